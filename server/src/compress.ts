import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  compress,
  COMPRESS_MIN_BYTES,
  PER_REQUEST_QUALITY,
  type Encoding,
} from './db/remembered.js';

export { COMPRESS_MIN_BYTES, RememberedJson, type Encoding } from './db/remembered.js';

/**
 * The coding to answer with, from an Accept-Encoding header: brotli over gzip, whatever order
 * or weights the client lists them in, and neither when the client refuses it with q=0.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const header = Array.isArray(accept) ? accept.join(',') : accept;
  // Browsers send a handful of these headers, each on every request: each is read once.
  const known = chosen.get(header);
  if (known !== undefined) return known || undefined;
  const choice = readAcceptEncoding(header);
  if (header.length > HEADER_KEPT_LENGTH) return choice;
  if (chosen.size >= HEADERS_KEPT) chosen.clear();
  chosen.set(header, choice ?? '');
  return choice;
}

const HEADERS_KEPT = 256;
const HEADER_KEPT_LENGTH = 256;
const chosen = new Map<string, Encoding | ''>();

function readAcceptEncoding(header: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

const isJson = (type: unknown): boolean =>
  typeof type === 'string' && /^application\/json\b/i.test(type);

/**
 * An onSend hook compressing every other JSON answer made for one request, when the client
 * takes a coding. Answers already coded (the remembered ones) pass untouched. A callback, not
 * an async function: most answers pass through, and a promise for each would cost more.
 */
export function compressJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  if (reply.hasHeader('content-encoding') || !isJson(reply.getHeader('content-type'))) {
    return done(null, payload);
  }
  let body: Buffer;
  if (typeof payload === 'string') {
    // Fewer bytes than the limit in any encoding: no need to encode it to know.
    if (payload.length * 3 < COMPRESS_MIN_BYTES) return done(null, payload);
    body = Buffer.from(payload);
  } else if (Buffer.isBuffer(payload)) body = payload;
  else return done(null, payload);
  if (body.length < COMPRESS_MIN_BYTES) return done(null, payload);
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return done(null, payload);
  const finish = (copy: Buffer) => {
    reply.header('content-encoding', encoding);
    done(null, copy);
  };
  let copy: Buffer | Promise<Buffer>;
  try {
    copy = compress(body, encoding, PER_REQUEST_QUALITY);
  } catch (err) {
    return done(err as Error);
  }
  if (Buffer.isBuffer(copy)) finish(copy);
  else copy.then(finish, (err: Error) => done(err));
}
