/*
 * Exercises saving, listing and removing a shopper's addresses through HTTP calls to one shop
 * started for the whole file. Tests that count or remove addresses sign up their own shopper,
 * because the list and its limit belong to one account. The refusal cases share a single shopper,
 * since none of their saves should store anything. Results are checked by reading the list back as
 * well as by status code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressBody } from './fixtures';
import { startShop, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

let shop: TestShop;
let shopper: Shopper;
beforeAll(async () => {
  shop = await startShop();
  shopper = await shop.signUp();
});
afterAll(() => shop.close());

describe('addresses', () => {
  it('saves an address and lists it with all thirteen members', async () => {
    const me = await shop.signUp();
    const saved = await shop.post('/api/user/addnewaddress', {
      token: me.token,
      body: addressBody(me.id),
    });
    expect(saved.statusCode).toBe(200);
    const list = await shop.get(`/api/user/getaddress/${me.id}`, { token: me.token });
    expect(list.statusCode).toBe(200);
    const [address] = list.json() as Json[];
    expect(Object.keys(address ?? {}).sort()).toEqual(
      [
        '_id',
        'homeadres',
        'date',
        'userid',
        'phone',
        'name',
        'pin',
        'locality',
        'city',
        'country',
        'countrycode',
        'adrestype',
        '__v',
      ].sort(),
    );
    expect(address).toMatchObject({
      name: 'Asha Rao',
      pin: '560001',
      country: '',
      homeadres: 'false',
      userid: me.id,
      __v: 0,
    });
  });

  it('removes an address under the path spelled "removeuseradress"', async () => {
    const me = await shop.signUp();
    await shop.post('/api/user/addnewaddress', { token: me.token, body: addressBody(me.id) });
    await shop.post('/api/user/addnewaddress', {
      token: me.token,
      body: addressBody(me.id, { city: 'Mysuru' }),
    });
    // The list must come oldest first: the address taken here has to be the one saved before the
    // Mysuru one, or the check on what is left fails.
    const [first] = (
      await shop.get(`/api/user/getaddress/${me.id}`, { token: me.token })
    ).json() as Json[];
    // Removal is a GET that carries a JSON content type but no body, and the server must still
    // answer 200 rather than reject the empty body.
    const res = await shop.get(`/api/user/removeuseradress/${String(first?._id)}`, {
      token: me.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    const left = (
      await shop.get(`/api/user/getaddress/${me.id}`, { token: me.token })
    ).json() as Json[];
    expect(left.map((a) => a.city)).toEqual(['Mysuru']);
    // Removing the same id again gives 404, so a repeated removal is reported and not silently
    // accepted.
    expect(
      (await shop.get(`/api/user/removeuseradress/${String(first?._id)}`, { token: me.token }))
        .statusCode,
    ).toBe(404);
  });

  it.each([
    ['a PIN starting with 0', { pin: '060001' }],
    ['a 7-digit PIN', { pin: '5600011' }],
    ['an empty name', { name: '' }],
    ['no address type', { adrestype: undefined }],
    ['a phone with letters', { phone: '98x' }],
    ['a number as city', { city: 12 }],
  ])('refuses %s with a JSON error', async (_name, change) => {
    // The change is merged into an otherwise valid body, so the one altered member is what causes
    // the 400.
    const res = await shop.post('/api/user/addnewaddress', {
      token: shopper.token,
      body: addressBody(shopper.id, change),
    });
    expect(res.statusCode).toBe(400);
    expect(typeof (res.json() as Json).error).toBe('string');
  });

  it('keeps at most 50 addresses per shopper, also when saves race, and takes one after a removal', async () => {
    const me = await shop.signUp();
    // Serves both as the callback of Array.from, whose arguments it ignores, and as the single
    // save after the removal.
    const save = () =>
      shop.post('/api/user/addnewaddress', { token: me.token, body: addressBody(me.id) });
    // The 60 saves start without waiting for one another. A limit that counted first and inserted
    // later could let more than 50 through; here exactly 50 must succeed and 60 - 50 = 10 must get
    // 409.
    const answers = await Promise.all(Array.from({ length: 60 }, save));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(50);
    const refused = answers.filter((a) => a.statusCode !== 200);
    expect(refused.map((a) => a.statusCode)).toEqual(Array(10).fill(409));
    expect(refused[0]?.json()).toEqual({
      error: 'You can keep at most 50 addresses. Please remove one you no longer use first.',
    });
    const list = (
      await shop.get(`/api/user/getaddress/${me.id}`, { token: me.token })
    ).json() as Json[];
    // Counts what was stored, not just what was answered, so a refused save that still left a row
    // would show up.
    expect(list).toHaveLength(50);
    await shop.get(`/api/user/removeuseradress/${String(list[0]?._id)}`, { token: me.token });
    // With 50 stored and one removed, 49 remain, so one more save fits again.
    expect((await save()).statusCode).toBe(200);
  });
});
