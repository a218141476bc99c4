/*
 * Feeds hand-built file openings to `sniffImage` and checks the extension it names, or undefined
 * for bytes that match no accepted picture signature.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from './uploads.js';

/**
 * Latin-1 turns each of these characters into one byte, so text markers and raw numbers land at
 * exact offsets.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );

describe('sniffImage', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['GIF', bytes('GIF89a', [0, 0]), 'gif'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0]), 'heic'],
  ])('recognises %s by its signature', (_name, data, extension) => {
    expect(sniffImage(data)?.extension).toBe(extension);
  });

  // Two of these are near misses: four PNG bytes fall short of the eight compared, and the MP4 has
  // `ftyp` where HEIC has it but a brand outside the accepted set.
  it.each([
    ['plain text', bytes('hello, this is not a picture')],
    ['an SVG, which can carry scripts', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PDF', bytes('%PDF-1.7')],
    ['a truncated PNG signature', bytes([0x89], 'PNG')],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, data) => {
    expect(sniffImage(data)).toBeUndefined();
  });
});
