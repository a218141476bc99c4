// Small answers against a bare node:http server that answers the same bytes, side by side in
// one run: the banners, a signed-in cart and a small search, each measured in alternating turns
// (bare, shop, shop, bare ...) after a warm-up turn each, so both see the same machine at the
// same moment. The load generator and the servers run on CPUs of their own (the idlest ones
// when the run starts; BENCH_PIN=0 leaves them unpinned).
//
//   node bench/small-answers.mjs            (LOG_LEVEL info, as a shop runs by default)
//   LOG_LEVEL=warn node bench/small-answers.mjs
//   pg_virtualenv -- sh -c 'DATABASE_URL="postgresql://$PGUSER:$PGPASSWORD@localhost:$PGPORT/$PGDATABASE" \
//     WORKERS=4 node bench/small-answers.mjs'    (PostgreSQL, four server processes)
//
// The shop runs compiled, as npm start runs it (this checkout is built first).
// BENCH_SECONDS (default 2) per turn, BENCH_TURNS (default 9) turns each side, BENCH_WARMUP
// (default 1) seconds of warm-up; prints per answer the medians (and ranges) of the rates, of
// the ratio shop / bare, and of the server CPU per request (all processes of the server, the
// database not counted). Extra env (DATABASE_URL, WORKERS, ...) is passed to the shop server.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { startShopServer } from './shopServer.mjs';
import { describe, pickCpus, pin, sideBySide } from './small-answers-turns.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const turns = Number(process.env.BENCH_TURNS ?? 9);
const warmup = Number(process.env.BENCH_WARMUP ?? 1);
const workers = Number(process.env.WORKERS ?? 1);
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

// The load generator on two CPUs, the servers on as many as the shop has processes, plus one
// for their helper threads; the bare server shares the shop's.
const cpus = pickCpus([2, workers + 1]);
if (cpus) {
  pin(process.pid, cpus[0]);
  pin(shop.server.pid, cpus[1]);
  pin(bare.pid, cpus[1]);
}
console.log(
  `LOG_LEVEL ${level}; ${workers} shop process(es); ${connections} connections; ` +
    `${turns} turns of ${seconds} s each side after ${warmup} s warm-up; ` +
    (cpus ? `load on CPUs ${cpus[0]}, servers on ${cpus[1]}` : 'not pinned'),
);
try {
  for (const c of cases) {
    const target = (url) => ({
      url: `${url}${c.path}`,
      method: c.method,
      headers: { ...accept, ...c.headers },
      body: c.body,
    });
    const result = await sideBySide(
      { pid: bare.pid, target: target(bareBase) },
      { pid: shop.server.pid, target: target(base) },
      { turns, seconds, warmup, connections },
    );
    const coding = c.answer.headers['content-encoding'] ?? 'plain';
    console.log(
      `${c.name.padEnd(42)} ${String(c.answer.bytes.length).padStart(5)} B ${coding.padEnd(5)}\n  ` +
        describe(result),
    );
  }
} finally {
  bare.kill();
  shop.stop();
}
