import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { newFileName } from './ids';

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

/** Write an accepted upload under a random name; answers the stored file name. */
export async function storeUpload(dir: string, bytes: Buffer, kind: ImageKind): Promise<string> {
  const name = newFileName(kind.extension);
  await writeFile(path.join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
  return name;
}
