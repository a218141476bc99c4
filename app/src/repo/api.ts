import type { JsonObject } from '../models/read';
import { KEPT_HEADER, noteShopReached } from '../utils/connectivity';
import { appRoot, readConfig } from '../utils/config';
import type { Endpoint } from './endpoints';

/** The request header sets: H0 none, H1 JSON, H2 bearer, H3/H4 JSON + bearer, H5 bearer (form). */
export type HeaderSet = 'H0' | 'H1' | 'H2' | 'H3' | 'H4' | 'H5';

/** What every request hands back, whatever the status: the code, the code as text, the body text. */
export interface ApiAnswer {
  status: number;
  /** The status code as text ("200", "404"), the form stores keep beside their lists. */
  statusText: string;
  body: string;
}

/** A session token as callers hold it; absent goes out as "Bearer null". */
export type Token = string | null | undefined;

interface Address {
  /** Appended percent-encoded; null reads "null" (a missing id must still make a request). */
  param?: string | null;
  /** Appended after the parameter as it is ("/0" of the category products path). */
  tail?: string;
}

/** Text fields (sent first, in the order given) and one file part (sent last, typed as its Blob). */
export interface MultipartForm {
  fields: Record<string, string>;
  file: { field: string; data: Blob; filename: string };
}

/** The fixed messages of failed list fetches, for stores to raise. */
export const errorMessages = {
  categories: 'Unable to fetch Categories from the Server',
  products: 'Unable to fetch Products from the Server',
  banners: 'Unable to fetch Banners from the Server',
  search: 'Unable to Search products from the Server',
  reviews: 'Unable to fetch Reviews from the Server',
  cart: 'Unable to fetch Cart items from the Server',
  wishlist: 'Unable to fetch Wishlist items from the Server',
  addresses: 'Unable to fetch Addresses from the Server',
  orders: 'Unable to fetch your Orders from the Server',
  orderStatus: 'Unable to fetch your OrderStatus from the Server',
  reasons: 'Unable to fetch reasons from the Server',
  paymentSetting: 'Unable to fetch Data',
  userProfile: 'Unable to fetch user details from the Server',
  deleteUser: 'Unable to delete user details from the Server',
} as const;

const JSON_TYPE = 'application/json';
// The body is text, so its charset is named.
const JSON_BODY_TYPE = `${JSON_TYPE}; charset=utf-8`;

/**
 * The request address: `api_base_url` + path + encoded parameter + tail. The parameter is
 * percent-encoded so an id holding "/", "?" or "#" cannot change which path is requested.
 * A relative base ("/api") resolves against the page; a missing base leaves the address
 * starting with "null", which is no valid URL, so the request fails like a network error.
 */
export function apiUrl(path: string, address: Address = {}): URL {
  const base = readConfig('api_base_url');
  const param = 'param' in address ? encodeURIComponent(address.param ?? 'null') : '';
  const text = `${base ?? 'null'}${path}${param}${address.tail ?? ''}`;
  return base === undefined ? new URL(text) : new URL(text, appRoot());
}

// Names are written lower case, as they go on the wire; header names ignore case, so the
// capitalised forms some callers know ("Content-Type", "Authorization") are the same headers.
function headerList(set: HeaderSet, token: Token, contentType: string): [string, string][] {
  const json: [string, string] = ['content-type', contentType];
  const bearer: [string, string] = ['authorization', `Bearer ${token ?? 'null'}`];
  switch (set) {
    case 'H0':
      return [];
    case 'H1':
      return [json];
    case 'H2':
    case 'H5':
      return [bearer];
    case 'H3':
    case 'H4':
      return [json, bearer];
  }
}

/** Text fields first, in the order given, then the one file part. */
function formData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  data.append(form.file.field, form.file.data, form.file.filename);
  return data;
}

/** The message of a request that was sent and not answered within its bound. */
export const noAnswerInTime = 'The shop did not answer in time';

// A shopper waits for an answer to start within a screen's patience; a large body (a whole
// catalogue on a slow line) may take longer to arrive, and an upload longer still to be taken.
const limits = { answerStarts: 8_000, bodyArrives: 30_000, uploadAnswered: 60_000 };

/**
 * How long an upload may wait for its answer: what any answer may, and the time its file takes
 * on a slow line (32 kB/s) on top, up to the upload bound. A small screenshot sent to a shop
 * that never answers ends as soon as any other request would.
 */
function uploadWithin(form: MultipartForm): number {
  return Math.min(limits.uploadAnswered, limits.answerStarts + form.file.data.size / 32);
}

/** How long a request may wait for its answer (all three bounds); tests shorten it. */
export function setRequestTimeout(ms: number): void {
  limits.answerStarts = ms;
  limits.bodyArrives = ms;
  limits.uploadAnswered = ms;
}

/**
 * How much of a large answer is in before {@link CallFields.onFirstBytes} hears of it: enough
 * for a screenful of records, little enough to arrive in the first moments on a slow line.
 */
export const FIRST_BYTES = 12 * 1024;

