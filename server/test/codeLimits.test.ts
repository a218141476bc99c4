/*
 * Drives one running shop over HTTP to pin how many codes and how many guesses a single client
 * address gets, and how many codes the whole shop sends. The shop and its clock are shared by the
 * tests, and the clock moves on only through `advance`, so counts left by one test are still there
 * when the next begins; tests that need an empty window first advance a day. Fresh addresses and
 * phones keep the other counts apart. The last group turns the view round and checks what an owner
 * can still do while a stranger uses up the limits on the owner's phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP_CODES_PER_HOUR } from '../src/otp';
import { freshPhone, startShop, type TestShop } from './harness';

type Json = Record<string, unknown>;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

let shop: TestShop;
beforeAll(async () => {
  // The shipped limits for one client address, which the other test shops lift.
  shop = await startShop({ CODES_PER_ADDRESS: '' });
});
afterAll(() => shop.close());

let addresses = 0;
/** A client address no other test uses. */
const freshAddress = () => {
  addresses++;
  return `10.${Math.floor(addresses / 65_536) % 256}.${Math.floor(addresses / 256) % 256}.${addresses % 256}`;
};

const details = (contact: string, countrycode = '+91') => ({
  username: 'Asha',
  email: 'a@example.com',
  password: 'secret-pass',
  contact,
  countrycode,
});
/**
 * The default phone is made anew on each call, so repeated sign-ups from one address never share a
 * phone unless the caller passes one.
 */
const signup = (ip: string, contact = freshPhone(), countrycode = '+91') =>
  shop.post('/api/user/signup', { ip, body: details(contact, countrycode) });
/**
 * This route's body names the phone `Phone`, with a capital, where the sign-up and verify bodies
 * use `contact`.
 */
const reset = (ip: string, Phone: string) =>
  shop.post('/api/user/resetpassword', { ip, body: { Phone, countrycode: '+91' } });
const verify = (ip: string, contact: string, otp: string) =>
  shop.post('/api/user/verifyotp', { ip, body: { contact, countrycode: '+91', otp } });
/**
 * Adds one modulo 10,000 and pads to four digits, so the result differs from the code but keeps
 * its shape: "0041" gives "0042" and "9999" gives "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
/**
 * A status that never came has no key in the result, so comparing with `toEqual` also proves that
 * no other status was among the answers.
 */
const statuses = (answers: Array<{ statusCode: number }>) => {
  const counted: Record<number, number> = {};
  for (const a of answers) counted[a.statusCode] = (counted[a.statusCode] ?? 0) + 1;
  return counted;
};

describe('codes asked for from one address', () => {
  it('are 10 an hour and 30 a day over any numbers, foreign ones included; other addresses get theirs', async () => {
    const pumper = freshAddress();
    // Sent in parallel, so a limiter that checked first and counted later would let more than ten
    // through. Even indexes use +91 and odd ones +44, twenty each, against one shared count.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signup(pumper, freshPhone(), i % 2 ? '+44' : '+91')),
    );
    expect(statuses(burst)).toEqual({ 200: 10, 429: 30 });
    expect(burst.find((r) => r.statusCode === 429)?.json()).toEqual({
      error: 'Too many codes were asked for from your network. Please try again later.',
    });
    expect((await signup(freshAddress())).statusCode).toBe(200);
    // Two more hours of ten each bring the day's total to 30, which is what the refusal after the
    // loop depends on.
    for (let hour = 1; hour < 3; hour++) {
      shop.advance(HOUR);
      const more = await Promise.all(Array.from({ length: 12 }, () => signup(pumper)));
      expect(statuses(more)).toEqual({ 200: 10, 429: 2 });
    }
    // The new hour would allow ten more codes, so the 429 here can only come from the daily count.
    shop.advance(HOUR);
    expect((await signup(pumper)).statusCode).toBe(429);
    shop.advance(DAY);
    expect((await signup(pumper)).statusCode).toBe(200);
  });

  it('are capped for the whole shop, however many addresses ask', async () => {
    // Lets the codes sent by the previous test drop out of the shop's count.
    shop.advance(DAY);
    // The clock stands still during the loop, so all batches fall in one hour. The cap has to be a
    // multiple of 100, or the last batch would overrun it and contain refusals.
    for (let i = 0; i < SHOP_CODES_PER_HOUR; i += 100) {
      const batch = await Promise.all(
        Array.from({ length: 100 }, () => reset(freshAddress(), freshPhone())),
      );
      expect(statuses(batch)).toEqual({ 200: 100 });
    }
    // An address and phone without any history, so nothing but the shop-wide cap can refuse this.
    const over = await signup(freshAddress());
    expect(over.statusCode).toBe(429);
    expect((over.json() as Json).error).toBe(
      'Too many codes are being sent right now. Please try again in an hour.',
    );
    shop.advance(HOUR);
    expect((await signup(freshAddress())).statusCode).toBe(200);
  });
});

