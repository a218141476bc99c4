// The small answers of this checkout against another build of the shop (an earlier one, for
// before/after figures), side by side in one run: the banners, a signed-in cart of 3 lines and
// the "lamp" search, in alternating turns of 4 s, 50 connections, each request from an address
// of its own behind a trusted proxy. Both run compiled.
//
//   BENCH_BEFORE_ROOT=/path/to/built/checkout node bench/small-answers-before.mjs
//
// LOG_LEVEL (default warn) applies to both; BENCH_TURNS (default 5). Prints medians and the
// range of this checkout's rate over the other's.
import { request } from 'node:http';
import autocannon from 'autocannon';
import { startShopServer } from './shopServer.mjs';

const level = process.env.LOG_LEVEL ?? 'warn';
const turns = Number(process.env.BENCH_TURNS ?? 5);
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
const byte = () => Math.floor(Math.random() * 256);
const run = async (c) =>
  (
    await autocannon({
      ...c,
      connections: 50,
      duration: 4,
      setupClient: (cl) =>
        cl.on('request', () =>
          cl.setHeaders({ ...c.headers, 'x-forwarded-for': `10.${byte()}.${byte()}.${byte()}` }),
        ),
    })
  ).requests.average;
for (const name of ['banners', 'cart', 'search']) {
  const r = [],
    bs = [],
    ms = [];
  for (let i = 0; i < turns; i++) {
    const b = await run(cb[name]);
    const m = await run(cm[name]);
    bs.push(b);
    ms.push(m);
    r.push(m / b);
  }
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `${name.padEnd(8)} before ${Math.round(med(bs))}/s  now ${Math.round(med(ms))}/s  now/before ${med(r).toFixed(2)} (${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)})`,
  );
}
base.stop();
mine.stop();
