/*
 * Drives the shop's account endpoints over its HTTP interface: sign-up, one-time codes, sign-in,
 * sessions, account deletion, password reset and text messages. Apart from the production block,
 * the tests share one running shop, so its database, clock and record of answers carry over from
 * test to test. The clock is moved on by the tests and not set back, which is why they work with
 * newly drawn phones or newly signed-up shoppers: limits counted per phone then start from zero.
 * Codes are read back from the shop's outbox instead of a real phone. The test on leaked passwords
 * depends on the earlier ones having run, because it searches the answers they collected.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addressBody, placedOrder } from './fixtures';
import { CODE_LIFETIME_MS } from '../src/otp';
import { RESET_SENT } from '../src/routes/user';
import { freshPhone, startShop, type TestShop } from './harness';

type Json = Record<string, unknown>;

/**
 * Assigned before the first test runs and closed after the last one. Tests that need other
 * settings start a shop of their own and leave this one alone.
 */
let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * A sign-up body that is valid as it stands. The extra members are spread last, so they replace
 * the defaults; passing contact as undefined removes the phone, since JSON leaves undefined
 * members out.
 */
const details = (contact: string, extra: Json = {}) => ({
  username: 'Asha Rao',
  email: 'asha@example.com',
  password: 'pass-word',
  contact,
  countrycode: '+91',
  ...extra,
});

/**
 * The phone number travels in the member called email; that is the name the sign-in route reads it
 * under.
 */
const login = (phone: string, password: string) =>
  shop.post('/api/user/login', { body: { email: phone, password, playerid: 'device-1' } });

/**
 * Serves throughout as the probe for a session: 200 means the token still opens this shopper's
 * profile, 401 means the session has ended.
 */
const profile = (id: string, token: string) => shop.get(`/api/user/userprofile/${id}`, { token });

describe('sign-up with a one-time code', () => {
  it('sends a 4-digit code, creates the account on the right code and signs it in', async () => {
    const phone = freshPhone();
    const sent = await shop.post('/api/user/signup', { body: details(phone) });
    expect(sent.statusCode).toBe(200);
    const code = await shop.lastCode(phone);
    expect(code).toMatch(/^\d{4}$/);

    // The finishing request repeats all the details beside the code, so both steps must be given
    // the same phone.
    const done = await shop.post('/api/user/finishsignup', {
      body: { ...details(phone), otp: code, playerid: null },
    });
    expect(done.statusCode).toBe(200);
    const answer = done.json() as { token: string; user: Json };
    expect(answer.user).toMatchObject({
      username: 'Asha Rao',
      email: 'asha@example.com',
      contact: phone,
    });
    // The token from the answer and a separate sign-in are both tried: the first shows that the
    // session works, the second that the password was stored with the account.
    expect((await profile(String(answer.user._id), answer.token)).statusCode).toBe(200);
    expect((await login(phone, 'pass-word')).statusCode).toBe(200);
  });

  // Each row spoils one member of an otherwise valid body, so the 400 can be put down to that
  // member alone.
  it.each([
    ['a phone with letters', { contact: '98765abcde' }],
    ['a 5-character password', { password: '12345' }],
    ['an empty name', { username: '  ' }],
    ['an e-mail without @', { email: 'asha.example.com' }],
    ['a number as name', { username: 42 }],
    ['a country code without +', { countrycode: '91' }],
    ['no phone', { contact: undefined }],
  ])('refuses %s with 400 and sends no code', async (_name, change) => {
    const phone = freshPhone();
    const res = await shop.post('/api/user/signup', { body: details(phone, change) });
    expect(res.statusCode).toBe(400);
    expect(typeof (res.json() as Json).error).toBe('string');
    // The refusal has to come before anything is sent: a bad request must not cost a text message
    // or use up part of the phone's allowance.
    expect(await shop.app.shop.outbox.sentTo(phone)).toHaveLength(0);
  });

  // The conflict is reported at the first step already, before a code is asked for.
  it('refuses a phone number that is already registered', async () => {
    const shopper = await shop.signUp();
    const res = await shop.post('/api/user/signup', { body: details(shopper.phone) });
    expect(res.statusCode).toBe(409);
  });

  // The padded password goes in with the finishing request, while the sign-in uses it without
  // blanks. If the blanks were stored, the two would not match.
  it('keeps the password trimmed, as sign-in sends it', async () => {
    const phone = freshPhone();
    await shop.post('/api/user/signup', { body: details(phone) });
    await shop.post('/api/user/finishsignup', {
      body: { ...details(phone, { password: '  pass-word  ' }), otp: await shop.lastCode(phone) },
    });
    expect((await login(phone, 'pass-word')).statusCode).toBe(200);
  });
});

