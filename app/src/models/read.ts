/**
 * Readers that turn one decoded JSON object into record fields. Absent and null read as
 * undefined (or the default given); any other type is a TypeError naming the member and the
 * type found, never the value (a user object carries a password).
 */

/** A decoded JSON object, as records read it. */
export type JsonMap = { readonly [member: string]: unknown };

/** A JSON value as the map forms write it. */
export type Json = string | number | boolean | null | Json[] | { [member: string]: Json };

/** A JSON object as the map forms write it. */
export type JsonObject = { [member: string]: Json };

/** The data fields of a record class, all optional: what its constructor takes. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Sets the given fields on a new record; undefined ones keep the record's default. */
export function fill<T extends object>(record: T, fields: Fields<T>): void {
  // Plain assignment: a search answer fills ten thousand records, and a pair array plus an
  // object per field made this the costliest step of taking the answer.
  const target = record as Record<string, unknown>;
  const given = fields as Record<string, unknown>;
  for (const key in given) {
    const value = given[key];
    if (value !== undefined) target[key] = value;
  }
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kind(value)}`);
}

/** The value as a JSON object, or a TypeError saying what was expected. */
export function asMap(value: unknown, what: string): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  throw new TypeError(`${what} must be a JSON object, not ${kind(value)}`);
}

/** A text member. */
export function text(m: JsonMap, key: string): string | undefined;
export function text(m: JsonMap, key: string, dflt: string): string;
export function text(m: JsonMap, key: string, dflt?: string): string | undefined {
  const value = m[key];
  if (value === undefined || value === null) return dflt;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/**
 * An integer member: a JSON number without fraction (99.5 fails). Every one the shop sends is a
 * price, count, rating or rank, so a negative one, or one too large to be exact, fails too.
 */
export function int(m: JsonMap, key: string): number | undefined;
export function int(m: JsonMap, key: string, dflt: number): number;
export function int(m: JsonMap, key: string, dflt?: number): number | undefined {
  const value = m[key];
  if (value === undefined || value === null) return dflt;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  if (value < 0 || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be a whole number from 0 up to ${Number.MAX_SAFE_INTEGER}`);
  }
  return value;
}

/** A true/false member. */
export function bool(m: JsonMap, key: string): boolean | undefined {
  const value = m[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** A list member, each element read by `each` (whose errors fail the whole read). */
export function list<T>(m: JsonMap, key: string, each: (item: unknown) => T): T[] | undefined {
  const value = m[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map(each);
}

/** A member of any type; undefined when absent or null. */
export function any(m: JsonMap, key: string): unknown {
  return m[key] ?? undefined;
}
