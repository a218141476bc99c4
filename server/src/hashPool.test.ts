import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './secrets';

it('hashes on threads of its own: a burst of sign-ins does not hold up reading files', async () => {
  let hashed = 0;
  const burst = Array.from({ length: 48 }, (_, i) =>
    hashPassword(`password-${i}`).then((hash) => {
      hashed++;
      return hash;
    }),
  );
  // Queued behind the burst on Node's shared threads, the read would wait for nearly all of it.
  await readFile(fileURLToPath(import.meta.url));
  expect(hashed).toBeLessThan(24);
  const hashes = await Promise.all(burst);
  expect(await verifyPassword('password-7', hashes[7]!)).toBe(true);
  expect(await verifyPassword('password-7', hashes[8]!)).toBe(false);
});
