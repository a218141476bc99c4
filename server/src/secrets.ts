import {
  createHmac,
  hash,
  randomBytes,
  randomInt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { hashPool } from './hashPool.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

const scryptAsync = (password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> =>
  hashPool.scrypt(password, salt, SCRYPT.keylen, options);

/** Hash a password with scrypt and a fresh salt, in a self-describing text form. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Check a password against a stored hash; false for any hash it cannot read (locked accounts). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Verified against when no account matches, so a wrong phone costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;
/** A valid hash of a random password, for constant-time refusals. */
export const decoyPasswordHash = (): Promise<string> =>
  (decoyHash ??= hashPassword(randomBytes(16).toString('hex')));

/** A new session token: 32 random bytes, URL-safe text. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

/** The form a session token is stored and looked up in. */
export const hashToken = (token: string): string => hash('sha256', token, 'hex');

/** A 4-digit one-time code. */
export const newCode = (): string => randomInt(0, 10_000).toString().padStart(4, '0');

/** Hash a one-time code with its own salt. */
export const hashCode = (code: string, salt: string): string =>
  createHmac('sha256', salt).update(code).digest('hex');

/** A fresh salt for a one-time code. */
export const newSalt = (): string => randomBytes(16).toString('hex');

/** Compare two hex digests without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
