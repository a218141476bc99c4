/**
 * Text form of a value the way errors and records show it: texts bare, arrays as "[a, b]",
 * objects as "{key: value, …}", errors by their own text form. Server answers travel inside
 * errors as decoded JSON, and screens show (and compare) this text.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    const members = Object.entries(value).map(([key, v]) => `${key}: ${valueText(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** The one error type stores and services raise; its text form is "Exception: " + the message's text. */
export class Exception extends Error {
  /** What the error was raised with (a text, a decoded answer, another error). */
  readonly value: unknown;

  constructor(message: unknown) {
    super(valueText(message));
    this.name = 'Exception';
    this.value = message;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An error's text with every "Exception: " removed, as screens show and compare it. */
export function errorText(e: unknown): string {
  return valueText(e).replaceAll('Exception: ', '');
}

/** {@link errorText} without double quotes, so a JSON text from the server reads as plain words. */
export function errorTextUnquoted(e: unknown): string {
  return errorText(e).replaceAll('"', '');
}

/**
 * The sign-in screen's cleaning: the text form with every "error", double quote and brace
 * removed (it removes no "Exception: "; sign-in raises the server's body text itself).
 */
export function signInErrorText(e: unknown): string {
  return valueText(e).replace(/error|["{}]/g, '');
}

/** True when a failure means the server refused the session token. */
export function isUnauthorized(e: unknown): boolean {
  return errorText(e) === 'Unauthorized';
}

/** What a shopper reads when the shop could not be reached. */
export const offlineMessage = 'No internet connection. Please try again.';

/**
 * What a shopper reads for a failure: the error's text without "Exception: ", and of a
 * refusal body ({"error": "…"} as JSON or in its map text form) just the server's words. The
 * raw text forms ("Exception: Exception: {…}") are for comparing and for the debug log.
 */
export function shopperMessage(e: unknown): string {
  return inShopperWords(rawShopperMessage(e));
}

// The names a refusal gives the members it found wrong, as the forms call those fields.
const memberWords: Record<string, string> = {
  name: 'Full name',
  username: 'Name',
  phone: 'Phone number',
  contact: 'Phone number',
  pin: 'Pin code',
  city: 'City / Town',
  locality: 'Locality and landmark',
  country: 'Country',
  adrestype: 'Address type',
  countrycode: 'Country code',
  email: 'E-mail',
  password: 'Password',
  comment: 'Comment',
  review: 'Review',
  rating: 'Rating',
  otp: 'The code',
};

/**
 * A refusal that names a member (`"name" must not be empty`) reads as the field it stands for
 * ("Full name must not be empty."); other words are kept as the server gave them.
 */
function inShopperWords(text: string): string {
  const named = /^"([\w.]+)" (.+)$/s.exec(text);
  if (!named?.[1] || !named[2]) return text;
  const member = named[1].split('.').at(-1) ?? named[1];
  const field = memberWords[member] ?? member.charAt(0).toUpperCase() + member.slice(1);
  const rest = named[2].trim();
  return `${field} ${rest}${/[.!?]$/.test(rest) ? '' : '.'}`;
}

function rawShopperMessage(e: unknown): string {
  // fetch rejects with a TypeError when nothing could be sent or received, also when a store
  // wrapped that failure in its own error.
  if (e instanceof TypeError && !(e instanceof Exception)) return offlineMessage;
  if (e instanceof Exception && e.value instanceof TypeError) return offlineMessage;
  const text = errorText(e).trim();
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === 'string') return decoded;
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      const { error, message } = decoded as { error?: unknown; message?: unknown };
      if (typeof error === 'string') return error;
      if (typeof message === 'string') return message;
    }
  } catch {
    // Not JSON: maybe the map text form of a decoded refusal.
  }
  const member = /^\{\s*(?:error|message)\s*:\s*(.*)\}$/s.exec(text);
  return (member?.[1] ?? text).trim();
}

/**
 * What the shopper reads for a request the shop did not take: its reason when it gave one
 * ({"error": "…"}), the offline words when nothing came back, else `fallback`.
 */
export function refusalWords(refusal: unknown, fallback = 'Something went wrong!'): string {
  if (refusal instanceof Error) return shopperMessage(refusal);
  const reason =
    typeof refusal === 'object' && refusal !== null
      ? (refusal as { error?: unknown }).error
      : undefined;
  return typeof reason === 'string' ? shopperMessage(new Exception(refusal)) : fallback;
}
