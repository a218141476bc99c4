import { Exception } from '../utils/exception';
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
