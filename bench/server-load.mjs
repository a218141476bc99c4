// Load run of the shop server on loopback: the 10,000-product list and a signed-in cart fetch
// at 100 connections, 10 s each (BENCH_SECONDS to change). Starts its own server on a temp
// data folder and removes it afterwards. Exits non-zero when any request failed.
// The catalogue list takes an address limit: its requests come through a trusted proxy, each
// from an address of its own, as many shoppers' would.
import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';
import { startShopServer } from './shopServer.mjs';

const spreadAddresses = fileURLToPath(new URL('./spreadAddresses.cjs', import.meta.url));

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 100;
// One client thread parses 3 MB answers slower than the server sends them: spread the load.
const workers = Number(process.env.BENCH_WORKERS ?? 4);

const { base, stop: cleanUp } = await startShopServer({
  SEED_EXTRA_PRODUCTS: '10000',
  TRUST_PROXY: 'true',
});

async function json(url, init) {
  const res = await fetch(`${base}${url}`, init);
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

const post = (url, body, token) =>
  json(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

const products = await json('/api/products');
const { token, user } = await post('/api/user/login', {
  email: '9876543210',
  password: process.env.DEMO_PASSWORD ?? 'zentora123',
  playerid: 'null',
});
for (const p of products.slice(0, 5)) {
  await post('/api/orders/addtocart', { userid: user._id, productid: p._id, quantity: 2 }, token);
}
const cart = await json(`/api/orders/getcart/${user._id}`, {
  headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
});

console.log(
  `Server ${base}: ${products.length} products (${(JSON.stringify(products).length / 1e6).toFixed(1)} MB as JSON), ` +
    `cart of ${cart.length} lines; ${connections} connections from ${workers} client threads, ` +
    `${seconds} s per run\n`,
);

const runs = [
  { name: 'GET /api/products', path: '/api/products', headers: {}, spread: true },
  {
    name: 'GET /api/products (gzip)',
    path: '/api/products',
    headers: { 'accept-encoding': 'gzip' },
    spread: true,
  },
  {
    name: 'GET /api/orders/getcart/:id (signed in)',
    path: `/api/orders/getcart/${user._id}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  },
];

let failures = 0;
const rows = [];
for (const run of runs) {
  const result = await autocannon({
    url: `${base}${run.path}`,
    connections,
    workers,
    duration: seconds,
    headers: run.headers,
    ...(run.spread ? { setupClient: spreadAddresses } : {}),
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  failures += failed;
  rows.push({
    run: run.name,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'MB/s': (result.throughput.average / 1e6).toFixed(1),
    requests: result.requests.total,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  });
  if (failed > 0) console.error(`${run.name}: ${failed} failed requests`);
}
console.table(rows);
cleanUp();
process.exit(failures > 0 ? 1 : 0);