describe('one-time codes', () => {
  const finish = (phone: string, otp: string) =>
    shop.post('/api/user/finishsignup', { body: { ...details(phone), otp, playerid: null } });
  // A code that surely differs from the given one and still has four digits: 0041 gives 0042, and
  // 9999 wraps round to 0, padded to 0000. Without the padding a code could be refused for its
  // form instead of its value.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  // Two phones are needed because a successful finish turns the first one into an account. Both
  // codes are sent at the same clock time, so one advance ages them equally.
  it('expires 10 minutes after it was sent', async () => {
    const early = freshPhone();
    const late = freshPhone();
    await shop.post('/api/user/signup', { body: details(early) });
    await shop.post('/api/user/signup', { body: details(late) });
    // One second before the end of its lifetime a code is still good. The further second below
    // brings the other code to exactly its full lifetime, which already counts as expired.
    shop.advance(CODE_LIFETIME_MS - 1000);
    expect((await finish(early, await shop.lastCode(early))).statusCode).toBe(200);
    shop.advance(1000);
    const res = await finish(late, await shop.lastCode(late));
    expect(res.statusCode).toBe(400);
    expect((res.json() as Json).error).toMatch(/expired/);
  });

  it('locks the phone for 15 minutes after 3 wrong codes, the right one included', async () => {
    const phone = freshPhone();
    await shop.post('/api/user/signup', { body: details(phone) });
    const code = await shop.lastCode(phone);
    // The third wrong code is still answered 400; the lock shows from the fourth try on, which is
    // why the right code below gets 429.
    for (let i = 0; i < 3; i++) expect((await finish(phone, wrong(code))).statusCode).toBe(400);
    const locked = await finish(phone, code);
    expect(locked.statusCode).toBe(429);
    expect((locked.json() as Json).error).toBe(
      'Too many wrong codes. Please try again in 15 minutes.',
    );
    // The lock ends at exactly 15 minutes. By then the first code has outlived its 10 minutes, so
    // a new one is requested before finishing.
    shop.advance(15 * 60 * 1000);
    await shop.post('/api/user/signup', { body: details(phone) });
    expect((await finish(phone, await shop.lastCode(phone))).statusCode).toBe(200);
  });

  it('lets a day of guessing reset codes take an account with a chance under 0.1 %', async () => {
    const victim = await shop.signUp();
    const DAY = 24 * 60 * 60 * 1000;
    let guesses = 0;
    // Walks through a day in 1,440 steps of one minute. The loop's last clause moves the shop's
    // clock together with t, so each round sees any lock or limit that has run out meanwhile.
    for (let t = 0; t < DAY; t += 60_000, shop.advance(60_000)) {
      // The status is left unread on purpose: once the limits on sending are reached this request
      // may be refused, and the guessing goes on regardless.
      await shop.post('/api/user/resetpassword', {
        body: { Phone: victim.phone, countrycode: '+91' },
      });
      const code = (await shop.app.shop.outbox.sentTo(victim.phone))[0]?.code ?? '0000';
      // Guess until refused without a check; the right code is never sent, so each try counts.
      for (;;) {
        const res = await shop.post('/api/user/verifyotp', {
          body: { contact: victim.phone, countrycode: '+91', otp: wrong(code) },
        });
        if (res.statusCode === 429) break;
        expect(res.statusCode).toBe(400);
        // Only guesses that were really compared count. A 429 leaves the inner loop before this
        // line, as a refused try gives no chance of a hit.
        guesses++;
      }
    }
    // Each guess hits a uniformly drawn 4-digit code with a chance of at most 1 in 10,000, so a
    // day's chance is at most guesses / 10,000. (Before the phone lock: 5 codes an hour × 5 tries
    // = 600 guesses a day, 1 − (1 − 5/10,000)^120 ≈ 5.8 %.)
    expect(guesses).toBe(7);
    // With 7 guesses the bound is 7 / 10,000 = 0.0007, that is 0.07 %. An eighth or ninth guess
    // would still pass here, but the exact count above would fail.
    expect(guesses / 10_000).toBeLessThan(0.001);
  });

  it('sends at most 10 codes per phone number per day', async () => {
    const phone = freshPhone();
    const ask = () => shop.post('/api/user/signup', { body: details(phone) });
    // Two rounds of five codes, each followed by an hour's advance, so the hourly limit never
    // interferes. The loop ends with the clock two hours on and ten codes sent.
    for (let hour = 0; hour < 2; hour++, shop.advance(60 * 60 * 1000)) {
      for (let i = 0; i < 5; i++) expect((await ask()).statusCode).toBe(200);
    }
    // The last five codes are an hour old by now, so the hourly limit would let this one through;
    // the refusal comes from the daily limit.
    expect((await ask()).statusCode).toBe(429);
    // 2 + 22 hours make 24 since the first five codes, which then no longer count against the day.
    shop.advance(22 * 60 * 60 * 1000);
    expect((await ask()).statusCode).toBe(200);
  });

  it('makes an older code void when a new one is sent', async () => {
    const phone = freshPhone();
    await shop.post('/api/user/signup', { body: details(phone) });
    const first = await shop.lastCode(phone);
    await shop.post('/api/user/signup', { body: details(phone) });
    const second = await shop.lastCode(phone);
    // Both codes are drawn at random and can turn out equal; the first would then rightly be
    // accepted, so the comparison is skipped in that case.
    if (first !== second) expect((await finish(phone, first)).statusCode).toBe(400);
    expect((await finish(phone, second)).statusCode).toBe(200);
  });

  it('sends at most 5 codes per phone number per hour', async () => {
    const phone = freshPhone();
    const ask = () => shop.post('/api/user/signup', { body: details(phone) });
    for (let i = 0; i < 5; i++) expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(429);
    // Exactly one hour after the five codes is enough for the next; the clock did not move while
    // they were sent.
    shop.advance(60 * 60 * 1000);
    expect((await ask()).statusCode).toBe(200);
  });

  // One code too short, one too long and one of the right length with a letter in it.
  it.each([['123'], ['12345'], ['12a4']])('refuses the malformed code %s with 400', async (otp) => {
    const phone = freshPhone();
    await shop.post('/api/user/signup', { body: details(phone) });
    expect((await finish(phone, otp)).statusCode).toBe(400);
  });
});

