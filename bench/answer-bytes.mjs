// The whole-catalogue answers as they travel, by catalogue size: bytes plain, gzip and brotli,
// and the time of the first GET /api/products after start (serialising and compressing
// included), then of a later one.
//
//   node bench/answer-bytes.mjs [extra products ...]     (default: 1000 10000 50000)
//
// BENCH_SERVER_ROOT measures another checkout.
import { startShopServer, timedRequest as get } from './shopServer.mjs';

const sizes = process.argv.slice(2).map(Number);
const extras = sizes.length > 0 ? sizes : [1000, 10000, 50000];

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log('products | answer | plain | gzip | br | first GET ms | later GET ms');
for (const extra of extras) {
  const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: String(extra) });
  const base = shop.base.replace(/\/+$/, '');
  try {
    const first = await get(base, '/api/products', { coding: 'gzip, deflate, br' });
    const later = await get(base, '/api/products', { coding: 'gzip, deflate, br' });
    const answers = [
      ['GET /api/products', '/api/products', {}],
      ['POST search ""', '/api/products/searchproduct', { method: 'POST', body: '{"product":""}' }],
    ];
    for (const [name, path, init] of answers) {
      const plain = await get(base, path, init);
      const gzip = await get(base, path, { ...init, coding: 'gzip' });
      const br = await get(base, path, { ...init, coding: 'gzip, deflate, br' });
      const note = (a) => (a.coding === 'plain' ? `${kb(a.bytes)} (plain)` : kb(a.bytes));
      console.log(
        `${extra + 60} | ${name} | ${kb(plain.bytes)} | ${note(gzip)} | ${note(br)} | ` +
          `${name.startsWith('GET') ? first.ms.toFixed(0) : ''} | ${name.startsWith('GET') ? later.ms.toFixed(0) : ''}`,
      );
    }
  } finally {
    shop.stop();
  }
}