describe('wrong codes from one address', () => {
  it('are 10 a day over all phones, also when sent in parallel; the owners’ codes still work', async () => {
    const owners = Array.from({ length: 30 }, () => ({ ip: freshAddress(), phone: freshPhone() }));
    for (const o of owners) expect((await signup(o.ip, o.phone)).statusCode).toBe(200);
    const guesser = freshAddress();
    // Each guess goes to a different phone, so only the guesser's own address count can produce
    // the 20 refusals.
    const guesses = await Promise.all(
      owners.map(async (o) => verify(guesser, o.phone, wrong(await shop.lastCode(o.phone)))),
    );
    // verifyotp checks reset codes; these phones have sign-up codes, so no guess can match.
    expect(statuses(guesses)).toEqual({ 400: 10, 429: 20 });
    const owner = owners[0];
    if (!owner) throw new Error('no owner');
    const finished = await shop.post('/api/user/finishsignup', {
      ip: owner.ip,
      body: { ...details(owner.phone), otp: await shop.lastCode(owner.phone), playerid: null },
    });
    expect(finished.statusCode).toBe(200);
  });

  it('give one address a take-over chance under 0.2 % a day over 10,000 accounts', async () => {
    shop.advance(DAY);
    const attacker = freshAddress();
    const phones = Array.from({ length: 10_000 }, (_, i) => String(6_000_000_000 + i));
    // Codes the attacker had sent, each alive for 10 minutes: only a guess at one of them can
    // hit (numbers without an account are answered alike, so they stand for accounts here).
    const live: Array<{ phone: string; until: number }> = [];
    let next = 0;
    let hits = 0;
    // One pass is one simulated minute, 1,440 in all. The clock advances in the loop's update
    // step, which keeps `t` and the shop's time together.
    for (let t = 0; t < DAY; t += 60_000, shop.advance(60_000)) {
      const phone = phones[next % phones.length] ?? '';
      // `next` moves on only when a code was sent, so a refused phone is asked for again a minute
      // later.
      if ((await reset(attacker, phone)).statusCode === 200) {
        live.push({ phone, until: t + 10 * 60_000 });
        next++;
      }
      // A code sent at minute 0 has `until` 600,000 and is tried in minutes 0 to 9; at minute 10
      // the strict comparison drops it.
      for (const code of live.filter((c) => c.until > t)) {
        const res = await verify(attacker, code.phone, '0000');
        if (res.statusCode === 429) break;
        expect(res.statusCode).toBe(400);
        hits++;
      }
    }
    // Each of these guesses meets a live 4-digit code: a chance of 1 in 10,000 each.
    expect(hits).toBeGreaterThan(0);
    // Holds for at most 19 answered guesses, since 20 / 10,000 is already 0.002.
    expect(hits / 10_000).toBeLessThan(0.002);
  });
});

describe('a stranger set on locking the owner out', () => {
  const login = (ip: string, phone: string, password: string, cookie?: string) =>
    shop.post('/api/user/login', {
      ip,
      body: { email: phone, password, playerid: 'null' },
      ...(cookie ? { headers: { cookie } } : {}),
    });

  it('leaves the owner the right password on a known device and a reset code, for a day of trying', async () => {
    shop.advance(DAY);
    const home = freshAddress();
    const phone = freshPhone();
    await signup(home, phone);
    const done = await shop.post('/api/user/finishsignup', {
      ip: home,
      body: { ...details(phone), otp: await shop.lastCode(phone), playerid: null },
    });
    const setCookie = String(done.headers['set-cookie']);
    expect(setCookie).toMatch(/^zentora_device=[\w-]+; .*HttpOnly; SameSite=Strict/);
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back in its `cookie` header.
    const device = setCookie.split(';')[0] ?? '';

    const stranger = freshAddress();
    let password = 'secret-pass';
    let signedIn = 0;
    let resetDone = 0;
    for (let hour = 0; hour < 24; hour++, shop.advance(HOUR)) {
      // The stranger goes first in each hour, so the owner's requests below meet limits that have
      // already been drawn on.
      for (let i = 0; i < 10; i++) await login(stranger, phone, `guess-${hour}-${i}`);
      for (let i = 0; i < 5; i++) await reset(stranger, phone);
      for (let i = 0; i < 5; i++) await verify(stranger, phone, '0000');

      // Signs in with the password set by the latest successful round; the reset below changes it
      // only for later hours.
      if ((await login(home, phone, password, device)).statusCode === 200) signedIn++;
      // True at hours 0, 6, 12 and 18, which gives the four resets expected at the end.
      if (hour % 6 === 0) {
        expect((await reset(home, phone)).statusCode).toBe(200);
        const code = await shop.lastCode(phone);
        password = `new-pass-${hour}`;
        const updated = await shop.post('/api/user/updatepassword', {
          ip: home,
          body: { contact: phone, password, otp: code, countrycode: '+91', playerid: 'null' },
        });
        if (updated.statusCode === 200) resetDone++;
      }
    }
    expect([signedIn, resetDone]).toEqual([24, 4]);
    // What the stranger still holds: the phone's lock, for the stranger and for any device the
    // account does not know.
    expect((await login(stranger, phone, password)).statusCode).toBe(429);
    expect((await login(home, phone, password)).statusCode).toBe(429);
  });

  it('gives a known device its own count: guessing with it locks it as the phone would be', async () => {
    shop.advance(DAY);
    const home = freshAddress();
    const phone = freshPhone();
    await signup(home, phone);
    const done = await shop.post('/api/user/finishsignup', {
      ip: home,
      body: { ...details(phone), otp: await shop.lastCode(phone), playerid: null },
    });
    const device = String(done.headers['set-cookie']).split(';')[0] ?? '';
    // Five wrong passwords are still answered 400; the sixth attempt gets 429 although its
    // password is right.
    for (let i = 0; i < 5; i++) {
      expect((await login(home, phone, `wrong-${i}`, device)).statusCode).toBe(400);
    }
    expect((await login(home, phone, 'secret-pass', device)).statusCode).toBe(429);
    // Its guesses are its own: the phone's count is untouched.
    expect((await login(home, phone, 'secret-pass')).statusCode).toBe(200);
  });
});
