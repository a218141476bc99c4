// Attack runs against a shop server on loopback, each bounded in count and time, printing one
// table of figures: search flood, review flood, proof flood, slow body, code guessing,
// sign-in guessing, and the stalls of forged callbacks, nested bodies, catalogue and preload
// floods, held connections, sign-in bursts, spoofed proxy addresses, source maps and memory.
// Name runs to pick some: `node bench/server-attacks.mjs search slow`.
// BENCH_SERVER_ROOT=<other checkout> measures that one instead, for before/after figures.
import autocannon from 'autocannon';
import { createHmac, randomInt } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { client, startShopServer } from './shopServer.mjs';

/**
 * Length in seconds of the autocannon runs. The preload run also derives its pacing from it; the
 * slow and codes runs keep time limits of their own.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// Reading 20 streams of 3 MB answers keeps a client thread busy: on the thread that also times
// the banners the run would measure itself, and a few threads cannot keep the server busy.
// BENCH_FLOOD_WORKERS=0 floods from the banners' thread.
const floodWorkers = Number(process.env.BENCH_FLOOD_WORKERS ?? 10);
/**
 * Kept as a path because autocannon's worker threads load `setupClient` from a file: a function
 * can't be handed to another thread. With BENCH_FLOOD_WORKERS=0 the search run loads the same file
 * itself and passes what it exports.
 */
const spreadAddresses = fileURLToPath(new URL('./spreadAddresses.cjs', import.meta.url));
/**
 * An ES module has no `require` of its own, and the search run needs one to load the .cjs file
 * synchronously inside an options object.
 */
const require = createRequire(import.meta.url);
const DEMO = { phone: '9876543210', password: process.env.DEMO_PASSWORD ?? 'zentora123' };
/**
 * Figures gathered for the table printed at the very end. `note` also logs them at once, so if a
 * later run throws and the table is never reached, the finished runs' figures are still on screen.
 */
const rows = [];
const note = (run, figures) => {
  rows.push({ run, ...figures });
  console.log(run, figures);
};

/**
 * The phone number travels in the `email` field. Anything but 200 throws, so a run doesn't go on
 * to measure requests made without a token.
 */
const signIn = async (c, phone, password) => {
  const res = await c.post('/api/user/login', { email: phone, password, playerid: 'null' });
  if (res.status !== 200) throw new Error(`sign-in: ${res.status} ${res.text}`);
  return res.json();
};

/** A new shopper, through sign-up and the outbox (OUTBOX_HTTP). */
async function newShopper(c, i) {
  // Ten digits that differ between processes and between shoppers: process 4321 with `i` 3 gives
  // 7100432103. Each process has a block of 100 numbers, so `i` must stay below 100 or it runs
  // into the next process's block.
  const contact = String(7_100_000_000 + process.pid * 100 + i);
  const details = {
    username: `Bench ${i}`,
    email: 'bench@example.com',
    password: 'bench-pass',
    contact,
    countrycode: '+91',
  };
  // The order matters: signing up produces the message whose code the outbox then returns, and the
  // last step sends the same details again with that code. The sign-up's own answer isn't looked
  // at; if no message came, reading `messages[0].code` throws.
  await c.post('/api/user/signup', details);
  const { messages } = (await c.call(`/api/dev/outbox/${contact}`)).json();
  const res = await c.post('/api/user/finishsignup', {
    ...details,
    otp: messages[0].code,
    playerid: null,
  });
  return res.json();
}

/**
 * Picks the shared columns from an autocannon result. autocannon counts timeouts among its errors
 * too, so the last two figures must not be added together.
 */
const latency = (r) => ({
  'req/s': Math.round(r.requests.average),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  timeouts: r.timeouts,
  errors: r.errors,
});

