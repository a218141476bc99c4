import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { RememberedJson } from './compress';

describe('RememberedJson', () => {
  // Large enough to be compressed off the event loop, varied enough not to shrink to nothing.
  const large = Buffer.from(
    JSON.stringify(
      Array.from({ length: 4000 }, (_, i) => ({ i, name: randomBytes(12).toString('hex') })),
    ),
  );

  it('makes each copy of a large answer once, every early caller waiting for that one', async () => {
    const kept = new RememberedJson(large, { eager: true });
    const [first, second] = [kept.encoded('br'), kept.encoded('br')];
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBe(first);
    const br = await first;
    expect(brotliDecompressSync(br).equals(large)).toBe(true);
    expect(br.length).toBeLessThan(large.length / 1.5);
    // Once made, the copy itself is handed out, with no promise to wait on.
    expect(kept.encoded('br')).toBe(br);
    expect(gunzipSync(await kept.encoded('gzip')).equals(large)).toBe(true);
  });
});
