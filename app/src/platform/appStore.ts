import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';
import { getUrlOpener } from './urlOpener';

/** What the store knows of this app against what is installed. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  appStoreLink: string;
  releaseNotes: string | null;
}

/** The app-store version check. */
export interface AppStore {
  /** The status of the app with this package id; null when the store cannot tell. */
  getVersionStatus(packageId: string): Promise<VersionStatus | null>;
  /** Brings in the newer version (a store-installed app opens its store page). */
  update(status: VersionStatus): Promise<void>;
}

/**
 * The web deployment is its own store: it publishes "version.json" ({"version", "releaseNotes"})
 * beside the app, and this build knows its own version.
 */
export class WebAppStore implements AppStore {
  constructor(
    private readonly manifestUrl: string = `${import.meta.env.BASE_URL}version.json`,
    private readonly localVersion: string = settings.appVersion,
  ) {}

  async getVersionStatus(_packageId: string): Promise<VersionStatus | null> {
    try {
      const answer = await fetch(this.manifestUrl, { cache: 'no-store' });
      if (!answer.ok) {
        logDebug('version manifest answered', answer.status);
        return null;
      }
      const manifest: unknown = await answer.json();
      const version = member(manifest, 'version');
      if (version === undefined || version.trim() === '') {
        logDebug('version manifest has no version');
        return null;
      }
      return {
        localVersion: this.localVersion,
        storeVersion: version,
        appStoreLink: settings.appStoreUrl,
        releaseNotes: member(manifest, 'releaseNotes') ?? null,
      };
    } catch (e) {
      logDebug('version manifest not read:', String(e));
      return null;
    }
  }

  /** Opening a store page would not change the running web app: it reloads into the new one. */
  update(): Promise<void> {
    return reloadIntoNewVersion();
  }
}

/** The offline store: a scripted status (none by default); updating opens the store link. */
export class LocalAppStore implements AppStore {
  constructor(private readonly status: VersionStatus | null = null) {}

  async getVersionStatus(): Promise<VersionStatus | null> {
    return this.status;
  }

  async update(status: VersionStatus): Promise<void> {
    await getUrlOpener().open(status.appStoreLink);
  }
}

function member(value: unknown, name: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m: unknown = (value as Record<string, unknown>)[name];
  return typeof m === 'string' ? m : undefined;
}

const INSTALL_WAIT_MS = 10_000;

/**
 * Reloads into the deployed version. With a service worker in charge a plain reload would be
 * answered from its cache with the old version, so the newer worker is fetched, told to take
 * over (the message the generated worker listens for), and the page reloads once it has.
 */
async function reloadIntoNewVersion(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await container?.getRegistration().catch(() => undefined);
  if (container && registration) {
    await registration.update().catch((e: unknown) => logDebug('worker update failed:', e));
    const waiting = registration.waiting ?? (await installed(registration.installing));
    if (waiting) {
      container.addEventListener('controllerchange', () => location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
  }
  location.reload();
}

function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), INSTALL_WAIT_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(worker.state === 'installed' ? worker : null);
      }
    });
  });
}

let current: AppStore | undefined;

/** The app's version check, chosen by the platform setting on first use. */
export function getAppStore(): AppStore {
  current ??= settings.platform === 'local' ? new LocalAppStore() : new WebAppStore();
  return current;
}

/** Swaps the version check (tests, a native wrap's app-update plugin). */
export function setAppStore(store: AppStore): void {
  current = store;
}
