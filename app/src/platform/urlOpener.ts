import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';

/** Opens a link outside the app. */
export interface UrlOpener {
  /** True when the link was handed on; false when it cannot be opened here. */
  open(url: string): Promise<boolean>;
}

// Links reach us from settings and answers; a "javascript:" or "data:" one would run or show
// content as if it were the app's own.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether a link is of a kind the app hands to the browser. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A new browsing context that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) {
      logDebug('link not opened:', url);
      return false;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The offline opener: it records the links instead of leaving the app. */
export class LocalUrlOpener implements UrlOpener {
  /** Every link asked for, in order. */
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlOpener | undefined;

/** The app's URL opener, chosen by the platform setting on first use. */
export function getUrlOpener(): UrlOpener {
  current ??= settings.platform === 'local' ? new LocalUrlOpener() : new WebUrlOpener();
  return current;
}

/** Swaps the opener (tests, a native wrap's browser plugin). */
export function setUrlOpener(opener: UrlOpener): void {
  current = opener;
}
