/*
 * Talks to listening servers through raw TCP sockets, because the tests need requests that never
 * finish and connections whose source address they choose. One shop has a request timeout of 2
 * seconds and is sent stalled requests. The other allows three connections per address with a
 * timeout of 30 seconds, so that a quick close there cannot be put down to the request timeout.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from './harness';

let shop: TestShop;
let port: number;
beforeAll(async () => {
  shop = await startShop({ REQUEST_TIMEOUT_SECONDS: '2' });
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // finished.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as AddressInfo).port;
});
afterAll(() => shop.close());

/** Send raw bytes and wait for the server to close the connection; answers what came back. */
const trickle = (head: string) =>
  new Promise<{ answer: string; ms: number }>((done) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    socket.on('close', () => done({ answer, ms: Date.now() - started }));
    // An `error` event without a listener would throw. Nothing is settled here because `close`
    // follows an error and resolves the promise.
    socket.on('error', () => undefined);
  });

it.each([
  [
    'a body that stops after 9 of 100 bytes',
    'POST /api/products/searchproduct HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"product"',
  ],
  ['headers that never end', 'GET /api/banners HTTP/1.1\r\nhost: x\r\nx-slow: '],
])('closes a connection sending %s within the request timeout', async (_name, head) => {
  const { answer, ms } = await trickle(head);
  expect(ms).toBeLessThan(5_000);
  // Closed by the idle timeout (no answer) or the request timeout (408), whichever comes first.
  expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
});

describe('one client holding connections', () => {
  let capped: TestShop;
  let cappedPort: number;
  beforeAll(async () => {
    capped = await startShop({ MAX_CONNECTIONS_PER_ADDRESS: '3', REQUEST_TIMEOUT_SECONDS: '30' });
    await capped.app.listen({ port: 0, host: '0.0.0.0' });
    cappedPort = (capped.app.server.address() as AddressInfo).port;
  });
  afterAll(() => capped.close());

  // `localAddress` sets the source address the server sees, so one machine can pose as several
  // clients. The system must accept the other 127.x addresses as local for this to work.
  const open = (localAddress: string) =>
    new Promise<Socket>((done, fail) => {
      const socket = connect({ port: cappedPort, host: '127.0.0.1', localAddress }, () =>
        done(socket),
      );
      // Once connected, the promise is settled and this listener merely absorbs later errors.
      socket.on('error', fail);
    });
  /** Answers the status line, or "closed" when the server hangs up without one. */
  const ask = (socket: Socket) =>
    new Promise<string>((done) => {
      let answer = '';
      socket.on('data', (c: Buffer) => {
        answer += c.toString();
        // Resolves on the first complete line and leaves the connection open, so it still counts
        // towards the cap.
        if (answer.includes('\r\n')) done(answer.split('\r\n')[0] ?? '');
      });
      // Uses `||` because splitting an empty answer gives an empty string, which `??` would let
      // through.
      socket.on('close', () => done(answer.split('\r\n')[0] || 'closed'));
      socket.on('error', () => undefined);
      socket.write('GET /api/banners HTTP/1.1\r\nhost: x\r\n\r\n');
    });

  it('turns away connections beyond the cap from one address, and serves another address', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open('127.0.0.1')));
    // The TCP connect itself succeeds for the fourth connection; it is hung up on afterwards,
    // without a status line.
    expect(await ask(await open('127.0.0.1'))).toBe('closed');
    expect(await ask(await open('127.0.0.2'))).toBe('HTTP/1.1 200 OK');
    // A connection given back makes room again.
    held.pop()?.destroy();
    // Polled because the server learns of the destroyed socket a little later than this process
    // does.
    await expect.poll(async () => ask(await open('127.0.0.1'))).toBe('HTTP/1.1 200 OK');
    for (const socket of held) socket.destroy();
  });

  it('gives a small body seconds to arrive, not the whole request timeout', async () => {
    // An address of its own, so connections left over from the previous test do not use up its
    // places.
    const socket = await open('127.0.0.3');
    const started = Date.now();
    const closed = new Promise<string>((done) => {
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      socket.on('close', () => done(answer));
    });
    socket.write(
      'POST /api/products/searchproduct HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"product"',
    );
    const answer = await closed;
    expect(answer.startsWith('HTTP/1.1 408')).toBe(true);
    // The request timeout is 30 s here.
    expect(Date.now() - started).toBeLessThan(25_000);
  }, 40_000);
});
