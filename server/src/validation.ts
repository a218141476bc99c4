import { z } from 'zod';
import { Exception } from './exception.js';

/** Check a request part against its schema; a mismatch is a 400 naming the first bad member. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `"${issue.path.join('.')}" ` : '';
  throw new Exception(`${where}${issue?.message ?? 'is not valid'}`, 400);
}

/** A record id or order number as it appears in a path or body. */
export const recordId = z
  .string({ error: 'must be a text' })
  .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: 'is not a valid id' });

/** Path parameters of the form "/…/:id". */
export const idParams = z.object({ id: recordId });

/** Free text with surrounding blanks removed and a length cap. */
export const text = (max: number, min = 0) =>
  z
    .string({ error: 'must be a text' })
    .trim()
    .min(min, { error: min === 1 ? 'must not be empty' : `must have at least ${min} characters` })
    .max(max, { error: `must have at most ${max} characters` });

/** A phone number without its country code. */
export const phoneNumber = z
  .string({ error: 'must be a text' })
  .trim()
  .regex(/^\d{6,15}$/, { error: 'must be a phone number of 6 to 15 digits' });

/** A telephone country code such as "+91". */
export const countryCode = z
  .string({ error: 'must be a text' })
  .trim()
  .regex(/^\+\d{1,4}$/, { error: 'must be a country code such as +91' });

/** A whole number sent either as a JSON number or as decimal text ("3", "9.0"). */
export const wholeNumber = z.union(
  [
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^\d+(\.0+)?$/)
      .transform((v) => Number.parseInt(v, 10)),
  ],
  { error: 'must be a whole number' },
);

// Control characters other than tab and line breaks, bidi overrides and isolates (which make
// a name or address read differently from what is stored), and U+FFFD, which is what bytes
// that were not UTF-8 have become.
const UNSAFE_TEXT =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufffd]/;

// Half of a surrogate pair without its other half is no character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const unsafe = (text: string): boolean => UNSAFE_TEXT.test(text) || LONE_SURROGATE.test(text);

/** Deepest nesting a body may have; no request of the shop needs more than a few levels. */
export const MAX_BODY_DEPTH = 32;

/**
 * The path of the first text in a decoded body that holds a character no text may hold.
 * Walked with a stack of its own: a deeply nested body must not overflow the call stack.
 * Raw bodies (buffers) are not texts; their routes check what they decode.
 */
export function unsafeTextAt(value: unknown): string[] | undefined {
  if (isFlatObject(value)) return unsafeMemberOf(value);
  const stack: { value: unknown; at: string[] }[] = [{ value, at: [] }];
  while (stack.length > 0) {
    const { value: member, at } = stack.pop()!;
    if (typeof member === 'string') {
      if (unsafe(member)) return at;
      continue;
    }
    if (typeof member !== 'object' || member === null || Buffer.isBuffer(member)) continue;
    if (at.length >= MAX_BODY_DEPTH)
      throw new Exception('The request body is nested too deeply', 400);
    const entries = Object.entries(member);
    const badKey = entries.find(([key]) => unsafe(key));
    if (badKey) return [...at, badKey[0]];
    // Pushed last to first, so the first member is looked at first.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, inner] = entries[i]!;
      stack.push({ value: inner, at: [...at, key] });
    }
  }
  return undefined;
}

/** An object whose members hold no objects: the usual body. */
function isFlatObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (Buffer.isBuffer(value)) return false;
  for (const key in value) {
    const member = (value as Record<string, unknown>)[key];
    if (typeof member === 'object' && member !== null) return false;
  }
  return true;
}

/** What the walk answers for a flat object, without its bookkeeping: keys first, then texts. */
function unsafeMemberOf(value: Record<string, unknown>): string[] | undefined {
  const keys = Object.keys(value);
  for (const key of keys) if (unsafe(key)) return [key];
  for (const key of keys) {
    const member = value[key];
    if (typeof member === 'string' && unsafe(member)) return [key];
  }
  return undefined;
}

/** Refuse a body with an unsafe text anywhere in it (400 naming the member). */
export function assertSafeText(value: unknown): void {
  const at = unsafeTextAt(value);
  if (!at) return;
  const where = at.length > 0 ? `"${at.join('.')}" ` : '';
  throw new Exception(`${where}contains characters that are not allowed`, 400);
}
