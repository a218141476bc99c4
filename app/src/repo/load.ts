import { Exception } from '../utils/exception';
import { nextTask } from '../utils/nextTask';
import { decodeJson, type ApiAnswer } from './api';

/**
 * The ways the client judges an answer, so every store operation reads the same way. Each
 * takes the answer as it came; a request that could not be sent has already failed with the
 * HTTP client's own error at the caller's `await call(...)`.
 */

/**
 * List fetch: the body is decoded as JSON before the status is looked at (a body that is no
 * JSON raises that SyntaxError and nothing else happens). On 200 the decoded value is handed
 * back; otherwise `refused` gets the status text and the fetch fails with `message`.
 */
export function fetchJson(
  answer: ApiAnswer,
  message: string,
  refused: (statusText: string) => void,
): unknown {
  const { status, statusText, body } = answer;
  const decoded = decodeJson(body);
  if (status === 200) return decoded;
  refused(statusText);
  throw new Exception(message);
}

/**
 * {@link fetchJson} for an answer that may be long (see {@link decodeJsonInSlices}); undefined
 * once `stale`.
 */
export async function fetchJsonInSlices(
  answer: ApiAnswer,
  message: string,
  refused: (statusText: string) => void,
  stale?: () => boolean,
): Promise<unknown> {
  const { status, statusText, body } = answer;
  const decoded = await decodeJsonInSlices(body, stale);
  if (status === 200 || decoded === undefined) return decoded;
  refused(statusText);
  throw new Exception(message);
}

/** {@link fetchJson} whose answer is a JSON array read element by element into records. */
export function fetchList<T>(
  answer: ApiAnswer,
  read: (item: unknown) => T,
  message: string,
  refused: (statusText: string) => void,
): T[] {
  const decoded = fetchJson(answer, message, refused);
  return readList(decoded, read);
}

/** A decoded JSON array read into records; anything else is a TypeError. */
export function readList<T>(decoded: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(decoded)) throw new TypeError('the answer must be a JSON list');
  return decoded.map(read);
}

/**
 * The records of the first whole elements of a JSON array of which only the start `text` is in
 * (at most `max` of them). Empty when the start is no array or its first elements do not read:
 * the whole answer is judged when it is in.
 */
export function leadingRecords<T>(text: string, read: (item: unknown) => T, max: number): T[] {
  let at = 0;
  while (at < text.length && /\s/.test(text.charAt(at))) at++;
  if (text.charAt(at) !== '[') return [];
  // Just past the last whole element (an object closing at depth one, outside strings).
  let end = -1;
  let count = 0;
  let depth = 0;
  let quoted = false;
  for (let i = at; i < text.length && count < max; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === 0x5c) i++;
      else if (c === 0x22) quoted = false;
    } else if (c === 0x22) quoted = true;
    else if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) {
      depth--;
      if (depth === 1 && c === 0x7d) {
        end = i + 1;
        count++;
      } else if (depth === 0) {
        end = i;
        break;
      }
    }
  }
  if (end < 0) return [];
  try {
    return readList(JSON.parse(`${text.slice(at, end)}]`), read);
  } catch {
    return [];
  }
}

// A body this long is read a slice at a time, giving the page back between slices: read at
// once, a whole catalogue held the page for most of a second on a phone.
const SLICED_MIN_CHARS = 256 * 1024;
const SLICE_CHARS = 256 * 1024;
const SLICE_RECORDS = 2500;

// Input, rendering and the first screen's drawing go before each slice (reading ahead of them
// held the first grid back).
const yieldToPage = () => nextTask('background');

/**
 * {@link decodeJson} for a body that may be long: a JSON array of that length is parsed a slice
 * of whole elements at a time, each slice in its own task. Gives undefined, having stopped,
 * once `stale` says the answer is no longer wanted. A text that is no JSON is a SyntaxError as
 * from the whole-text parse.
 */