describe('sign-in', () => {
  it('answers {token, user} for the phone under "email", trimming both texts', async () => {
    const shopper = await shop.signUp({ password: 'my-secret' });
    const res = await shop.post('/api/user/login', {
      body: { email: `  ${shopper.phone} `, password: ' my-secret ', playerid: 'null' },
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json() as { token: string; user: Json };
    // The pattern is anchored at both ends, so a prefix, a padding sign or any other extra
    // character in the token fails the test.
    expect(answer.token).toMatch(/^[\w-]{43}$/);
    expect(answer.user._id).toBe(shopper.id);
  });

  // Relies on the shared shop being started with its demo data; the production shops further down
  // switch that off.
  it('signs the demo account in with the demo password', async () => {
    expect((await login('9876543210', 'zentora123')).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'right', 'wrong-one'],
    ['an unknown phone', 'unknown', 'my-secret'],
  ])('refuses %s with 400 and one message', async (_name, which, password) => {
    const shopper = await shop.signUp({ password: 'my-secret' });
    const res = await login(which === 'unknown' ? freshPhone() : shopper.phone, password);
    expect(res.statusCode).toBe(400);
    // Both rows must yield the very same body, so that the answer does not reveal whether a phone
    // number has an account.
    expect(res.json()).toEqual({ error: 'Wrong phone number or password' });
  });

  it('refuses repeated failures for a growing while, per phone and per client address', async () => {
    const shopper = await shop.signUp({ password: 'my-secret' });
    const from = (ip: string, phone: string, password: string) =>
      shop.post('/api/user/login', { ip, body: { email: phone, password, playerid: 'null' } });
    const statuses: number[] = [];
    // The clock stands still during all 300 tries, so no wait can run out between them: 5 are
    // answered 400 and the other 295 with 429.
    for (let i = 0; i < 300; i++)
      statuses.push((await from('10.0.0.1', shopper.phone, `x${i}`)).statusCode);
    expect(statuses.filter((c) => c === 400)).toHaveLength(5);
    // The count above does not say where the five stand; this shows that they came first and that
    // no later try was let through to the password comparison.
    expect(statuses.slice(5).every((c) => c === 429)).toBe(true);
    // Refused even with the right password, and from another address, until the wait is over.
    const locked = await from('10.0.0.2', shopper.phone, 'my-secret');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      error: 'Too many failed sign-ins. Please try again in 1 minute.',
    });
    // The wait announced in the message is over after exactly one minute, and the right password
    // works again.
    shop.advance(60_000);
    expect((await from('10.0.0.2', shopper.phone, 'my-secret')).statusCode).toBe(200);

    // One address trying many phones is stopped as well.
    const spread: number[] = [];
    // A new phone on each try keeps every phone at a single failure, far from its own limit of
    // five, so only the count for the client address can stop this.
    for (let i = 0; i < 25; i++)
      spread.push((await from('10.0.0.3', freshPhone(), 'guess')).statusCode);
    // Index 20 is the 21st request: twenty failures from one address are answered normally before
    // the refusals begin.
    expect(spread.indexOf(429)).toBe(20);
    // The same phone and password fail from the stopped address and succeed from another one, so
    // the refusal is tied to the address and not to the phone.
    expect((await from('10.0.0.3', shopper.phone, 'my-secret')).statusCode).toBe(429);
    expect((await from('10.0.0.4', shopper.phone, 'my-secret')).statusCode).toBe(200);
  });

  // The second row has the demo account's digits and password but sends the phone as a JSON
  // number, so its type is the only thing wrong.
  it.each([
    ['no password', { email: '9876543210' }],
    ['a number as phone', { email: 9876543210, password: 'zentora123' }],
  ])('refuses a body with %s with 400', async (_name, body) => {
    expect((await shop.post('/api/user/login', { body })).statusCode).toBe(400);
  });
});

