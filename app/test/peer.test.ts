// @vitest-environment node
import { setupPeer } from './peer';

/**
 * With apiBase false the app's configuration stays untouched; these tests call fetch on peer.url
 * directly.
 */
const peer = setupPeer({ apiBase: false });

it('answers the script in order, then the standing answer, and records each request raw', async () => {
  peer.answer({ status: 204 }).script([
    { status: 201, json: { a: 'ō' } },
    { status: 404, body: 'no' },
  ]);
  const get = (path: string) => fetch(peer.url + path);
  const first = await get('/x/a%2Fb?q=1');
  // The ō takes two bytes in UTF-8, so this body is 9 characters but 10 bytes; a content-length
  // counted in characters would cut it short.
  expect([first.status, first.headers.get('content-type'), await first.json()]).toEqual([
    201,
    'application/json; charset=utf-8',
    { a: 'ō' },
  ]);
  const second = await get('/y');
  expect([second.status, second.headers.get('content-type'), await second.text()]).toEqual([
    404,
    null,
    'no',
  ]);
  expect((await get('/z')).status).toBe(204);
  // A decoded path would read /x/a/b and hide the escaped slash.
  expect(peer.requests.map((r) => r.path)).toEqual(['/x/a%2Fb?q=1', '/y', '/z']);
});

it('computes answers per request, and may hold one back', async () => {
  // The Promise constructor runs its callback at once, so release is the real resolver before any
  // request starts.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  peer.answerWith(async (req) => {
    if (req.path === '/slow') await held;
    return { body: `${req.method} ${req.path} ${req.text}` };
  });
  const slow = fetch(`${peer.url}/slow`).then((r) => r.text());
  // Awaited while /slow is still held, which shows that one waiting answer does not block another.
  const fast = await fetch(`${peer.url}/fast`, { method: 'POST', body: 'hi' }).then((r) =>
    r.text(),
  );
  expect(fast).toBe('POST /fast hi');
  release();
  expect(await slow).toBe('GET /slow ');
});

it('can drop the connection instead of answering', async () => {
  peer.answer({ hangUp: true });
  await expect(fetch(peer.url)).rejects.toThrow(TypeError);
});
