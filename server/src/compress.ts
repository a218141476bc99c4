import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The content codings the shop sends, best first. */
export type Encoding = 'br' | 'gzip';

/**
 * Answers below this many bytes go out as they are: they fit in the first packets either way,
 * and compressing them costs more time than the bytes it saves.
 */
export const COMPRESS_MIN_BYTES = 1024;

// Above this, compressing would hold the event loop for milliseconds: it runs on the thread pool.
const SYNC_MAX_BYTES = 64 * 1024;

// Brotli's default (11) takes seconds on a large catalogue; 5 is about gzip's speed and a
// fifth smaller. Answers made per request take the faster 4.
const brotliOptions = (size: number, quality: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP: ZlibOptions = { level: 6 };
const REMEMBERED_QUALITY = 5;
const PER_REQUEST_QUALITY = 4;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compressSync(body: Buffer, encoding: Encoding, quality: number): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, brotliOptions(body.length, quality))
    : gzipSync(body, GZIP);
}

function compressAsync(body: Buffer, encoding: Encoding, quality: number): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, brotliOptions(body.length, quality))
    : gzipAsync(body, GZIP);
}

/** Compresses on the calling thread when that is quick, on the thread pool otherwise. */
function compress(body: Buffer, encoding: Encoding, quality: number): Buffer | Promise<Buffer> {
  return body.length <= SYNC_MAX_BYTES
    ? compressSync(body, encoding, quality)
    : compressAsync(body, encoding, quality);
}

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

/**
 * A serialised answer kept for many requests, with each compressed copy made once. Copies of
 * a remembered whole catalogue are started when it is remembered; a request that arrives
 * while one is still being made waits for it rather than taking the large plain body.
 */
export class RememberedJson {
  private readonly copies = new Map<Encoding, Buffer | Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    options: { eager?: boolean } = {},
  ) {
    if (options.eager && body.length >= COMPRESS_MIN_BYTES) {
      void this.encoded('br');
      void this.encoded('gzip');
    }
  }

  /** The body in the coding; the same copy for every caller. */
  encoded(encoding: Encoding): Buffer | Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.body, encoding, REMEMBERED_QUALITY);
      if (copy instanceof Promise) {
        const pending = copy;
        void pending.then(
          (done) => this.copies.get(encoding) === pending && this.copies.set(encoding, done),
          // A failed copy is made again by the next request that wants it.
          () => this.copies.get(encoding) === pending && this.copies.delete(encoding),
        );
      }
      this.copies.set(encoding, copy);
    }
    return copy;
  }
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
