import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';

/** What the push service knows of this installation. */
export interface DeviceState {
  /** The push service's id of this installation; absent until the device is registered. */
  userId?: string;
}

/** The push-notification service. The three set-up calls are made without waiting. */
export interface PushService {
  /** Log levels on the native scale: 0 none … 6 verbose. The web has no on-screen alerts. */
  setLogLevel(consoleLevel: number, alertLevel: number): void;
  /** Starts the service for the shop's application id. */
  setAppId(appId: string): void;
  /** The handler runs once for every notification the user opens; it is kept for the run. */
  setNotificationOpenedHandler(handler: () => void): void;
  /** This installation's state, asked for anew each time; null when the service has none. */
  getDeviceState(): Promise<DeviceState | null>;
}

declare global {
  interface Window {
    /** Test hook of the local push service: `open()` acts as if a notification was opened. */
    __zentoraPush?: { open(): void };
  }
}

/**
 * The offline push service: it never registers the device (so its state has no user id) and
 * opens a notification when a test says so.
 */
export class LocalPushService implements PushService {
  private handler: (() => void) | undefined;
  // Opens before the app frame registered its handler are delivered on registration.
  private unhandled = 0;

  setLogLevel(): void {}

  setAppId(): void {}

  setNotificationOpenedHandler(handler: () => void): void {
    this.handler = handler;
    for (; this.unhandled > 0; this.unhandled--) handler();
  }

  async getDeviceState(): Promise<DeviceState | null> {
    return {};
  }

  /** Acts as if the user opened a notification. */
  open(): void {
    if (this.handler) this.handler();
    else this.unhandled++;
  }
}

type OneSignalSdk = (typeof import('react-onesignal'))['default'];

const WEB_LEVELS = ['error', 'error', 'error', 'warn', 'info', 'debug', 'trace'] as const;

// Sign-in asks for the device state; a slow or blocked push script must not hold it up.
const DEVICE_STATE_WAIT_MS = 3000;

/**
 * OneSignal's web SDK, loaded on first use so it stays out of the first screen's code. Its
 * service worker lives on its own scope so it never competes with the app's own worker.
 */
export class WebPushService implements PushService {
  private sdk: Promise<OneSignalSdk> | undefined;
  private started: Promise<boolean> | undefined;

  private load(): Promise<OneSignalSdk> {
    this.sdk ??= import('react-onesignal').then((m) => m.default);
    return this.sdk;
  }

  setLogLevel(consoleLevel: number): void {
    const level = WEB_LEVELS[Math.max(0, Math.min(6, Math.trunc(consoleLevel)))] ?? 'error';
    void this.load()
      .then((sdk) => sdk.Debug.setLogLevel(level))
      .catch(logDebug);
  }

  setAppId(appId: string): void {
    const scope = `${import.meta.env.BASE_URL}push/onesignal/`;
    this.started = this.load()
      .then((sdk) =>
        sdk.init({
          appId,
          serviceWorkerPath: `${scope}OneSignalSDKWorker.js`,
          serviceWorkerParam: { scope },
          allowLocalhostAsSecureOrigin: true,
        }),
      )
      .then(
        () => true,
        (e: unknown) => {
          logDebug('push service not started:', String(e));
          return false;
        },
      );
  }

  setNotificationOpenedHandler(handler: () => void): void {
    void this.load()
      .then((sdk) => sdk.Notifications.addEventListener('click', () => handler()))
      .catch(logDebug);
  }

  /**
   * Never null: where push is unsupported or refused the state simply has no user id, so
   * signing in still works (it sends "playerid" as "null").
   */
  async getDeviceState(): Promise<DeviceState | null> {
    const started = await Promise.race([
      this.started ?? Promise.resolve(false),
      new Promise<false>((resolve) => setTimeout(resolve, DEVICE_STATE_WAIT_MS, false)),
    ]);
    const id = started ? window.OneSignal?.User.PushSubscription.id : undefined;
    return id ? { userId: id } : {};
  }
}

let current: PushService | undefined;

/** The app's push service: OneSignal when an application id is configured, else the local one. */
export function getPushService(): PushService {
  if (current) return current;
  if (settings.pushAppId && settings.platform === 'web') {
    current = new WebPushService();
  } else {
    const local = new LocalPushService();
    if (typeof window !== 'undefined') window.__zentoraPush = { open: () => local.open() };
    current = local;
  }
  return current;
}

/** Swaps the service (tests, a native wrap's plugin). */
export function setPushService(service: PushService): void {
  current = service;
}