describe('sessions', () => {
  it('refuses a missing, malformed or unknown token with the JSON text "Unauthorized"', async () => {
    const shopper = await shop.signUp();
    // The last set holds a valid token without the word Bearer before it, which must be refused
    // like an unknown one.
    const sets: Array<Record<string, string>> = [
      {},
      { authorization: 'Bearer null' },
      { authorization: 'Bearer abc' },
      { authorization: shopper.token },
    ];
    for (const headers of sets) {
      const res = await shop.get(`/api/user/userprofile/${shopper.id}`, { headers });
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // Decodes as JSON, as the clients' list fetches do before they look at the status.
      expect(res.json()).toBe('Unauthorized');
    }
  });

  // Each list holds the days that pass before each use of the session. In the second row every gap
  // stays under the idle limit: after six uses 174 days have passed and the session lives, while
  // the seventh makes 203 and exceeds the 180 days allowed in all.
  it.each([
    ['unused for 31 days', [31]],
    ['used every 29 days, past 180 days in all', [29, 29, 29, 29, 29, 29, 29]],
    ['issued 400 days ago', [400]],
  ])('ends a session %s with the same 401 as a revoked one', async (_name, gaps) => {
    const shopper = await shop.signUp();
    const DAY = 24 * 60 * 60 * 1000;
    for (const [i, gap] of gaps.entries()) {
      shop.advance(gap * DAY);
      const res = await profile(shopper.id, shopper.token);
      // Only the final use may fail. A session that ended earlier would break the expected 200 of
      // the uses before it.
      const last = i === gaps.length - 1;
      expect(res.statusCode, `after ${gap} more days`).toBe(last ? 401 : 200);
      if (last) expect(res.body).toBe('"Unauthorized"');
    }
  });

  it('logout revokes the session of the token it is sent with, and only that one', async () => {
    const shopper = await shop.signUp();
    // A second session of the same account, there to show that logging out ends one token and not
    // everything the shopper has open.
    const other = (await login(shopper.phone, shopper.password)).json() as { token: string };
    // Used a moment before, so its lookup is fresh when the session ends.
    expect((await profile(shopper.id, shopper.token)).statusCode).toBe(200);
    const res = await shop.post('/api/user/logout', {
      token: shopper.token,
      body: { userid: shopper.id, playerid: 'null' },
    });
    expect(res.statusCode).toBe(200);
    expect((await profile(shopper.id, shopper.token)).statusCode).toBe(401);
    expect((await profile(shopper.id, other.token)).statusCode).toBe(200);
  });

  it('logout without a token, or naming another shopper, changes nothing', async () => {
    const shopper = await shop.signUp();
    const stranger = await shop.signUp();
    // Without a token there is no session to end, so this is answered as a success although the
    // body names a real shopper.
    const bare = await shop.post('/api/user/logout', {
      body: { userid: shopper.id, playerid: 'null' },
    });
    expect(bare.statusCode).toBe(200);
    // The token and the userid belong to different shoppers. The refusal must leave both sessions
    // alive, which the two profile requests below confirm.
    const foreign = await shop.post('/api/user/logout', {
      token: stranger.token,
      body: { userid: shopper.id, playerid: 'null' },
    });
    expect(foreign.statusCode).toBe(403);
    expect((await profile(shopper.id, shopper.token)).statusCode).toBe(200);
    expect((await profile(stranger.id, stranger.token)).statusCode).toBe(200);
  });

  it('disabling the account revokes all its sessions, removes its addresses and frees the phone number', async () => {
    const shopper = await shop.signUp();
    await shop.post('/api/user/addnewaddress', {
      token: shopper.token,
      body: addressBody(shopper.id),
    });
    // Opened before the account is disabled, to show that sessions other than the one making the
    // request end too.
    const second = (await login(shopper.phone, shopper.password)).json() as { token: string };
    const res = await shop.post(`/api/user/disableuser/${shopper.id}`, {
      token: shopper.token,
      body: { userid: shopper.id, playerid: 'null' },
    });
    expect(res.statusCode).toBe(200);
    expect((await profile(shopper.id, shopper.token)).statusCode).toBe(401);
    expect((await profile(shopper.id, second.token)).statusCode).toBe(401);
    expect((await login(shopper.phone, shopper.password)).statusCode).toBe(400);
    expect(await shop.app.shop.addresses.list(shopper.id)).toEqual([]);
    // Signing up with a registered phone is answered 409, so this succeeds only if the number was
    // released. The new account must have an id of its own and not revive the old one.
    const again = await shop.signUp({ phone: shopper.phone });
    expect(again.id).not.toBe(shopper.id);
  });
});

