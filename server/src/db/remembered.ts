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
// A search answer is waited for keystroke by keystroke: one holding much of the catalogue took
// most of a second at 5, against a tenth of that at 1 for about half again the bytes.
const QUICK_QUALITY = 1;
const QUICK_MIN_BYTES = 1024 * 1024;
export const PER_REQUEST_QUALITY = 4;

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
export function compress(
  body: Buffer,
  encoding: Encoding,
  quality: number,
): Buffer | Promise<Buffer> {
  return body.length <= SYNC_MAX_BYTES
    ? compressSync(body, encoding, quality)
    : compressAsync(body, encoding, quality);
}

/**
 * A serialised answer kept for many requests, with each compressed copy made once. Copies of
 * a remembered whole catalogue are started when it is remembered; a request that arrives
 * while one is still being made waits for it rather than taking the large plain body.
 */
export class RememberedJson {
  private readonly copies = new Map<Encoding, Buffer | Promise<Buffer>>();
  private readonly quality: number;

  /**
   * `eager` starts the copies at once; `quick` makes a large body's brotli copy fast rather
   * than small, for an answer a shopper waits on as they type.
   */
  constructor(
    readonly body: Buffer,
    options: { eager?: boolean; quick?: boolean } = {},
  ) {
    this.quality =
      options.quick && body.length >= QUICK_MIN_BYTES ? QUICK_QUALITY : REMEMBERED_QUALITY;
    if (options.eager && body.length >= COMPRESS_MIN_BYTES) {
      void this.encoded('br');
      void this.encoded('gzip');
    }
  }

  /** The body in the coding; the same copy for every caller. */
  encoded(encoding: Encoding): Buffer | Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.body, encoding, this.quality);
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
