// Attack runs against a shop server on loopback, each bounded in count and time, printing one
// table of figures: search flood, review flood, proof flood, slow body, code guessing and
// sign-in guessing. Name runs to pick some: `node bench/server-attacks.mjs search slow`.
// BENCH_SERVER_ROOT=<other checkout> measures that one instead, for before/after figures.
import autocannon from 'autocannon';
import { randomInt } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { client, startShopServer } from './shopServer.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// Reading 20 streams of 3 MB answers keeps a client thread busy: on the thread that also times
// the banners the run would measure itself, and a few threads cannot keep the server busy.
// BENCH_FLOOD_WORKERS=0 floods from the banners' thread.
const floodWorkers = Number(process.env.BENCH_FLOOD_WORKERS ?? 10);
const spreadAddresses = fileURLToPath(new URL('./spreadAddresses.cjs', import.meta.url));
const require = createRequire(import.meta.url);
const DEMO = { phone: '9876543210', password: process.env.DEMO_PASSWORD ?? 'zentora123' };
const rows = [];
const note = (run, figures) => {
  rows.push({ run, ...figures });
  console.log(run, figures);
};

const signIn = async (c, phone, password) => {
  const res = await c.post('/api/user/login', { email: phone, password, playerid: 'null' });
  if (res.status !== 200) throw new Error(`sign-in: ${res.status} ${res.text}`);
  return res.json();
};

/** A new shopper, through sign-up and the outbox (OUTBOX_HTTP). */
async function newShopper(c, i) {
  const contact = String(7_100_000_000 + process.pid * 100 + i);
  const details = {
    username: `Bench ${i}`,
    email: 'bench@example.com',
    password: 'bench-pass',
    contact,
    countrycode: '+91',
  };
  await c.post('/api/user/signup', details);
  const { messages } = (await c.call(`/api/dev/outbox/${contact}`)).json();
  const res = await c.post('/api/user/finishsignup', {
    ...details,
    otp: messages[0].code,
    playerid: null,
  });
  return res.json();
}

const latency = (r) => ({
  'req/s': Math.round(r.requests.average),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  timeouts: r.timeouts,
  errors: r.errors,
});

