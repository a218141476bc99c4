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
  const weights = new Map<string, number>();
  for (const item of (Array.isArray(accept) ? accept.join(',') : accept).split(',')) {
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
 * takes a coding. Answers already coded (the remembered ones) pass untouched.
 */
export async function compressJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.hasHeader('content-encoding') || !isJson(reply.getHeader('content-type'))) {
    return payload;
  }
  let body: Buffer;
  if (typeof payload === 'string') body = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) body = payload;
  else return payload;
  if (body.length < COMPRESS_MIN_BYTES) return payload;
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  const copy = await compress(body, encoding, PER_REQUEST_QUALITY);
  reply.header('content-encoding', encoding);
  return copy;
}
