import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startShop, type TestShop } from './harness';

let shop: TestShop;
let port: number;
beforeAll(async () => {
  shop = await startShop({ REQUEST_TIMEOUT_SECONDS: '2' });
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
