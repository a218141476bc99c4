// The server's first answer to broad search texts, on a fresh server with many products: what a
// shopper typing into a new shop waits for before the first byte. Each round starts fresh
// servers (the catalogue list asked for once, as the home screen does), then sends each text
// once and again, as a browser would (brotli accepted), and times the first byte and the last.
//
//   node bench/search-first-answer.mjs [--rounds 5] [products]      (default 5 rounds, 10,000)
//   BENCH_BEFORE_ROOT=/path/to/built/checkout node bench/search-first-answer.mjs
//
// With BENCH_BEFORE_ROOT both builds run side by side, each text sent to one then the other
// (which goes first alternates), so both see the same machine at the same moment. Both run
// compiled. BENCH_TEXTS=l,it,... chooses the texts. Prints per text the medians (and ranges)
// over the rounds of the first answer's first byte, its last byte, and a repeat's first byte.
import { startShopServer, timedRequest } from './shopServer.mjs';

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const [value] = args.splice(at, 2).slice(1);
  return value;
};
const rounds = Number(flag('--rounds', 5));
const products = Number(args[0] ?? 10_000);
const texts = (process.env.BENCH_TEXTS ?? 'l,i,it,ite,item,item 0,s,b,k,e,a,lamp,smart').split(',');
const before = process.env.BENCH_BEFORE_ROOT;

const byte = () => Math.floor(Math.random() * 256);
const coding = 'gzip, deflate, br, zstd';

async function start(root) {
  if (root) process.env.BENCH_SERVER_ROOT = root;
  else delete process.env.BENCH_SERVER_ROOT;
  // Behind a trusted proxy, each text from an address of its own: the per-address search
  // limit is not what this measures.
  const shop = await startShopServer(
    { SEED_EXTRA_PRODUCTS: String(products), TRUST_PROXY: 'true' },
    { built: true },
  );
  const base = shop.base.replace(/\/+$/, '');
  await timedRequest(base, '/api/products', { coding });
  return { shop, base };
}

async function ask(base, text) {
  const address = `10.${byte()}.${byte()}.${byte()}`;
  const send = () =>
    timedRequest(base, '/api/products/searchproduct', {
      method: 'POST',
      coding,
      body: JSON.stringify({ product: text }),
      headers: { 'x-forwarded-for': address },
    });
  const first = await send();
  const again = await send();
  return {
    first: first.firstByteMs,
    whole: first.ms,
    again: again.firstByteMs,
    bytes: first.bytes,
  };
}

const sides = before ? ['before', 'now'] : ['now'];
const seen = Object.fromEntries(
  sides.map((s) => [s, Object.fromEntries(texts.map((t) => [t, []]))]),
);
for (let round = 0; round < rounds; round++) {
  const servers = { now: await start(undefined) };
  if (before) servers.before = await start(before);
  try {
    for (const [i, text] of texts.entries()) {
      const order = (i + round) % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) seen[side][text].push(await ask(servers[side].base, text));
    }
  } finally {
    for (const { shop } of Object.values(servers)) shop.stop();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs) =>
  `${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
console.log(
  `${products} products (+ the demo's 60); ${rounds} fresh servers; ms, median (range) of rounds`,
);
for (const text of texts) {
  const parts = sides.map((side) => {
    const xs = seen[side][text];
    const kb = Math.round(median(xs.map((x) => x.bytes)) / 1024);
    return (
      `${side}: first byte ${range(xs.map((x) => x.first))}, last ${range(xs.map((x) => x.whole))},` +
      ` again ${range(xs.map((x) => x.again))}, ${kb} KB`
    );
  });
  console.log(`${JSON.stringify(text).padEnd(9)} ${parts.join(' | ')}`);
}