describe('deleting the account', () => {
  it('erases who it was, keeps its orders whole and its reviews under "Former shopper"', async () => {
    const { me, answer } = await placedOrder(shop);
    const [product] = (await shop.get('/api/products')).json() as Json[];
    await shop.post('/api/products/addreview', {
      token: me.token,
      body: {
        username: me.username,
        userid: me.id,
        review: 'Fine',
        rating: 4,
        productid: product?._id,
      },
    });
    await shop.post(`/api/user/disableuser/${me.id}`, {
      token: me.token,
      body: { userid: me.id, playerid: 'null' },
    });
    // The user's row stays in place with its personal members emptied, so it can still be found by
    // id.
    const row = await shop.app.shop.users.byId(me.id);
    expect(row).toMatchObject({ username: '', email: '', contact: '', password_hash: '' });
    // Searching the whole row as text also catches the phone number in a column that the
    // comparison above does not list.
    expect(JSON.stringify(row)).not.toContain(me.phone);
    const { reviews } = (
      await shop.get(`/api/products/getreview/${String(product?._id)}`)
    ).json() as {
      reviews: Json[];
    };
    // The review is found by its text, because the name it was written under is what should have
    // changed.
    const mine = reviews.find((r) => r.review === 'Fine');
    expect(mine?.username).toBe('Former shopper');
    expect(JSON.stringify(reviews)).not.toContain(me.username);
    // The order keeps the copy it was delivered with.
    expect(await shop.app.shop.orders.byNumber(answer.cartorder)).toMatchObject({
      contact: expect.any(String),
      status: 'orderplaced',
    });
    // Ties the published policy to the behaviour tested above: changing that wording, or what is
    // erased, means looking at both.
    const policy = (await shop.get('/privacypolicy')).body;
    expect(policy).toContain('phone number and password hash are erased');
  });
});

