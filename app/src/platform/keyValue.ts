import { settings } from '../utils/settings';

/** The three values the device keeps between runs. The token lives in the secure store. */
export const sessionKeys = {
  token: 'user_token',
  user: 'current_user',
  address: 'current_address',
} as const;

/** Texts that survive restarts. A read that follows a write sees the new value at once. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  /** Stores the text; never rejects (a device that refuses keeps it for this run). */
  setString(key: string, value: string): Promise<void>;
  /** Removes the key; never rejects. */
  remove(key: string): Promise<void>;
}

/**
 * localStorage behind an in-memory mirror: the mirror answers reads once a key was touched,
 * so a full or blocked storage (quota, private modes) degrades to "kept for this run".
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly mirror = new Map<string, string | null>();

  constructor(private readonly storage: Storage | undefined = safeLocalStorage()) {
    forgetOnOutsideChange(this.storage, this.mirror);
  }

  async getString(key: string): Promise<string | null> {
    if (this.mirror.has(key)) return this.mirror.get(key) ?? null;
    let value: string | null = null;
    try {
      value = this.storage?.getItem(key) ?? null;
    } catch {
      // Blocked storage reads as empty.
    }
    this.mirror.set(key, value);
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Quota or blocked storage: the mirror keeps the value for this run.
    }
  }

  async remove(key: string): Promise<void> {
    this.mirror.set(key, null);
    try {
      this.storage?.removeItem(key);
    } catch {
      // Nothing stored that could be read back.
    }
  }
}

/** The offline and test store: memory only, empty at every start. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** localStorage, or undefined where touching it throws (sandboxed frames, some private modes). */
export function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Another tab that signs in or out changes the storage under us; dropping the mirrored copy
 * makes the next read see that instead of this tab's stale one.
 */
export function forgetOnOutsideChange(storage: Storage | undefined, mirror: Map<string, unknown>) {
  if (typeof window === 'undefined' || !storage) return;
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== storage) return;
    if (event.key === null) mirror.clear();
    else mirror.delete(event.key);
  });
}

/**
 * Calls `listener` after another tab of the shop changed one of `keys` (or cleared the
 * storage); a tab's own writes never reach it. It runs once every listener of the change has,
 * so the stores have dropped their copies by then. Returns the unsubscribe.
 */
export function onOtherTabChange(
  keys: readonly string[],
  listener: () => void,
  storage: Storage | undefined = safeLocalStorage(),
): () => void {
  if (typeof window === 'undefined' || !storage) return () => undefined;
  const handle = (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    if (event.key !== null && !keys.includes(event.key)) return;
    setTimeout(listener, 0);
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}

let current: KeyValueStore | undefined;

/** The app's key-value store, chosen by the platform setting on first use. */
export function getKeyValueStore(): KeyValueStore {
  current ??= settings.platform === 'local' ? new MemoryKeyValueStore() : new WebKeyValueStore();
  return current;
}

/** Swaps the store (tests, a native wrap). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