export async function decodeJsonInSlices(
  text: string,
  stale: () => boolean = () => false,
): Promise<unknown> {
  let at = 0;
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  if (text.length < SLICED_MIN_CHARS || text.charAt(at) !== '[') return decodeJson(text);
  const items: unknown[] = [];
  let start = at + 1;
  let depth = 0;
  let quoted = false;
  let until = start + SLICE_CHARS;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === 0x5c) i++;
      else if (c === 0x22) quoted = false;
      continue;
    }
    if (c === 0x22) quoted = true;
    else if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) {
      if (--depth === 0) {
        // The closing bracket: the last slice, then nothing but space may follow.
        const last = text.slice(start, i);
        if (c !== 0x5d || (start > at + 1 && last.trim() === '')) return decodeJson(text);
        for (const item of decodeJson(`[${last}]`) as unknown[]) items.push(item);
        for (let j = i + 1; j < text.length; j++) {
          if (!isSpace(text.charCodeAt(j))) return decodeJson(text);
        }
        return items;
      }
    } else if (c === 0x2c && depth === 1 && i >= until) {
      // An empty slice is a comma with no element before it: the whole-text parse says so.
      if (text.slice(start, i).trim() === '') return decodeJson(text);
      for (const item of decodeJson(`[${text.slice(start, i)}]`) as unknown[]) items.push(item);
      start = i + 1;
      until = start + SLICE_CHARS;
      await yieldToPage();
      if (stale()) return undefined;
    }
  }
  // The array never closes.
  return decodeJson(text);
}

/** {@link readList} a slice at a time, for a long list; undefined once `stale`. */
export async function readListInSlices<T>(
  decoded: unknown,
  read: (item: unknown) => T,
  stale: () => boolean = () => false,
): Promise<T[] | undefined> {
  if (!Array.isArray(decoded)) throw new TypeError('the answer must be a JSON list');
  const slice = SLICE_RECORDS;
  if (decoded.length <= slice) return decoded.map(read);
  const records: T[] = [];
  for (let i = 0; i < decoded.length; i += slice) {
    if (i > 0) {
      await yieldToPage();
      if (stale()) return undefined;
    }
    const end = Math.min(decoded.length, i + slice);
    for (let j = i; j < end; j++) records.push(read(decoded[j]));
  }
  return records;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Yes/no change: true on 200, false on any other status (no error). */
export function changed(answer: ApiAnswer): boolean {
  return answer.status === 200;
}

/**
 * Answer passed on: the decoded JSON answer of a 200, except that 500 (the server's "already
 * there") gives undefined. Any other status fails ("Unauthorized" for a refused token, else
 * the decoded refusal or the status) rather than passing the refusal on as if it were the
 * answer, which callers would take for success.
 */
export function passedOn(answer: ApiAnswer): unknown {
  const { status, statusText, body } = answer;
  if (status === 500) return undefined;
  if (status === 401) throw new Exception('Unauthorized');
  if (status !== 200) throw new Exception(refusal(body, statusText));
  return decodeJson(body);
}

/**
 * What a refusal said: its decoded body when that is a refusal's text, or, when the body is
 * empty, no JSON (a proxy's page) or no refusal, a sentence naming the status, rather than a
 * JSON parser's complaint or words that read as success.
 */
export function refusal(body: string, statusText: string): unknown {
  const unsaid = `The shop refused the request (${statusText})`;
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
  } catch {
    return unsaid;
  }
  // The shop refuses with a text or {"error": text}; any other body (a success's own words on
  // a refusing status, say) would read as if the step had gone through.
  if (typeof decoded === 'string') return decoded;
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
    const { error } = decoded as { error?: unknown };
    if (typeof error === 'string') return decoded;
  }
  return unsaid;
}

/** The status text a fetch records when it failed without a refusal: no answer, or one that does not read. */
export const failedStatus = '0';

/**
 * Runs a fetch whose screen judges it by its status text, so that however it fails the screen
 * learns of it: a failure that left the status "" (no answer, or one that is no JSON) would
 * keep a placeholder up for good, and "200" (records that do not read) would show nothing; both
 * record {@link failedStatus}. `record` sets the status and notifies; the failure goes on.
 */
export async function statusOnFailure(
  run: () => Promise<void>,
  status: () => string,
  record: (statusText: string) => void,
): Promise<void> {
  try {
    await run();
  } catch (e) {
    const now = status();
    if (now === '' || now === '200') record(failedStatus);
    throw e;
  }
}
