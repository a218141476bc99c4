// Attacks on accounts and codes, run in-process on a simulated clock (days pass in seconds):
// `node --import tsx bench/account-attacks.mjs [pumping|spread|takeover|lockout]`.
// BENCH_SERVER_ROOT=<other checkout> measures that one instead, for before/after figures;
// BENCH_PHONES sets how many numbers the take-over run spreads over (default 10,000).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = path.resolve(process.env.BENCH_SERVER_ROOT ?? here);
const phonesForTakeover = Number(process.env.BENCH_PHONES ?? 10_000);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const { buildApp } = await import(pathToFileURL(path.join(root, 'server/src/app.ts')).href);
const { loadSettings } = await import(
  pathToFileURL(path.join(root, 'server/src/settings.ts')).href
);

/** A shop on a temporary folder and a clock of its own. */
async function shop() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zentora-accounts-'));
  let now = Date.parse('2026-12-16T10:00:00.000Z');
  const app = await buildApp(
    loadSettings({
      DATA_DIR: dir,
      APP_DIST: path.join(dir, 'no-app'),
      SEED_DEMO: 'true',
      LOG_LEVEL: 'silent',
      NODE_ENV: 'development',
    }),
    { clock: () => new Date(now), logger: false },
  );
  const post = async (url, ip, body, cookie) => {
    const res = await app.inject({
      method: 'POST',
      url,
      remoteAddress: ip,
      payload: body,
      headers: cookie ? { cookie } : {},
    });
    return { status: res.statusCode, body: res.body, headers: res.headers };
  };
  return {
    post,
    advance: (ms) => (now += ms),
    codes: (phone) => app.shop.outbox.sentTo(phone),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const details = (contact, countrycode = '+91') => ({
  username: 'Bench',
  email: 'bench@example.com',
  password: 'bench-pass',
  contact,
  countrycode,
});
const addressOf = (i) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
const rows = [];
const note = (run, figures) => {
  rows.push({ run, ...figures });
  console.log(run, figures);
};

const runs = {
  // Sign-up codes to 500 numbers, every other one foreign, from one address.
  async pumping() {
    const s = await shop();
    const started = performance.now();
    const answers = [];
    for (let i = 0; i < 500; i += 50) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, j) =>
            s.post(
              '/api/user/signup',
              '10.9.9.9',
              details(String(7_200_000_000 + i + j), (i + j) % 2 ? '+44' : '+91'),
            ),
          ),
        )),
      );
    }
    const ms = Math.round(performance.now() - started);
    note('500 sign-up codes from one address', {
      'codes sent': answers.filter((a) => a.status === 200).length,
      refused: answers.filter((a) => a.status === 429).length,
      ms,
    });
    await s.close();
  },

  // 900 wrong codes over 300 phones from one address, the codes asked for by their owners.
  async spread() {
    const s = await shop();
    const phones = Array.from({ length: 300 }, (_, i) => String(7_300_000_000 + i));
    for (const [i, phone] of phones.entries()) {
      await s.post('/api/user/signup', addressOf(1000 + i), details(phone));
    }
    const answers = [];
    for (let round = 0; round < 3; round++) {
      answers.push(
        ...(await Promise.all(
          phones.map((phone) =>
            s.post('/api/user/finishsignup', '10.8.8.8', {
              ...details(phone),
              otp: '0000',
              playerid: null,
            }),
          ),
        )),
      );
    }
    note('900 wrong codes over 300 phones from one address', {
      checked: answers.filter((a) => a.status === 400).length,
      refused: answers.filter((a) => a.status === 429).length,
    });
    await s.close();
  },

  // One address for a simulated day: every 15 minutes it asks reset codes for the next numbers
  // until refused, and guesses at every code of its still alive until refused. Numbers without
  // an account are answered as registered ones, so they stand for accounts.
  async takeover() {
    const s = await shop();
    const attacker = '10.7.7.7';
    const live = new Map();
    let next = 0;
    let guesses = 0;
    for (let t = 0; t < DAY; t += 15 * MINUTE, s.advance(15 * MINUTE)) {
      for (const [phone, until] of live) if (until <= t) live.delete(phone);
      while (live.size < phonesForTakeover) {
        const phone = String(6_000_000_000 + (next % phonesForTakeover));
        if (live.has(phone)) break;
        const res = await s.post('/api/user/resetpassword', attacker, {
          Phone: phone,
          countrycode: '+91',
        });
        if (res.status !== 200) break;
        live.set(phone, t + 10 * MINUTE);
        next++;
      }
      for (const phone of live.keys()) {
        for (;;) {
          const res = await s.post('/api/user/verifyotp', attacker, {
            contact: phone,
            countrycode: '+91',
            otp: '0000',
          });
          if (res.status !== 400) break;
          guesses++;
        }
      }
    }
    // Each guess meets a live 4-digit code: a chance of 1 in 10,000.
    const scale = 10_000 / phonesForTakeover;
    const perDay = guesses * scale;
    note(`take-over of 10,000 accounts from one address, a day`, {
      'numbers simulated': phonesForTakeover,
      'guesses at live codes': guesses,
      'for 10,000': perDay,
      'chance of one take-over': `${((1 - (1 - 1 / 10_000) ** perDay) * 100).toPrecision(3)} %`,
    });
    await s.close();
  },

  // Three simulated days: a stranger, every 15 minutes, sends 10 wrong passwords, asks 5 reset
  // codes and sends 5 wrong codes for the owner's number; the owner then signs in with the right
  // password from the device they signed up on, and asks for a reset code and uses it.
  async lockout() {
    const s = await shop();
    const phone = '7400000001';
    const home = '10.6.6.6';
    const stranger = '10.5.5.5';
    await s.post('/api/user/signup', home, details(phone));
    const [sent] = await s.codes(phone);
    const done = await s.post('/api/user/finishsignup', home, {
      ...details(phone),
      otp: sent.code,
      playerid: null,
    });
    const device = String(done.headers['set-cookie'] ?? '').split(';')[0];
    let password = 'bench-pass';
    let signedIn = 0;
    let codesGot = 0;
    let resetIn = 0;
    const tries = 3 * 96;
    for (let i = 0; i < tries; i++, s.advance(15 * MINUTE)) {
      for (let k = 0; k < 10; k++) {
        await s.post('/api/user/login', stranger, {
          email: phone,
          password: `guess-${i}-${k}`,
          playerid: 'null',
        });
      }
      for (let k = 0; k < 5; k++) {
        await s.post('/api/user/resetpassword', stranger, { Phone: phone, countrycode: '+91' });
        await s.post('/api/user/verifyotp', stranger, {
          contact: phone,
          countrycode: '+91',
          otp: '0000',
        });
      }
      const login = await s.post(
        '/api/user/login',
        home,
        { email: phone, password, playerid: 'null' },
        device,
      );
      if (login.status === 200) signedIn++;
      const before = (await s.codes(phone)).length;
      const asked = await s.post('/api/user/resetpassword', home, {
        Phone: phone,
        countrycode: '+91',
      });
      const after = await s.codes(phone);
      if (asked.status === 200 && after.length > before) {
        codesGot++;
        const fresh = `owner-pass-${i}`;
        const updated = await s.post('/api/user/updatepassword', home, {
          contact: phone,
          password: fresh,
          otp: after[0].code,
          countrycode: '+91',
          playerid: 'null',
        });
        if (updated.status === 200) {
          resetIn++;
          password = fresh;
        }
      }
    }
    note('owner against a stranger, 3 days, every 15 minutes', {
      'signed in with the password': `${signedIn} of ${tries}`,
      'reset codes received': `${codesGot} of ${tries}`,
      'got in with the code': `${resetIn} of ${codesGot}`,
    });
    await s.close();
  },
};

const picked = process.argv.slice(2);
for (const name of picked.length > 0 ? picked : Object.keys(runs)) {
  if (!runs[name]) throw new Error(`no run named ${name}: ${Object.keys(runs).join(', ')}`);
  await runs[name]();
}
console.table(rows);