/** Resident memory of the server now, in MB (Linux). */
const rssMb = (shop) =>
  Math.round(
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${shop.server.pid}/status`, 'utf8'))?.[1]) /
      1024,
  );

/** One request from a given local address; answers its status, or the error's code. */
const fromAddress = (base, localAddress, path, init = {}) =>
  new Promise((done) => {
    const { hostname, port } = new URL(base);
    // `agent: false` gives the request a connection of its own, so no pooled socket bound to
    // another local address is reused. Linux accepts any 127.x.x.x as `localAddress`; other
    // systems may need the address set up first.
    const req = httpRequest(
      { host: hostname, port, path, localAddress, agent: false, timeout: 10_000, ...init },
      (res) => {
        // The body is thrown away but must be read: without a reader the response never reaches
        // 'end' and the promise stays open.
        res.resume();
        res.on('end', () => done(res.statusCode));
      },
    );
    // The 'timeout' event only reports an idle socket. Destroying the request is what ends it, and
    // the error passed here reaches the handler below, which answers "timeout" because that error
    // has no code.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // A failed request resolves with its error code instead of rejecting, so one refused
    // connection is counted by `tally` and doesn't end the whole run.
    req.on('error', (err) => done(err.code ?? err.message));
    req.end(init.body);
  });

/**
 * Turns a list of answers into text: 429, 200, 200 becomes "200×2 429×1". Numeric keys of an
 * object come first in ascending order, so status codes precede error names such as ECONNRESET.
 */
const tally = (answers) => {
  const counted = {};
  for (const a of answers) counted[a] = (counted[a] ?? 0) + 1;
  return Object.entries(counted)
    .map(([k, v]) => `${k}×${v}`)
    .join(' ');
};

/** /api/banners timed from 10 connections while `attack` runs (both for `seconds`). */
async function bannersDuring(shop, attack) {
  // autocannon starts when it is called, not when it is awaited, so the banners are already being
  // loaded when `attack()` is called below. The two therefore overlap for nearly the full time.
  const banners = autocannon({
    url: `${shop.base}/api/banners`,
    connections: 10,
    duration: seconds,
    timeout: 10,
  });
  const [b, a] = await Promise.all([banners, attack()]);
  return { banners: b, attack: a };
}

/**
 * The counterpart of `tally` for autocannon results, which arrive already counted by status code.
 * If no response came back the text is empty.
 */
const statuses = (r) =>
  Object.entries(r.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');

/**
 * The keys are the names accepted on the command line. Each run starts its own server with the
 * settings it needs and stops it in `finally`, so a run that throws doesn't leave its server
 * behind, and request limits used up in one run don't reach the next.
 */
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
      // Measured before any flood as the baseline for the two figures that follow on the same
      // server.
      note('banners alone', latency(await banners()));
      for (const spread of [false, true]) {
        // The flood starts here, before the banners are timed. With workers it runs off this
        // thread, and autocannon shares the connections out among them: 20 over 10 workers is 2
        // each.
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
      // The ten accounts are made one after another before the baseline, so the cost of signing up
      // falls in neither measurement.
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
      // The timer fires each 100 ms whether or not earlier reviews were answered, so a slow server
      // doesn't lower the rate at which they are sent. With ten writers taken in turn, each posts
      // about once a second.
      const timer = setInterval(() => {
        const w = writers[sent % writers.length];
        const p = products[randomInt(products.length)];
        // Raised before the body is built, so the ratings start at 1 + 1 % 5 = 2 and go on 3, 4,
        // 5, 1.
        sent++;
        // Not awaited, so the timer callback returns at once; the status is counted when the
        // answer arrives. Reviews still unanswered when the figures are noted are missing from the
        // counts.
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
      // The cart is read back from the server because its lines serve twice: they give the total
      // and are sent as the order's products.
      const cart = (
        await c.call(`/api/orders/getcart/${user._id}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json();
      // The delivery charge is added once, not per piece, and counts as 0 when absent: a price of
      // 500, quantity 2 and a charge of 40 make 1040.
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
      // 5 MiB less 1 KiB, that is 5,241,856 bytes of filler; the next line overwrites just the
      // first eight.
      const picture = Buffer.alloc(5 * 1024 * 1024 - 1024, 7);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
      // Each call builds its own form around the shared picture, and the calls name the same
      // order, so the uploads compete for one record.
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
        // No content type is set here: fetch writes the multipart one itself, with the boundary
        // that separates the fields. Setting it by hand would lose that boundary and the server
        // couldn't split the form.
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
      // The 60 sends start without waiting for one another. The clock began just before, so the
      // seconds reported run to the last answer and also take in the directory listing below.
      const codes = await Promise.all(Array.from({ length: 60 }, send));
      const uploads = path.join(shop.dataDir, 'uploads');
      // Counts what is on disk after the last answer, so files left by refused uploads would show
      // up as well as those of accepted ones.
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
      // Resolves true when the socket closes before the limit and false when the limit passes.
      // Destroying the socket at the limit also leads to a 'close', but that comes after
      // `done(false)`, and a promise keeps its first result.
      const closed = await new Promise((done) => {
        // A raw socket, so that the body can stop short of the declared length and the connection
        // stay open, leaving the server to wait for the rest.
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
        // Without a listener a connection reset would be thrown as an uncaught error. Nothing
        // needs doing here, since 'close' follows and settles the promise.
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

  // Payment callbacks of 1000 KB of junk with a bad signature from 4 connections.
  async callback() {
    const shop = await startShopServer({
      GATEWAY_KEY_ID: 'rzp_live_bench1',
      GATEWAY_WEBHOOK_SECRET: 'bench-webhook-secret-1',
    });
    try {
      // 1,024,000 letters plus 12 characters around them: well-formed JSON of 1,024,012 bytes. The
      // signature sent with it has the 64 hex digits of a SHA-256 digest but isn't the digest of
      // this body.
      const junk = `{"event":"${'x'.repeat(1000 * 1024)}"}`;
      const { banners, attack } = await bannersDuring(shop, () =>
        autocannon({
          url: `${shop.base}/api/orders/gatewaycallback`,
          method: 'POST',
          connections: 4,
          duration: seconds,
          timeout: 10,
          headers: { 'content-type': 'application/json', 'x-razorpay-signature': 'ab'.repeat(32) },
          body: junk,
        }),
      );
      note('banners during 1000 KB forged callbacks', latency(banners));
      note('1000 KB forged callbacks', { ...latency(attack), answers: statuses(attack) });
      // A signed one with a control character in a member.
      const raw = JSON.stringify({
        event: 'payment.captured\u0007',
        payload: { payment: { entity: { id: 'pay_1', order_id: 'order_none', amount: 100 } } },
      });
      // The digest is taken over `raw`, and that same string must be the body: serialising the
      // object again could change a byte and void the signature. The secret must equal the one the
      // server was started with. `JSON.stringify` writes the control character as an escape, so it
      // appears only once the server parses the body.
      const signed = await fetch(`${shop.base}/api/orders/gatewaycallback`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': createHmac('sha256', 'bench-webhook-secret-1')
            .update(raw)
            .digest('hex'),
        },
        body: raw,
      });
      note('signed callback with a control character', { answer: signed.status });
    } finally {
      shop.stop();
    }
  },

  // JSON nested 200,000 deep (391 KB), and 20,000 deep (39 KB), to the sign-in.
  async nested() {
    const shop = await startShopServer();
    const c = client(shop.base);
    try {
      for (const depth of [200_000, 20_000]) {
        // The brackets balance, so this is valid JSON and only its depth is unusual. Depth 20,000
        // gives 40,000 characters, shown as 39 KB.
        const body = '['.repeat(depth) + ']'.repeat(depth);
        const started = performance.now();
        const res = await c.call('/api/user/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        note(`JSON nested ${depth} deep (${Math.round(body.length / 1024)} KB)`, {
          answer: `${res.status} ${res.text.slice(0, 60)}`,
          ms: Math.round(performance.now() - started),
        });
      }
    } finally {
      shop.stop();
    }
  },

  // 100 connections from one address reading the whole catalogue.
  async products() {
    const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: '10000' });
    try {
      // A worker count of 0 is turned into undefined, which leaves the flood on this thread. With
      // 10 workers each holds 10 of the 100 connections.
      const { banners, attack } = await bannersDuring(shop, () =>
        autocannon({
          url: `${shop.base}/api/products`,
          connections: 100,
          duration: seconds,
          timeout: 10,
          workers: floodWorkers || undefined,
        }),
      );
      note('banners during 100 connections of /api/products', latency(banners));
      note('/api/products from one address', { ...latency(attack), answers: statuses(attack) });
    } finally {
      shop.stop();
    }
  },

  // One address floods the home screen's preload ("" search) from 200 connections; another
  // shopper's preload tries 41 times meanwhile.
  async preload() {
    const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: '10000' });
    try {
      const flood = autocannon({
        url: `${shop.base}/api/products/searchproduct`,
        method: 'POST',
        connections: 200,
        duration: seconds,
        timeout: 10,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ product: '' }),
        workers: floodWorkers || undefined,
      });
      const answers = [];
      const other = (async () => {
        // Gives the flood a second to get going before the other shopper's first try.
        await new Promise((r) => setTimeout(r, 1000));
        for (let i = 0; i < 41; i++) {
          answers.push(
            await fromAddress(shop.base, '127.0.0.2', '/api/products/searchproduct', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: '{"product":""}',
            }),
          );
          // Spreads the tries over the flood less two seconds: at 10 s the pause is 8000 / 41,
          // about 195 ms. The wait for each answer comes on top, so slow answers can carry the
          // last tries past the end of the flood.
          await new Promise((r) => setTimeout(r, (seconds * 1000 - 2000) / 41));
        }
      })();
      // Only the flood's result is taken; the other shopper's loop returns nothing and leaves its
      // answers in the array above.
      const [f] = await Promise.all([flood, other]);
      note('preload flood from one address (200 connections)', {
        ...latency(f),
        answers: statuses(f),
      });
      note("another shopper's preload during it", { answers: tally(answers) });
    } finally {
      shop.stop();
    }
  },

  // 2,000 connections from one address, each trickling a body; 352 requests from other shoppers.
  async connections() {
    const shop = await startShopServer();
    try {
      const { port, hostname } = new URL(shop.base);
      const held = [];
      // The sockets are opened without waiting for one another, and each takes a file descriptor
      // in this process. One that can't connect is destroyed after its error and so lowers the
      // held count.
      for (let i = 0; i < 2000; i++) {
        const socket = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.1' });
        socket.on('error', () => undefined);
        // Read, so that a connection the server ends is seen ended here.
        socket.resume();
        // The headers declare 100 body bytes and only a fragment follows, so the request stays
        // unfinished and the server has to hold or end the connection.
        socket.on('connect', () =>
          socket.write(
            'POST /api/products/searchproduct HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
              'content-length: 100\r\n\r\n{"pro',
          ),
        );
        held.push(socket);
      }
      await new Promise((r) => setTimeout(r, 2000));
      // A socket counts as held until it is destroyed, which includes one still waiting to
      // connect.
      const open = held.filter((s) => !s.destroyed).length;
      const started = Date.now();
      const answers = [];
      // 32 shoppers from addresses of their own, 11 requests each, spread over 20 s.
      await Promise.all(
        Array.from({ length: 32 }, async (_, i) => {
          for (let k = 0; k < 11; k++) {
            answers.push(await fromAddress(shop.base, `127.0.1.${i + 1}`, '/api/banners'));
            await new Promise((r) => setTimeout(r, 1800));
          }
        }),
      );
      note('2,000 held connections from one address', {
        'held after 2 s': open,
        'others answered': tally(answers),
        seconds: ((Date.now() - started) / 1000).toFixed(0),
        'held after': held.filter((s) => !s.destroyed).length,
      });
      // Sockets left open would keep this process alive after the last run.
      for (const s of held) s.destroy();
    } finally {
      shop.stop();
    }
  },

  // 50 connections signing in with the right password while a picture file is fetched.
  async hashing() {
    const shop = await startShopServer();
    const c = client(shop.base);
    try {
      const [product] = (await c.call('/api/products')).json();
      const picture = `/images/products/${product.Img1}`;
      // A missing picture would still give a request rate, but that of an error answer, so the run
      // stops here instead.
      if ((await c.call(picture)).status !== 200) throw new Error(`no picture at ${picture}`);
      const file = () =>
        autocannon({
          url: `${shop.base}${picture}`,
          connections: 5,
          duration: seconds,
          timeout: 10,
        });
      note('picture alone', latency(await file()));
      // The sign-ins begin at this call, just before the picture is timed again.
      const signIns = autocannon({
        url: `${shop.base}/api/user/login`,
        method: 'POST',
        connections: 50,
        duration: seconds,
        timeout: 10,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO.phone, password: DEMO.password, playerid: 'null' }),
      });
      const [f, s] = await Promise.all([file(), signIns]);
      note('picture during 50 right-password sign-ins', latency(f));
      note('50 right-password sign-ins', { ...latency(s), answers: statuses(s) });
      // One more sign-in on the same server shows whether the burst has used up what this phone or
      // address is allowed.
      const after = await c.post('/api/user/login', {
        email: DEMO.phone,
        password: DEMO.password,
        playerid: 'null',
      });
      note('the right password after them', { answer: after.status });
    } finally {
      shop.stop();
    }
  },

  // 300 wrong passwords over 300 phones through the proxy, each with an address of its choice
  // written before the one the proxy appends; then a search flood the same way.
  async proxy() {
    const shop = await startShopServer({ TRUST_PROXY: 'true' });
    const c = client(shop.base);
    try {
      const signIns = [];
      for (let i = 0; i < 300; i++) {
        const res = await c.post(
          '/api/user/login',
          { email: String(7_200_000_000 + i), password: 'wrong-password', playerid: 'null' },
          undefined,
          { 'x-forwarded-for': `10.${i >> 8}.${i & 255}.9, 203.0.113.7` },
        );
        signIns.push(res.status);
      }
      // A 400 is taken as a password that was compared and found wrong; other statuses appear only
      // in the tally.
      note('300 wrong passwords, 300 phones, spoofed addresses', {
        answers: tally(signIns),
        checked: signIns.filter((s) => s === 400).length,
      });
      const searches = [];
      for (let i = 0; i < 100; i++) {
        const res = await c.post('/api/products/searchproduct', { product: 'shirt' }, undefined, {
          'x-forwarded-for': `10.${i >> 8}.${i & 255}.9, 203.0.113.7`,
        });
        searches.push(res.status);
      }
      note('100 searches, spoofed addresses', { answers: tally(searches) });
    } finally {
      shop.stop();
    }
  },

  // Every source map of the built app (APP_DIST, default app/dist), fetched from the server.
  async sourcemaps() {
    // The first `..` drops the script's own file name and the second leaves its folder, so the
    // default is app/dist beside that folder.
    const dist =
      process.env.APP_DIST ?? path.resolve(fileURLToPath(import.meta.url), '../../app/dist');
    const shop = await startShopServer({ APP_DIST: dist });
    try {
      const assets = path.join(dist, 'assets');
      const maps = readdirSync(assets).filter((f) => f.endsWith('.map'));
      const linked = readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .filter((f) => readFileSync(path.join(assets, f), 'utf8').includes('sourceMappingURL'));
      const answers = [];
      let bytes = 0;
      for (const map of maps) {
        const res = await fetch(`${shop.base}/assets/${map}`);
        // The body is read whatever the status, but only a 200 adds to the bytes, so error pages
        // don't count as served maps.
        const body = await res.arrayBuffer();
        answers.push(res.status);
        if (res.status === 200) bytes += body.byteLength;
      }
      note('source maps', {
        'maps in the build': maps.length,
        'scripts linking one': linked.length,
        answers: tally(answers),
        'MB served': (bytes / 1e6).toFixed(1),
      });
    } finally {
      shop.stop();
    }
  },

  // 207 broad searches without sign-in (BENCH_PRODUCTS products, 10,000 by default): memory.
  async memory() {
    const count = process.env.BENCH_PRODUCTS ?? '10000';
    const shop = await startShopServer({ SEED_EXTRA_PRODUCTS: count, TRUST_PROXY: 'true' });
    const c = client(shop.base);
    try {
      const all = (await c.call('/api/products')).json();
      // A pause after the catalogue answer, so the idle figure isn't taken while the server is
      // still busy with it.
      await new Promise((r) => setTimeout(r, 2000));
      const idle = rssMb(shop);
      // Pieces of the words every product shares (name or description): each answer is the
      // whole catalogue, or nearly.
      const shared = all
        .filter((p) => /\bItem \d+$/.test(p.name))
        .slice(0, 50)
        .map((p) => `${p.name} ${p.description}`.toLowerCase());
      const texts = [];
      // Takes pieces of the first product's text, shortest first, and keeps those made of letters
      // alone, not yet taken and found in each sampled product. From "item 1" length 2 gives "it",
      // "te" and "em", while "m " and " 1" are dropped. It ends at 207 texts or after length 11,
      // whichever comes first.
      for (let length = 2; texts.length < 207 && length < 12; length++) {
        for (let at = 0; texts.length < 207 && at + length <= shared[0].length; at++) {
          const text = shared[0].slice(at, at + length);
          if (
            /^[a-z]+$/.test(text) &&
            !texts.includes(text) &&
            shared.every((t) => t.includes(text))
          )
            texts.push(text);
        }
      }
      let bytes = 0;
      for (const [i, text] of texts.entries()) {
        const res = await c.post('/api/products/searchproduct', { product: text }, undefined, {
          'x-forwarded-for': `10.60.${i >> 8}.${i & 255}`,
        });
        // A refused search would do little work and make the memory figure look low, so the run
        // fails instead of counting it.
        if (res.status !== 200) throw new Error(`search "${text}": ${res.status}`);
        bytes += res.text.length;
      }
      await new Promise((r) => setTimeout(r, 5000));
      const after = rssMb(shop);
      note(`207 broad searches at ${count} products`, {
        'MB answered': Math.round(bytes / 1e6),
        'idle RSS MB': idle,
        'RSS MB after': after,
        ratio: (after / idle).toFixed(2),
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
      // The time is checked only between guesses, so the last one may finish a little after the 20
      // s.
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
          // Read even if the request for a code was refused, in which case an earlier message may
          // still be there. With an empty outbox "0000" stands in, so the guess becomes "0001".
          code = (await c.call(`/api/dev/outbox/${DEMO.phone}`)).json().messages[0]?.code ?? '0000';
        }
        // One more than the real code, so it is wrong for certain: "0041" gives "0042", and "9999"
        // wraps round to "0000". The padding keeps the four digits.
        const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
        const res = await c.post('/api/user/verifyotp', {
          contact: DEMO.phone,
          countrycode: '+91',
          otp: wrong,
        });
        // A 400 means the guess was compared and the code still takes tries, so it is kept. Any
        // other status counts as refused and clears the code, which makes the next turn ask for a
        // new one.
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
      // One at a time, so the seconds show how long a single patient guesser needs.
      for (let i = 0; i < 300; i++) {
        const res = await c.post('/api/user/login', {
          email: DEMO.phone,
          password: `wrong-${i}`,
          playerid: 'null',
        });
        counted[res.status] = (counted[res.status] ?? 0) + 1;
      }
      // Taken before the right password is tried, so that sign-in isn't part of the time.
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

/**
 * Arguments that start with a dash are ignored; the rest are run names, taken in the order given,
 * and a name given twice runs twice.
 */
const picked = process.argv.slice(2).filter((a) => !a.startsWith('-'));
for (const name of picked.length > 0 ? picked : Object.keys(runs)) {
  // Names are checked as they are reached, so a misspelt one stops the script after the runs
  // before it have finished and logged their figures.
  if (!runs[name]) throw new Error(`unknown run "${name}"; runs: ${Object.keys(runs).join(', ')}`);
  // Awaited one by one, so that two runs don't share the machine and distort each other's figures.
  await runs[name]();
}
// The runs report different figures; console.table makes a column for each name that occurs and
// leaves the cell blank where a row lacks it.
console.table(rows);