async function send(
  url: URL,
  init: RequestInit,
  startsWithin = limits.answerStarts,
  onFirstBytes?: (text: string) => boolean,
): Promise<ApiAnswer> {
  const controller = new AbortController();
  // The caller may end the request too (a search overtaken by a newer text).
  const cancel = init.signal;
  const onCancel = () => controller.abort(cancel?.reason);
  cancel?.addEventListener('abort', onCancel, { once: true });
  let timer = setTimeout(() => controller.abort(), startsWithin);
  try {
    // Through a Request: under the test DOM only its constructor turns the DOM's FormData into
    // one the HTTP client can send; in a browser it is the same as passing init to fetch. The
    // signal goes to fetch itself: Node's client follows a Request's signal only while that
    // Request object lives, and one collected mid-request left a timed-out fetch running.
    let answer: Response;
    try {
      answer = await fetch(new Request(url, { ...init, signal: null }), {
        signal: controller.signal,
      });
    } catch (e) {
      if (!cancel?.aborted) noteShopReached(false);
      throw e;
    }
    noteShopReached(!answer.headers.has(KEPT_HEADER), answer.headers.has(KEPT_HEADER));
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), limits.bodyArrives);
    const bytes =
      onFirstBytes && answer.status === 200 && answer.body
        ? await readWatchingStart(answer.body, answer.headers.get('content-type'), onFirstBytes)
        : await answer.arrayBuffer();
    return {
      status: answer.status,
      statusText: String(answer.status),
      body: decodeBody(bytes, answer.headers.get('content-type')),
    };
  } catch (e) {
    if (cancel?.aborted) throw e;
    // A TypeError like any other answer that never came, so screens treat it as one.
    if (controller.signal.aborted) throw new TypeError(noAnswerInTime);
    throw e;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

/**
 * Reads a body whole, handing the text of its first {@link FIRST_BYTES} to `onStart` as soon as
 * they are in (a body shorter than that is not handed over: it is all there at once anyway).
 */
async function readWatchingStart(
  body: ReadableStream<Uint8Array>,
  contentType: string | null,
  onStart: (text: string) => boolean,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let told = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (!told && length >= FIRST_BYTES) {
      told = true;
      let shown = false;
      try {
        // Only the start is decoded: on a fast line the whole body may be in already.
        const start = joined(chunks, length).subarray(0, 4 * FIRST_BYTES);
        shown = onStart(decodeBody(start, contentType));
      } catch {
        // A peek that goes wrong must not cost the answer itself.
      }
      // On a fast line the rest is already in: let what was shown paint before it is read.
      if (shown) await nextPaint();
    }
  }
  return joined(chunks, length);
}

// A frame, or a moment where no frames are drawn (a hidden page) so the read never stalls.
const nextPaint = () =>
  new Promise<void>((done) => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(done));
    }
    setTimeout(done, 100);
  });

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * Decodes an answer body by the charset its content type names. With none named, or one
 * unknown, it is UTF-8: JSON is UTF-8 by definition and Latin-1 would garble every
 * non-ASCII name.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** Decodes a JSON text; a text that is no JSON raises a format error (SyntaxError). */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** What one call of a named endpoint carries: path parameter, token, JSON body or form. */
interface CallFields {
  param?: string | null;
  token?: Token;
  body?: JsonObject;
  form?: MultipartForm;
  /** Ends the request early: the call then fails with the signal's reason. */
  signal?: AbortSignal;
  /**
   * Hears the text of a 200 answer's first bytes while the rest is still on its way, so a long
   * list can show its first records early; true when it showed some. Not called for short bodies.
   */
  onFirstBytes?: (text: string) => boolean;
}

/**
 * What a call of endpoint `E` must carry, read from the table: the id where the path takes one
 * (null still makes the request, to ".../null"), the token where the header set has the
 * bearer, the body of a POST and the form of an upload, and nothing the endpoint has no use for.
 */
export type CallOptions<E extends Endpoint> = E extends Endpoint
  ? Pick<CallFields, 'signal' | 'onFirstBytes'> &
      (E extends { readonly param: true } ? { param: string | null } : { param?: never }) &
      (E['headers'] extends 'H0' | 'H1' ? { token?: never } : { token: Token }) &
      (E['method'] extends 'POST'
        ? { body: JsonObject; form?: never }
        : E['method'] extends 'MULTIPART'
          ? { form: MultipartForm; body?: never }
          : { body?: never; form?: never })
  : never;

// An endpoint that needs nothing but the address may be called without options.
type OptionalIfEmpty<E extends Endpoint> =
  object extends Omit<CallOptions<E>, 'signal' | 'onFirstBytes'>
    ? [options?: CallOptions<E>]
    : [options: CallOptions<E>];

/**
 * Sends one request to a named endpoint of the table, with the method, path and header set
 * the table gives it. Stores and services call this rather than spelling paths themselves.
 */
export async function call<E extends Endpoint>(
  endpoint: E,
  ...rest: OptionalIfEmpty<E>
): Promise<ApiAnswer> {
  const options: CallFields = rest[0] ?? {};
  const url = apiUrl(endpoint.path, {
    ...(endpoint.param ? { param: options.param } : {}),
    ...(endpoint.tail ? { tail: endpoint.tail } : {}),
  });
  const { headers: set } = endpoint;
  const signal = options.signal ? { signal: options.signal } : {};
  switch (endpoint.method) {
    case 'GET':
      return send(
        url,
        { method: 'GET', headers: headerList(set, options.token, JSON_TYPE), ...signal },
        limits.answerStarts,
        options.onFirstBytes,
      );
    case 'POST':
      return send(
        url,
        {
          method: 'POST',
          headers: headerList(set, options.token, JSON_BODY_TYPE),
          body: JSON.stringify(options.body ?? {}),
          ...signal,
        },
        limits.answerStarts,
        options.onFirstBytes,
      );
    case 'MULTIPART':
      if (!options.form) throw new TypeError(`${endpoint.path} needs a form`);
      return send(
        url,
        {
          method: 'POST',
          headers: headerList(set, options.token, ''),
          body: formData(options.form),
          ...signal,
        },
        uploadWithin(options.form),
      );
  }
}
