// Small answers against a bare node:http server that answers the same bytes, side by side in
// one run: the banners, a signed-in cart and a small search, each measured in turns (bare,
// shop, bare, shop ...) so both see the same machine at the same moment.
//
//   node bench/small-answers.mjs            (LOG_LEVEL info, as a shop runs by default)
//   LOG_LEVEL=warn node bench/small-answers.mjs
//   pg_virtualenv -- sh -c 'DATABASE_URL="postgresql://$PGUSER:$PGPASSWORD@localhost:$PGPORT/$PGDATABASE" \
//     WORKERS=4 node bench/small-answers.mjs'    (PostgreSQL, four server processes)
//
// The shop runs compiled, as npm start runs it (this checkout is built first).
// BENCH_SECONDS (default 4) per turn, BENCH_TURNS (default 3) turns each; prints the medians
// of requests per second and the ratio shop / bare. Extra env (DATABASE_URL, WORKERS, ...) is
// passed to the shop server.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import autocannon from 'autocannon';
import { startShopServer } from './shopServer.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const turns = Number(process.env.BENCH_TURNS ?? 3);
const connections = 50;
const level = process.env.LOG_LEVEL ?? 'info';
const accept = { 'accept-encoding': 'gzip, deflate, br, zstd' };

// Behind a trusted proxy, so the search's per-address limit sees many shoppers, not one.
const shop = await startShopServer({ LOG_LEVEL: level, TRUST_PROXY: 'true' }, { built: true });
const base = shop.base.replace(/\/+$/, '');

/** One answer as it leaves the shop: status, the headers a client reads, the raw bytes. */
function raw(path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { method, headers: { ...accept, ...headers } }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () =>
        done({ status: res.statusCode, headers: res.headers, bytes: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

const json = async (path, init) => JSON.parse((await raw(path, init)).bytes.toString());
const jsonHeaders = { 'content-type': 'application/json' };
const session = await json('/api/user/login', {
  method: 'POST',
  headers: jsonHeaders,
  body: JSON.stringify({
    email: '9876543210',
    password: process.env.DEMO_PASSWORD ?? 'zentora123',
    playerid: 'null',
  }),
});
const bearer = { ...jsonHeaders, authorization: `Bearer ${session.token}` };
const products = await json('/api/products', { headers: { 'accept-encoding': 'identity' } });
for (const p of products.slice(0, 3)) {
  await raw('/api/orders/addtocart', {
    method: 'POST',
    headers: bearer,
    body: JSON.stringify({ userid: session.user._id, productid: p._id, quantity: 1 }),
  });
}

const searchBody = JSON.stringify({ product: 'lamp' });
const cases = [
  { name: 'GET /api/banners', path: '/api/banners', method: 'GET', headers: {} },
  {
    name: 'GET /api/orders/getcart/:id (3 lines)',
    path: `/api/orders/getcart/${session.user._id}`,
    method: 'GET',
    headers: bearer,
  },
  {
    name: 'POST /api/products/searchproduct "lamp"',
    path: '/api/products/searchproduct',
    method: 'POST',
    headers: jsonHeaders,
    body: searchBody,
  },
];
for (const c of cases) {
  const answer = await raw(c.path, c);
  if (answer.status !== 200) throw new Error(`${c.name}: ${answer.status}`);
  c.answer = answer;
}

// The bare server: node:http alone, the same status, headers and bytes for each path.
const bareSource = `
const http = require('node:http');
const answers = new Map(JSON.parse(process.env.ANSWERS).map((a) => [a.method + ' ' + a.path,
  { headers: a.headers, bytes: Buffer.from(a.bytes, 'base64') }]));
http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const a = answers.get(req.method + ' ' + req.url);
    if (!a) { res.writeHead(404).end(); return; }
    res.writeHead(200, { ...a.headers, 'content-length': a.bytes.length }).end(a.bytes);
  });
}).listen(0, '127.0.0.1', function () { console.log('BARE ' + this.address().port); });
`;
// Every header the shop sent but those node:http writes itself, so both sides put the same
// bytes on the wire and the client reads the same answers.
const OWN_HEADERS = ['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'];
const kept = (h) => Object.fromEntries(Object.entries(h).filter(([k]) => !OWN_HEADERS.includes(k)));
const bare = spawn(process.execPath, ['-e', bareSource], {
  env: {
    ...process.env,
    ANSWERS: JSON.stringify(
      cases.map((c) => ({
        method: c.method,
        path: c.path,
        headers: kept(c.answer.headers),
        bytes: c.answer.bytes.toString('base64'),
      })),
    ),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const barePort = await new Promise((done) => {
  let seen = '';
  bare.stdout.on('data', (c) => {
    seen += c;
    const m = /BARE (\d+)/.exec(seen);
    if (m) done(Number(m[1]));
  });
});
const bareBase = `http://127.0.0.1:${barePort}`;

const load = (url, c) =>
  new Promise((done, fail) => {
    autocannon(
      {
        url: `${url}${c.path}`,
        method: c.method,
        headers: { ...accept, ...c.headers },
        body: c.body,
        connections,
        duration: seconds,
        // Each request from an address of its own, as many shoppers behind the proxy.
        setupClient: (client) =>
          client.on('request', () =>
            client.setHeaders({ ...accept, ...c.headers, 'x-forwarded-for': randomAddress() }),
          ),
      },
      (err, result) => {
        if (err) return fail(err);
        if (result.errors || result.non2xx) {
          return fail(new Error(`${c.name}: ${result.errors} errors, ${result.non2xx} non-2xx`));
        }
        done(result.requests.average);
      },
    );
  });

const byte = () => Math.floor(Math.random() * 256);
const randomAddress = () => `10.${byte()}.${byte()}.${byte()}`;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `LOG_LEVEL ${level}; ${connections} connections, ${turns} turns of ${seconds} s each side`,
);
try {
  for (const c of cases) {
    const bareRates = [];
    const shopRates = [];
    for (let i = 0; i < turns; i++) {
      bareRates.push(await load(bareBase, c));
      shopRates.push(await load(base, c));
    }
    const ratio = shopRates.map((s, i) => s / bareRates[i]);
    const coding = c.answer.headers['content-encoding'] ?? 'plain';
    console.log(
      `${c.name.padEnd(42)} ${String(c.answer.bytes.length).padStart(5)} B ${coding.padEnd(5)}` +
        `  bare ${Math.round(median(bareRates))}/s  shop ${Math.round(median(shopRates))}/s` +
        `  ratio ${median(ratio).toFixed(2)} (${Math.min(...ratio).toFixed(2)}–${Math.max(...ratio).toFixed(2)})`,
    );
  }
} finally {
  bare.kill();
  shop.stop();
}
