import { createWriteStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { newFileName } from './ids.js';

/** The largest payment proof accepted. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** A picture kind recognised from its first bytes. */
export interface ImageKind {
  extension: string;
  mime: string;
}

const ascii = (buf: Buffer, start: number, end: number): string =>
  buf.subarray(start, end).toString('latin1');

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/**
 * What picture the bytes are, judged by their signature: clients send every file as
 * application/octet-stream, and a declared type proves nothing anyway.
 */
export function sniffImage(buf: Buffer): ImageKind | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { extension: 'jpg', mime: 'image/jpeg' };
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { extension: 'png', mime: 'image/png' };
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP')
    return { extension: 'webp', mime: 'image/webp' };
  if (buf.length >= 6 && /^GIF8[79]a$/.test(ascii(buf, 0, 6)))
    return { extension: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(buf, 8, 12))) {
    const avif = ascii(buf, 8, 12) === 'avif';
    return avif
      ? { extension: 'avif', mime: 'image/avif' }
      : { extension: 'heic', mime: 'image/heic' };
  }
  return undefined;
}

/** An upload written to disk as it arrives, not yet accepted. */
export interface PendingUpload {
  file: string;
  bytes: number;
}

/** Stream an upload into a private temporary file beside the accepted ones. */
export async function receiveUpload(dir: string, stream: Readable): Promise<PendingUpload> {
  const file = path.join(dir, `.incoming-${newFileName('part')}`);
  let bytes = 0;
  stream.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
  });
  try {
    await pipeline(stream, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  } catch (err) {
    await discardUpload(file);
    throw err;
  }
  return { file, bytes };
}

/** What picture a received upload is, from its first bytes. */
export async function sniffUpload(file: string): Promise<ImageKind | undefined> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return sniffImage(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** Accept a received upload under a random name of its kind; answers the stored name. */
export async function acceptUpload(dir: string, file: string, kind: ImageKind): Promise<string> {
  const name = newFileName(kind.extension);
  await rename(file, path.join(dir, name));
  return name;
}

/** Remove a stored or received file; one that is already gone is fine. */
export async function discardUpload(file: string): Promise<void> {
  await unlink(file).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') throw err;
  });
}
