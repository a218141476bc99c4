/*
 * Checks batchedLog against a sink that records each write: the first test relies on size and
 * level alone, the second on the timer.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { batchedLog } from './logLines';

/**
 * Must begin exactly like INFO_LINE, as batchedLog tells the levels apart by a line's first
 * characters.
 */
const info = (n: number) => `{"level":30,"msg":"GET /api/banners ${n}"}\n`;
const error = `{"level":50,"msg":"request failed"}\n`;

afterEach(() => {
  vi.useRealTimers();
});

it('writes request lines in batches under a pipe’s atomic size, and any other level at once after them', () => {
  const writes: string[] = [];
  const log = batchedLog({ write: (text) => writes.push(text) });
  for (let i = 0; i < 200; i++) log.write(info(i));
  log.write(error);
  log.close();

  expect(writes.join('')).toBe(Array.from({ length: 200 }, (_, i) => info(i)).join('') + error);
  // The lines take 40 to 42 bytes, 8290 in all, which makes four writes: 100 lines, 97, 3, then
  // the error.
  expect(writes.length).toBeLessThan(20);
  expect(Math.max(...writes.map((w) => Buffer.byteLength(w)))).toBeLessThanOrEqual(4096);
  expect(writes.at(-1)).toBe(error);
});

it('writes a quiet moment’s lines within a second', () => {
  // Faked before the first write, since that write starts the timer.
  vi.useFakeTimers();
  const writes: string[] = [];
  const log = batchedLog({ write: (text) => writes.push(text) });
  log.write(info(1));
  expect(writes).toEqual([]);
  vi.advanceTimersByTime(1000);
  expect(writes).toEqual([info(1)]);
  log.close();
});