describe('password reset', () => {
  // The reset route reads the phone from Phone with a capital letter, whereas the two steps after
  // it use contact.
  const reset = (Phone: string) =>
    shop.post('/api/user/resetpassword', { body: { Phone, countrycode: '+91' } });
  const verify = (contact: string, otp: string) =>
    shop.post('/api/user/verifyotp', { body: { contact, countrycode: '+91', otp } });
  const update = (contact: string, password: string, otp: string) =>
    shop.post('/api/user/updatepassword', {
      body: { contact, password, otp, countrycode: '+91', playerid: 'null' },
    });

  it('checks the code, then takes the same code with the new password and signs the shopper in', async () => {
    const shopper = await shop.signUp({ password: 'old-password' });
    expect((await profile(shopper.id, shopper.token)).statusCode).toBe(200);
    expect((await reset(shopper.phone)).statusCode).toBe(200);
    const code = await shop.lastCode(shopper.phone);
    // The check must not use the code up, since the update below sends the same one again; only a
    // successful update spends it.
    expect((await verify(shopper.phone, code)).statusCode).toBe(200);

    const res = await update(shopper.phone, 'new-password', code);
    expect(res.statusCode).toBe(200);
    const answer = res.json() as { token: string; user: Json };
    expect(answer.user._id).toBe(shopper.id);
    expect((await profile(shopper.id, answer.token)).statusCode).toBe(200);
    // Whoever held the old password is signed out.
    expect((await profile(shopper.id, shopper.token)).statusCode).toBe(401);
    expect((await login(shopper.phone, 'old-password')).statusCode).toBe(400);
    expect((await login(shopper.phone, 'new-password')).statusCode).toBe(200);
    // The code is used up.
    expect((await update(shopper.phone, 'third-password', code)).statusCode).toBe(500);
  });

  it('answers a number without an account exactly as a registered one given a wrong code', async () => {
    const shopper = await shop.signUp();
    const stranger = freshPhone();
    // Runs the three reset steps and keeps status and raw body of each, so the comparison also
    // notices a difference in wording or member order.
    const answers = async (phone: string) => {
      const sent = await reset(phone);
      const checked = await verify(phone, '0000');
      const updated = await update(phone, 'new-password', '0000');
      return [sent, checked, updated].map((r) => [r.statusCode, r.body]);
    };
    await shop.post('/api/user/resetpassword', {
      body: { Phone: shopper.phone, countrycode: '+91' },
    });
    const registered = await answers(shopper.phone);
    // The registered number's code might be 0000: only compare when it was wrong.
    if ((await shop.lastCode(shopper.phone)) !== '0000')
      expect(await answers(stranger)).toEqual(registered);
    // Fixed expectations beside the comparison: without them two equally broken sets of answers
    // would count as a match.
    expect(registered[0]).toEqual([200, JSON.stringify({ message: RESET_SENT })]);
    expect(registered[1]?.[0]).toBe(400);
    expect(registered[2]?.[0]).toBe(500);
    // The only difference is out of the caller's sight: the unregistered number is told that a
    // code was sent, but no message goes out.
    expect(await shop.app.shop.outbox.sentTo(stranger)).toHaveLength(0);
  });

  it('refuses a wrong code at the check with 400', async () => {
    const shopper = await shop.signUp();
    await reset(shopper.phone);
    const code = await shop.lastCode(shopper.phone);
    // Picks a code known to be wrong, even when the one drawn happens to be 0000.
    expect((await verify(shopper.phone, code === '0000' ? '1111' : '0000')).statusCode).toBe(400);
  });

  it.each([
    ['a wrong code', 'new-password', 'wrong'],
    ['a 5-character password', '12345', 'right'],
    ['an expired code', 'new-password', 'expired'],
  ])(
    'refuses an update with %s as 500 with a JSON error, keeping the old password',
    async (_name, password, which) => {
      const shopper = await shop.signUp({ password: 'old-password' });
      await reset(shopper.phone);
      const code = await shop.lastCode(shopper.phone);
      if (which === 'expired') shop.advance(CODE_LIFETIME_MS);
      // Only the first row alters the code. The other two send the right one, so their refusal
      // must come from the short password or from the elapsed lifetime.
      const sent = which === 'wrong' ? String((Number(code) + 1) % 10_000).padStart(4, '0') : code;
      const res = await update(shopper.phone, password, sent);
      // The update step answers its refusals with 500 where the check step uses 400.
      expect(res.statusCode).toBe(500);
      expect(typeof (res.json() as Json).error).toBe('string');
      expect((await login(shopper.phone, 'old-password')).statusCode).toBe(200);
    },
  );
});

