import { describe, expect, it } from 'vitest';
import { Exception } from './exception';
import { RateLimit, WriteTurns } from './throttle';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('WriteTurns', () => {
  it('lets a few through per turn, the next ones in order on later turns, and refuses beyond', async () => {
    const turns = new WriteTurns(2, 3, 'Busy');
    const through: number[] = [];
    const tries = Array.from({ length: 7 }, (_, i) =>
      turns.take().then(
        () => through.push(i),
        (err: unknown) => err,
      ),
    );
    await Promise.resolve();
    expect(through).toEqual([0, 1]);
    await nextTurn();
    expect(through).toEqual([0, 1, 2, 3]);
    await nextTurn();
    expect(through).toEqual([0, 1, 2, 3, 4]);
    const refused = (await Promise.all(tries)).slice(5);
    for (const err of refused) {
      expect(err).toBeInstanceOf(Exception);
      expect(err).toMatchObject({ status: 429, message: 'Busy' });
    }

    // Once the queue is empty a new turn starts with the whole allowance again.
    await nextTurn();
    const fresh: number[] = [];
    void turns.take().then(() => fresh.push(1));
    void turns.take().then(() => fresh.push(2));
    await Promise.resolve();
    expect(fresh).toEqual([1, 2]);
  });
});

describe('RateLimit', () => {
  it('keeps up with a new address on every request', async () => {
    const limit = new RateLimit(() => new Date(0), 30, 10_000, 'Too many');
    const started = performance.now();
    for (let i = 0; i < 50_000; i++) await limit.take(`10.0.${i >> 8}.${i & 255}`);
    // Each new address once scanned every open window: seconds for this many, not milliseconds.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