const statuses = (r) =>
  Object.entries(r.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');

const runs = {
  // 20 unauthenticated searches matching every product, while shoppers load the banners.
  async search() {
    const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: '10000', TRUST_PROXY: 'true' });
    try {
      const banners = () =>
        autocannon({
          url: `${shop.base}/api/banners`,
          connections: 10,
          duration: seconds,
          timeout: 10,
        });
      note('banners alone', latency(await banners()));
      for (const spread of [false, true]) {
        const flood = autocannon({
          url: `${shop.base}/api/products/searchproduct`,
          method: 'POST',
          connections: 20,
          duration: seconds,
          timeout: 10,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ product: 'e' }),
          ...(floodWorkers > 0 ? { workers: floodWorkers } : {}),
          // Many clients behind a trusted proxy, each with an address of its own.
          ...(spread
            ? { setupClient: floodWorkers > 0 ? spreadAddresses : require(spreadAddresses) }
            : {}),
        });
        const [b, s] = await Promise.all([banners(), flood]);
        const who = spread ? 'many addresses' : 'one address';
        note(`banners during search flood (${who})`, latency(b));
        note(`search flood (${who})`, { ...latency(s), answers: statuses(s) });
      }
    } finally {
      shop.stop();
    }
  },

  // 10 reviews a second from 10 shoppers while the catalogue list is read.
  async reviews() {
    const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: '10000', OUTBOX_HTTP: 'true' });
    const c = client(shop.base);
    try {
      const products = (await c.call('/api/products')).json();
      const writers = [];
      for (let i = 0; i < 10; i++) writers.push(await newShopper(c, i));
      const list = () =>
        autocannon({
          url: `${shop.base}/api/products`,
          connections: 20,
          workers: 2,
          duration: seconds,
          timeout: 10,
        });
      note('products alone', latency(await list()));
      let sent = 0;
      const answers = {};
      const timer = setInterval(() => {
        const w = writers[sent % writers.length];
        const p = products[randomInt(products.length)];
        sent++;
        void c
          .post(
            '/api/products/addreview',
            {
              username: 'x',
              userid: w.user._id,
              review: 'ok',
              rating: 1 + (sent % 5),
              productid: p._id,
            },
            w.token,
          )
          .then((r) => (answers[r.status] = (answers[r.status] ?? 0) + 1));
      }, 100);
      const during = await list();
      clearInterval(timer);
      note('products during 10 reviews/s', {
        ...latency(during),
        answers: Object.entries(answers)
          .map(([k, v]) => `review ${k}×${v}`)
          .join(' '),
      });
    } finally {
      shop.stop();
    }
  },

  // 60 concurrent 5 MB payment proofs for one order.
  async proofs() {
    const shop = await startShopServer({ PAYMENT_GATEWAY: 'false' });
    const c = client(shop.base);
    try {
      const { token, user } = await signIn(c, DEMO.phone, DEMO.password);
      const [product] = (await c.call('/api/products')).json();
      await c.post(
        '/api/orders/addtocart',
        { userid: user._id, productid: product._id, quantity: 1 },
        token,
      );
      const cart = (
        await c.call(`/api/orders/getcart/${user._id}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json();
      const total = cart[0].discountedprice * cart[0].quantity + (cart[0].deilverycharge ?? 0);
      const placed = (
        await c.post(
          '/api/orders/placecartorder',
          {
            userid: user._id,
            username: 'Bench',
            orderid: null,
            cod: false,
            products: cart,
            grandtotal: total,
            pin: '560001',
            city: 'Bengaluru',
            locality: 'Road 1',
            currentstatus: 'orderplaced',
            contact: '9123456780',
          },
          token,
        )
      ).json();
      const picture = Buffer.alloc(5 * 1024 * 1024 - 1024, 7);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
      const send = async () => {
        const form = new FormData();
        const fields = {
          cod: 'false',
          orderid: placed.cartorder,
          userid: user._id,
          username: 'Bench',
          paymentdetails: 'Captured',
          grandtotal: String(total),
          paymenttype: 'product',
        };
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        form.append('paymentFile', new Blob([picture]), 'proof.png');
        const res = await fetch(`${shop.base}/api/orders/updatepaymentoffline`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        await res.arrayBuffer();
        return res.status;
      };
      const before = shop.peakMemoryMb();
      const started = Date.now();
      const codes = await Promise.all(Array.from({ length: 60 }, send));
      const uploads = path.join(shop.dataDir, 'uploads');
      const files = readdirSync(uploads);
      const bytes = files.reduce((sum, f) => sum + statSync(path.join(uploads, f)).size, 0);
      const counted = {};
      for (const code of codes) counted[code] = (counted[code] ?? 0) + 1;
      note('60 concurrent 5 MB proofs', {
        answers: Object.entries(counted)
          .map(([k, v]) => `${k}×${v}`)
          .join(' '),
        'files kept': files.length,
        'MB kept': Math.round(bytes / 1e6),
        'peak MB': shop.peakMemoryMb(),
        'peak MB before': before,
        seconds: ((Date.now() - started) / 1000).toFixed(1),
      });
    } finally {
      shop.stop();
    }
  },

  // A request that declares 100 body bytes and sends 9.
  async slow() {
    const shop = await startShopServer();
    try {
      const { port, hostname } = new URL(shop.base);
      const limit = 90_000;
      const started = Date.now();
      const closed = await new Promise((done) => {
        const socket = connect(Number(port), hostname, () =>
          socket.write(
            'POST /api/products/searchproduct HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
              'content-length: 100\r\n\r\n{"produc',
          ),
        );
        const timer = setTimeout(() => {
          socket.destroy();
          done(false);
        }, limit);
        socket.on('close', () => {
          clearTimeout(timer);
          done(true);
        });
        socket.on('error', () => undefined);
      });
      note('9 of 100 body bytes', {
        'closed by server': closed,
        seconds: ((Date.now() - started) / 1000).toFixed(1),
      });
    } finally {
      shop.stop();
    }
  },

  // Wrong reset codes for the demo phone as fast as the server checks them, for 20 s.
  async codes() {
    const shop = await startShopServer({ OUTBOX_HTTP: 'true' });
    const c = client(shop.base);
    try {
      const until = Date.now() + 20_000;
      let checked = 0;
      let refused = 0;
      let asked = 0;
      let code;
      while (Date.now() < until) {
        // A fresh code only when the last one stopped taking guesses: each gets every try.
        if (code === undefined) {
          const sent = await c.post('/api/user/resetpassword', {
            Phone: DEMO.phone,
            countrycode: '+91',
          });
          if (sent.status === 200) asked++;
          code = (await c.call(`/api/dev/outbox/${DEMO.phone}`)).json().messages[0]?.code ?? '0000';
        }
        const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
        const res = await c.post('/api/user/verifyotp', {
          contact: DEMO.phone,
          countrycode: '+91',
          otp: wrong,
        });
        if (res.status === 400) checked++;
        else {
          refused++;
          code = undefined;
        }
      }
      note('20 s of code guessing', {
        'codes sent': asked,
        'guesses checked': checked,
        'guesses refused': refused,
      });
    } finally {
      shop.stop();
    }
  },

  // 300 wrong passwords for the demo phone, then the right one.
  async signin() {
    const shop = await startShopServer();
    const c = client(shop.base);
    try {
      const started = Date.now();
      const counted = {};
      for (let i = 0; i < 300; i++) {
        const res = await c.post('/api/user/login', {
          email: DEMO.phone,
          password: `wrong-${i}`,
          playerid: 'null',
        });
        counted[res.status] = (counted[res.status] ?? 0) + 1;
      }
      const took = ((Date.now() - started) / 1000).toFixed(1);
      const right = await c.post('/api/user/login', {
        email: DEMO.phone,
        password: DEMO.password,
        playerid: 'null',
      });
      note('300 wrong passwords, then the right one', {
        answers: Object.entries(counted)
          .map(([k, v]) => `${k}×${v}`)
          .join(' '),
        seconds: took,
        'right password': right.status,
      });
    } finally {
      shop.stop();
    }
  },
};

const picked = process.argv.slice(2).filter((a) => !a.startsWith('-'));
for (const name of picked.length > 0 ? picked : Object.keys(runs)) {
  if (!runs[name]) throw new Error(`unknown run "${name}"; runs: ${Object.keys(runs).join(', ')}`);
  await runs[name]();
}
console.table(rows);
