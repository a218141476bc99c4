// 200 shoppers at once for BENCH_SECONDS (60 by default): each connection walks the home screen,
// a category, a search, a product's reviews and a signed-in cart, through a trusted proxy with
// an address of its own per request, as shoppers on their own phones would. Prints requests per
// second, latency and errors; exits non-zero when any request failed. DATABASE_URL and WORKERS
// in the environment measure PostgreSQL.
import autocannon from 'autocannon';
import { fileURLToPath } from 'node:url';
import { client, startShopServer } from './shopServer.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 60);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 200);
const spreadAddresses = fileURLToPath(new URL('./spreadAddresses.cjs', import.meta.url));

const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: '10000', TRUST_PROXY: 'true' });
const c = client(shop.base);
try {
  const signIn = await c.post('/api/user/login', {
    email: '9876543210',
    password: process.env.DEMO_PASSWORD ?? 'zentora123',
    playerid: 'null',
  });
  const { token, user } = signIn.json();
  const [category] = (await c.call('/api/category')).json();
  const products = (await c.call('/api/category/categoryproducts/' + category._id + '/1')).json();
  const auth = { authorization: `Bearer ${token}` };
  const requests = [
    { method: 'GET', path: '/api/banners' },
    { method: 'GET', path: '/api/category' },
    { method: 'GET', path: `/api/category/categoryproducts/${category._id}/1` },
    // A shopper's search names what they look for: a few answers, not the whole catalogue.
    {
      method: 'POST',
      path: '/api/products/searchproduct',
      body: JSON.stringify({ product: products[0].name.split(' ').slice(-2).join(' ') }),
    },
    { method: 'GET', path: `/api/products/getreview/${products[0]._id}` },
    { method: 'GET', path: `/api/orders/getcart/${user._id}` },
    { method: 'GET', path: '/api/products/cancelreasons' },
  ];
  const result = await autocannon({
    url: shop.base,
    connections,
    workers: Number(process.env.BENCH_WORKERS ?? 4),
    duration: seconds,
    timeout: 10,
    // Every shopper carries the demo account's token; the public routes ignore it.
    headers: { 'content-type': 'application/json', ...auth },
    requests,
    setupClient: spreadAddresses,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  console.table([
    {
      run: `${connections} shoppers, ${seconds} s`,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      requests: result.requests.total,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      answers: Object.entries(result.statusCodeStats ?? {})
        .map(([code, { count }]) => `${code}×${count}`)
        .join(' '),
    },
  ]);
  process.exitCode = failed > 0 ? 1 : 0;
} finally {
  shop.stop();
}