// Runs last: every answer this file provoked, refusals included.
it('never answered with a password or a password hash', async () => {
  // Rows without a hash, such as those of deleted accounts, are left out because they offer
  // nothing to search for.
  const hashes = (
    await shop.app.shop.db.all<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE password_hash <> ''",
    )
  ).map((r) => r.password_hash);
  // Guards against passing for the wrong reason: with few or no recorded answers the loop below
  // would prove little.
  expect(shop.answers.length).toBeGreaterThan(50);
  for (const body of shop.answers) {
    // The closing quote is part of the pattern, so it finds a member called exactly password in
    // any letter case, while the plain word inside a message is allowed.
    expect(body).not.toMatch(/"password"/i);
    expect(body).not.toContain('scrypt$');
    // These are passwords the tests above sign up or sign in with. A test that introduces another
    // one should add it here, or a leak of it goes unnoticed.
    for (const secret of ['pass-word', 'my-secret', 'old-password', 'new-password', 'zentora123'])
      expect(body).not.toContain(secret);
    // Looks for the part after the last dollar sign, so a hash sent without its leading parts is
    // found as well.
    for (const hash of hashes) expect(body).not.toContain(hash.split('$').pop());
  }
});

describe('text messages in production', () => {
  // Settings both tests below start from. No SMS sender is among them, so the first test runs
  // without one and the second adds its own.
  const production = {
    NODE_ENV: 'production',
    SEED_DEMO: 'false',
    PAYMENT_GATEWAY: 'false',
  };

  it('refuses to promise a code with 503 when no SMS sender is configured', async () => {
    const prod = await startShop(production);
    const phone = freshPhone();
    const asks = [
      await prod.post('/api/user/signup', { body: details(phone) }),
      await prod.post('/api/user/resetpassword', { body: { Phone: phone, countrycode: '+91' } }),
    ];
    // Both routes must say that no code can go out instead of answering as if it had. The reset is
    // asked for a number without an account and still gets 503.
    for (const res of asks) {
      expect(res.statusCode).toBe(503);
      expect((res.json() as Json).error).toMatch(/cannot be sent/);
    }
    // The closing hook of the suite knows only the shared shop, so each production shop is closed
    // by the test that started it.
    await prod.close();
  });

  it('sends the code through the SMS webhook, with its token', async () => {
    const received: Array<{ auth: string | undefined; body: Json }> = [];
    // A small local server plays the SMS provider: it gathers the body piece by piece, parses it
    // once complete and records it with its authorization header.
    const hook = createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString()));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(raw) as Json });
        res.end('{}');
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening; hence the wait before the shop gets its webhook address.
    await new Promise<void>((done) => hook.listen(0, '127.0.0.1', done));
    const { port } = hook.address() as AddressInfo;
    const prod = await startShop({
      ...production,
      SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/send`,
      SMS_WEBHOOK_TOKEN: 'sms-token-of-16-chars',
    });
    const phone = freshPhone();
    expect((await prod.post('/api/user/signup', { body: details(phone) })).statusCode).toBe(200);
    // The sign-up answer may arrive before the webhook call has been recorded, so the test waits
    // for the message instead of expecting it at once.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]?.auth).toBe('Bearer sms-token-of-16-chars');
    expect(received[0]?.body).toMatchObject({ to: `+91${phone}`, purpose: 'signup' });
    // The word boundaries demand four digits standing alone, so part of a longer number such as
    // the phone would not pass for the code.
    expect(String(received[0]?.body.text)).toMatch(/\b\d{4}\b/);
    // Production keeps no code to read back.
    expect(await prod.app.shop.outbox.sentTo(phone)).toHaveLength(0);
    await prod.close();
    hook.close();
  });
});
