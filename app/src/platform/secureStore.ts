import { createStore, get, update, type UseStore } from 'idb-keyval';
import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';
import { forgetOnOutsideChange, safeLocalStorage } from './keyValue';

/** Protected storage for secrets. A read that follows a write sees the new value at once. */
export interface SecureStore {
  /**
   * The stored secret, or null when none is stored, it can no longer be decrypted, or the key
   * store cannot be opened right now (then it is kept, and the next read tries again).
   */
  getItem(key: string): Promise<string | null>;
  /** Stores the secret; never rejects (where it cannot be protected it is kept for this run). */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the secret; never rejects. */
  removeItem(key: string): Promise<void>;
}

/** Where the web store keeps its parts (the defaults are the app's own). */
export interface WebSecureStoreParts {
  /** Holds the ciphertexts. */
  storage?: Storage | undefined;
  /** Holds the non-extractable key (an IndexedDB object store through idb-keyval). */
  keys?: UseStore;
  subtle?: SubtleCrypto;
}

const KEY_ID = 'aes-gcm-key';
const KEY_UNAVAILABLE = Symbol('key unavailable');
const FORMAT = 'v1';

/**
 * Secrets encrypted with AES-GCM under a non-extractable key kept in IndexedDB; the
 * ciphertext (with its IV, bound to its key name) sits in localStorage. Script that can read
 * localStorage alone gets nothing usable, and the key itself can never be exported.
 * Where IndexedDB refuses to keep the key, secrets live in memory for this run only: written
 * in the clear they would be no secret.
 */
export class WebSecureStore implements SecureStore {
  private readonly mirror = new Map<string, string | null>();
  private readonly storage: Storage | undefined;
  private readonly keys: UseStore;
  private readonly subtle: SubtleCrypto | undefined;
  private key: Promise<CryptoKey | null> | undefined;
  // Writes run one after another so a slow encryption cannot land after a later removal.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(parts: WebSecureStoreParts = {}) {
    this.storage = 'storage' in parts ? parts.storage : safeLocalStorage();
    this.keys = parts.keys ?? lazyKeyStore();
    this.subtle = parts.subtle ?? globalThis.crypto?.subtle;
    forgetOnOutsideChange(this.storage, this.mirror);
  }

  async getItem(name: string): Promise<string | null> {
    if (!this.mirror.has(name)) {
      const stored = await this.decryptStored(name);
      // Without the key nothing was learnt: the next read asks again.
      if (stored === KEY_UNAVAILABLE) return this.mirror.get(name) ?? null;
      // A write made while we were decrypting is newer than what we read.
      if (!this.mirror.has(name)) this.mirror.set(name, stored);
    }
    return this.mirror.get(name) ?? null;
  }

  setItem(name: string, value: string): Promise<void> {
    this.mirror.set(name, value);
    return this.enqueue(async () => {
      const key = await this.cryptoKey();
      if (!key || !this.subtle) {
        // An older ciphertext would bring back a stale session at the next start.
        this.storage?.removeItem(name);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        key,
        utf8(value),
      );
      this.storage?.setItem(name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
    });
  }

  removeItem(name: string): Promise<void> {
    this.mirror.set(name, null);
    return this.enqueue(async () => this.storage?.removeItem(name));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch((e: unknown) => {
      logDebug('secure store write failed:', errorName(e));
    });
    this.writes = next;
    return next;
  }

  private async decryptStored(name: string): Promise<string | null | typeof KEY_UNAVAILABLE> {
    await this.writes;
    let text: string | null;
    try {
      text = this.storage?.getItem(name) ?? null;
    } catch {
      return null;
    }
    if (text === null) return null;
    const [format, iv, sealed] = text.split(':');
    if (format !== FORMAT || !iv || !sealed) return this.unreadable(name);
    const key = await this.cryptoKey();
    // A key store that cannot be opened now (a passing hiccup, a locked profile) says nothing
    // about the ciphertext: it stays for the next try rather than signing the shopper out.
    if (!key || !this.subtle) return KEY_UNAVAILABLE;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: utf8(name) },
        key,
        fromBase64(sealed),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      logDebug('stored secret could not be decrypted:', errorName(e));
      return this.unreadable(name);
    }
  }

  // Tampered, or sealed under a key that is gone (site data partly cleared): it can never be
  // read again, so it counts as not stored.
  private unreadable(name: string): null {
    try {
      this.storage?.removeItem(name);
    } catch {
      // Blocked storage: nothing more to clean.
    }
    return null;
  }

  private async cryptoKey(): Promise<CryptoKey | null> {
    this.key ??= this.loadKey();
    const key = await this.key;
    // Only a loaded key is kept; a failed load is tried again at the next use.
    if (!key) this.key = undefined;
    return key;
  }

  private async loadKey(): Promise<CryptoKey | null> {
    if (!this.subtle) return null;
    try {
      const existing = await get<unknown>(KEY_ID, this.keys);
      if (isCryptoKey(existing)) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs starting together must settle on one key, or one tab's ciphertext is lost.
      await update<unknown>(KEY_ID, (old) => (isCryptoKey(old) ? old : fresh), this.keys);
      const kept = await get<unknown>(KEY_ID, this.keys);
      if (isCryptoKey(kept)) return kept;
    } catch (e) {
      logDebug('key storage refused:', errorName(e));
    }
    logDebug('secrets are kept in memory for this run only');
    return null;
  }
}

/** The offline and test store: memory only. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

// Opening the database waits for the first use, so importing this module costs nothing.
function lazyKeyStore(): UseStore {
  let store: UseStore | undefined;
  return (mode, callback) => {
    store ??= createStore('zentora-secure', 'keys');
    return store(mode, callback);
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

// Only the error's kind is logged: its message could quote what was being stored.
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

let current: SecureStore | undefined;

/** The app's secure store, chosen by the platform setting on first use. */
export function getSecureStore(): SecureStore {
  current ??= settings.platform === 'local' ? new MemorySecureStore() : new WebSecureStore();
  return current;
}

/** Swaps the store (tests, a native wrap's keychain plugin). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
