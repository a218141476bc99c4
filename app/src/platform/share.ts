import { settings } from '../utils/settings';

/** Hands a text to the device's share sheet. */
export interface ShareService {
  /** True when the text was handed on (shared or copied); false when neither could be done. */
  shareText(text: string): Promise<boolean>;
}

/**
 * The Web Share sheet where the browser has one; elsewhere the text goes to the clipboard. A
 * shopper closing the sheet is no failure.
 */
export class WebShareService implements ShareService {
  async shareText(text: string): Promise<boolean> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return true;
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** The offline share: records the texts instead of leaving the app. */
export class LocalShareService implements ShareService {
  /** Every text shared, in order. */
  readonly shared: string[] = [];

  async shareText(text: string): Promise<boolean> {
    this.shared.push(text);
    return true;
  }
}

let current: ShareService | undefined;

/** The app's share service, chosen by the platform setting on first use. */
export function getShareService(): ShareService {
  current ??= settings.platform === 'local' ? new LocalShareService() : new WebShareService();
  return current;
}

/** Swaps the service (tests, a native wrap's share plugin). */
export function setShareService(service: ShareService): void {
  current = service;
}
