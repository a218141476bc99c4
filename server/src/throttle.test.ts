/*
 * Drives the three limiters with small allowances and checks who gets through, who waits and who
 * gets a 429. The write queue is stepped with real event-loop turns, the per-key run limit with
 * promises the test finishes by hand, and the request window with a fake clock in a local
 * variable. No database is passed in, so the rate limit counts in memory and `take` answers
 * undefined or throws at once.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from './exception';
import { Concurrency, RateLimit, WriteTurns } from './throttle';

/**
 * This callback lands behind the one `take` has already scheduled, and Node drains promise
 * callbacks between the two, so writers freed by that turn have run before this resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('WriteTurns', () => {
  it('lets a few through per turn, the next ones in order on later turns, and refuses beyond', async () => {
    const turns = new WriteTurns(2, 3, 3, 'Busy');
    const through: number[] = [];
    // With 2 per turn and 3 places, tries 0 and 1 pass, 2 to 4 queue, and 5 and 6 are refused; a
    // refusal resolves to its error so `Promise.all` can collect it.
    const tries = Array.from({ length: 7 }, (_, i) =>
      turns.take('a').then(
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
    void turns.take('a').then(() => fresh.push(1));
    void turns.take('b').then(() => fresh.push(2));
    await Promise.resolve();
    expect(fresh).toEqual([1, 2]);
  });

  it('keeps places in the queue for other addresses when one address floods it', async () => {
    const turns = new WriteTurns(1, 8, 2, 'Busy');
    const outcome = (key: string) =>
      turns.take(key).then(
        () => 'written',
        (err: Exception) => err.status,
      );
    // The first call uses the turn's one place, two more fill this address's share of the queue
    // and 17 fail, leaving 6 of the 8 places free.
    const flood = Array.from({ length: 20 }, () => outcome('10.0.0.1'));
    const other = outcome('10.0.0.2');
    const answers = await Promise.all(flood);
    expect(answers.filter((a) => a === 'written')).toHaveLength(3);
    expect(answers.filter((a) => a === 429)).toHaveLength(17);
    expect(await other).toBe('written');
  });
});

describe('Concurrency', () => {
  it('runs a few per key at once, queues a few more in order and refuses the rest', async () => {
    const gate = new Concurrency(1, 2, 'Busy');
    const running: string[] = [];
    const release: (() => void)[] = [];
    const work = (name: string) => () =>
      new Promise<string>((done) => {
        running.push(name);
        release.push(() => done(name));
      });
    const a1 = gate.run('a', work('a1'));
    const a2 = gate.run('a', work('a2'));
    const a3 = gate.run('a', work('a3'));
    await expect(gate.run('a', work('a4'))).rejects.toMatchObject({ status: 429 });
    const b1 = gate.run('b', work('b1'));
    await Promise.resolve();
    expect(running).toEqual(['a1', 'b1']);
    release.shift()!();
    expect(await a1).toBe('a1');
    await Promise.resolve();
    expect(running).toEqual(['a1', 'b1', 'a2']);
    // A3 adds its release only after a2 has ended and handed its place over, so without the pause
    // the loop would stop early and `Promise.all` would hang.
    while (release.length > 0) {
      release.shift()!();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all([a2, a3, b1])).toEqual(['a2', 'a3', 'b1']);
    // A failed run gives its place back too.
    await expect(gate.run('a', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await gate.run('a', async () => 'again')).toBe('again');
  });
});

describe('RateLimit', () => {
  it.each([
    ['while no window closes', 0],
    // Closed windows are deleted from the front of the map: walking past them on every new
    // address cost tens of microseconds a request at 10,000 addresses a second.
    ['while windows close, 10,000 new addresses a second', 0.1],
  ])('keeps up with a new address on every request %s', async (_case, msPerTake) => {
    let now = 0;
    const limit = new RateLimit(() => new Date(now), 30, 10_000, 'Too many');
    const started = performance.now();
    for (let i = 0; i < 400_000; i++) {
      // At 0.1 ms a step the fake clock covers 40 seconds, four windows' worth; the 3000 ms bound
      // below is real time.
      now += msPerTake;
      await limit.take(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    }
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it('opens a fresh window for a key once its own has closed, however seldom it sweeps', () => {
    let now = 0;
    const limit = new RateLimit(() => new Date(now), 2, 10_000, 'Too many');
    expect(limit.take('a')).toBeUndefined();
    expect(limit.take('a')).toBeUndefined();
    expect(() => limit.take('a')).toThrow('Too many');
    now = 9_999;
    expect(limit.take('b')).toBeUndefined();
    expect(() => limit.take('a')).toThrow('Too many');
    // The sweep at 9,999 kept a's window and the next is not due 1 ms later, so `take` itself must
    // replace the window, now exactly 10,000 ms old.
    now = 10_000;
    expect(() => limit.take('a')).not.toThrow();
  });
});
