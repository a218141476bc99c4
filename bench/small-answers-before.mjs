// The small answers of this checkout against another build of the shop (an earlier one, for
// before/after figures), side by side in one run: the banners, a signed-in cart of 3 lines and
// the "lamp" search, in alternating turns after a warm-up, 50 connections, each request from an
// address of its own behind a trusted proxy, the load generator and both servers pinned to CPUs
// of their own (see small-answers-turns.mjs). Both run compiled.
//
//   BENCH_BEFORE_ROOT=/path/to/built/checkout node bench/small-answers-before.mjs
//
// LOG_LEVEL (default warn) applies to both; BENCH_TURNS (default 9), BENCH_SECONDS (default 2),
// BENCH_WARMUP (default 1), BENCH_ONLY (e.g. "cart,search": those answers only). Prints medians
// and ranges of the rates, of this checkout's rate over the other's, and of each server's CPU
// per request. Extra env (DATABASE_URL, WORKERS) goes to both servers.
import { request } from 'node:http';
import { startShopServer } from './shopServer.mjs';
import { describe, pickCpus, pin, sideBySide } from './small-answers-turns.mjs';

const level = process.env.LOG_LEVEL ?? 'warn';
const turns = Number(process.env.BENCH_TURNS ?? 9);
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const warmup = Number(process.env.BENCH_WARMUP ?? 1);
const workers = Number(process.env.WORKERS ?? 1);
const before = process.env.BENCH_BEFORE_ROOT;
if (!before) throw new Error('BENCH_BEFORE_ROOT must name the checkout to compare with');
delete process.env.BENCH_SERVER_ROOT;
const mine = await startShopServer({ LOG_LEVEL: level, TRUST_PROXY: 'true' }, { built: true });
process.env.BENCH_SERVER_ROOT = before;
const base = await startShopServer({ LOG_LEVEL: level, TRUST_PROXY: 'true' }, { built: true });
const accept = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const jh = { 'content-type': 'application/json' };
function raw(b, path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((done, fail) => {
    const req = request(`${b}${path}`, { method, headers: { ...accept, ...headers } }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => done(Buffer.concat(parts)));
    });
    req.on('error', fail);
    req.end(body);
  });
}
async function cases(s) {
  const b = s.base.replace(/\/+$/, '');
  const session = JSON.parse(
    await raw(b, '/api/user/login', {
      method: 'POST',
      headers: jh,
      body: JSON.stringify({ email: '9876543210', password: 'zentora123', playerid: 'null' }),
    }),
  );
  const bearer = { ...jh, authorization: `Bearer ${session.token}` };
  const products = JSON.parse(
    await raw(b, '/api/products', { headers: { 'accept-encoding': 'identity' } }),
  );
  for (const p of products.slice(0, 3))
    await raw(b, '/api/orders/addtocart', {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({ userid: session.user._id, productid: p._id, quantity: 1 }),
    });
  return {
    banners: { url: b + '/api/banners', headers: accept },
    cart: { url: `${b}/api/orders/getcart/${session.user._id}`, headers: { ...accept, ...bearer } },
    search: {
      url: b + '/api/products/searchproduct',
      method: 'POST',
      headers: { ...accept, ...jh },
      body: JSON.stringify({ product: 'lamp' }),
    },
  };
}
const cb = await cases(base),
  cm = await cases(mine);
const cpus = pickCpus([2, 2 * workers + 1]);
if (cpus) {
  pin(process.pid, cpus[0]);
  pin(mine.server.pid, cpus[1]);
  pin(base.server.pid, cpus[1]);
}
console.log(
  `LOG_LEVEL ${level}; ${workers} process(es) each; ${turns} turns of ${seconds} s after ${warmup} s` +
    (cpus ? `; load on CPUs ${cpus[0]}, servers on ${cpus[1]}` : '; not pinned'),
);
const only = process.env.BENCH_ONLY?.split(',');
for (const name of ['banners', 'cart', 'search'].filter((n) => !only || only.includes(n))) {
  const result = await sideBySide(
    { pid: base.server.pid, target: cb[name] },
    { pid: mine.server.pid, target: cm[name] },
    { turns, seconds, warmup, connections: 50 },
  );
  console.log(`${name.padEnd(8)} ${describe(result, ['before', 'now'])}`);
}
base.stop();
mine.stop();
