/*
 * Compares the committed picture files with the manifest and with the artwork they are drawn from,
 * then checks how they are copied into a shop's folder. The first test goes both ways, from seed
 * pictures to manifest entries and back, and gathers faults by key. The second works in a
 * temporary folder: it writes the pictures, changes one, deletes another and writes again, so one
 * run covers both the keep and the copy case.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MANIFEST_FILE,
  PICTURES_DIR,
  demoPictures,
  manifestKey,
  sha256,
  type ManifestEntry,
} from '../src/seed/pictures';
import { writeArtwork } from '../src/seed/seedDemo';

const REDRAW = 'npm run draw-pictures -w server';

describe('the committed demo pictures', () => {
  it('are drawn from the artwork as it is now', () => {
    const manifest = JSON.parse(readFileSync(MANIFEST_FILE, 'utf8')) as Record<
      string,
      ManifestEntry
    >;
    const faults: string[] = [];
    const pictures = demoPictures();
    for (const picture of pictures) {
      const key = manifestKey(picture);
      const entry = manifest[key];
      let bytes: Buffer | undefined;
      try {
        bytes = readFileSync(path.join(PICTURES_DIR, picture.kind, picture.file));
      } catch {
        faults.push(`${key}: missing`);
        continue;
      }
      // From here the bytes are known to be read. The chain reports the first fault that fits: a
      // changed source counts as stale before the file's own hash is looked at. A WebP file has
      // RIFF in bytes 0 to 3 and WEBP in bytes 8 to 11, with a size between them.
      if (!entry) faults.push(`${key}: not in the manifest`);
      else if (entry.source !== sha256(picture.source())) faults.push(`${key}: stale`);
      else if (entry.file !== sha256(bytes)) faults.push(`${key}: not the file that was drawn`);
      else if (
        bytes.toString('latin1', 0, 4) !== 'RIFF' ||
        bytes.toString('latin1', 8, 12) !== 'WEBP'
      )
        faults.push(`${key}: not a WebP file`);
    }
    const wanted = new Set(pictures.map(manifestKey));
    // The other direction: an entry left behind after its seed is gone would pass the loop above.
    for (const key of Object.keys(manifest)) {
      if (!wanted.has(key)) faults.push(`${key}: no seed refers to it`);
    }
    expect(faults, `run "${REDRAW}" and commit what it writes`).toEqual([]);
  });
});

describe('writeArtwork', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('copies the pictures that are missing and leaves the ones on disk alone', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zentora-pictures-'));
    const [kept, copied] = demoPictures().filter((p) => p.kind === 'products');
    if (!kept || !copied) throw new Error('the demo has products');
    writeArtwork(dir);
    writeFileSync(path.join(dir, kept.kind, kept.file), 'changed by the shop');
    rmSync(path.join(dir, copied.kind, copied.file));
    writeArtwork(dir);

    expect(readFileSync(path.join(dir, kept.kind, kept.file), 'utf8')).toBe('changed by the shop');
    // The kept picture was changed on purpose, so it is left out. If the deleted one had not come
    // back, reading it here would throw.
    const differ = demoPictures()
      .filter((p) => manifestKey(p) !== manifestKey(kept))
      .filter(
        (p) =>
          sha256(readFileSync(path.join(dir, p.kind, p.file))) !==
          sha256(readFileSync(path.join(PICTURES_DIR, p.kind, p.file))),
      );
    expect(differ.map(manifestKey)).toEqual([]);
    const left = ['products', 'categories', 'banners'].flatMap((kind) =>
      readdirSync(path.join(dir, kind)),
    );
    expect(left.filter((name) => !name.endsWith('.webp'))).toEqual([]);
  });
});
