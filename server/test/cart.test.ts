/*
 * Runs the cart and the favourites through the same tests, since both are lists of product lines
 * with the same add, list and delete behaviour. A table supplies the paths and the confirmation
 * text for each. Tests that store lines sign up a fresh shopper, so that counts start at zero,
 * while the refusal cases share one. Changing a quantity exists for the cart alone and has its own
 * group at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineBody, someProducts, startShop, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

let shop: TestShop;
let shopper: Shopper;
beforeAll(async () => {
  shop = await startShop();
  shopper = await shop.signUp();
});
afterAll(() => shop.close());

/**
 * The two lists differ just in their paths and in the text that confirms an add. A list with other
 * rules would not fit these shared tests.
 */
const lists = [
  {
    name: 'cart',
    list: '/api/orders/getcart/',
    add: '/api/orders/addtocart',
    remove: '/api/orders/deletefromcart/',
    added: 'Added to cart',
  },
  {
    name: 'favourites',
    list: '/api/orders/getwishlist/',
    add: '/api/orders/addtowishlist',
    remove: '/api/orders/deletefromwishlist/',
    added: 'Added to Favourites',
  },
];

describe.each(lists)('the $name', ({ list, add, remove, added }) => {
  it('adds a line with the catalogue prices, whatever the body says, and answers a JSON string', async () => {
    const me = await shop.signUp();
    const [product] = await someProducts(shop, 1);
    const res = await shop.post(add, {
      token: me.token,
      body: lineBody(me.id, String(product?._id), 2),
    });
    // The confirmation is a bare JSON string and not an object, so the content type must be JSON
    // and the parsed body must equal the text itself.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toBe(added);

    const lines = (await shop.get(`${list}${me.id}`, { token: me.token })).json() as Json[];
    expect(lines).toHaveLength(1);
    const line = lines[0] as Json;
    // The expected prices come from the catalogue product and not from the body that was sent. The
    // total is the discounted price times the quantity: at 250 and quantity 2 it must be 500.
    expect(line).toMatchObject({
      userid: me.id,
      productid: product?._id,
      name: product?.name,
      discountedprice: product?.discountedprice,
      normalprice: product?.normalprice,
      quantity: 2,
      totalcost: (product?.discountedprice ?? 0) * 2,
    });
    // The spelling of this member is part of the answer's format; correcting it on one side alone
    // would break whoever reads it.
    expect(Number.isInteger(line.deilverycharge)).toBe(true);
    expect(typeof line.img).toBe('string');
    expect(typeof line._id).toBe('string');
  });

  it('answers 500 when the product is already there, leaving one line', async () => {
    const me = await shop.signUp();
    const [product] = await someProducts(shop, 1);
    const body = lineBody(me.id, String(product?._id));
    expect((await shop.post(add, { token: me.token, body })).statusCode).toBe(200);
    // The same body again is answered with 500 and does not raise the quantity of the existing
    // line. The list must still hold one line.
    const again = await shop.post(add, { token: me.token, body });
    expect(again.statusCode).toBe(500);
    expect(typeof (again.json() as Json).error).toBe('string');
    expect(((await shop.get(`${list}${me.id}`, { token: me.token })).json() as Json[]).length).toBe(
      1,
    );
  });

  it('deletes a line by its own id', async () => {
    const me = await shop.signUp();
    const [a, b] = await someProducts(shop, 2);
    await shop.post(add, { token: me.token, body: lineBody(me.id, String(a?._id)) });
    await shop.post(add, { token: me.token, body: lineBody(me.id, String(b?._id)) });
    // Deletion goes by the line's own id, not the product's. The first line listed must be the one
    // added first, because the check below expects the second product to remain.
    const [first] = (await shop.get(`${list}${me.id}`, { token: me.token })).json() as Json[];
    expect((await shop.get(`${remove}${String(first?._id)}`, { token: me.token })).statusCode).toBe(
      200,
    );
    const left = (await shop.get(`${list}${me.id}`, { token: me.token })).json() as Json[];
    expect(left.map((l) => l.productid)).toEqual([b?._id]);
    // The line is gone by now, so deleting it again must give 404.
    expect((await shop.get(`${remove}${String(first?._id)}`, { token: me.token })).statusCode).toBe(
      404,
    );
  });

  it.each([
    ['an unknown product', { productid: 'nosuchproduct' }, 404],
    ['a quantity of 0', { quantity: 0 }, 400],
    ['a fractional quantity', { quantity: 1.5 }, 400],
    ['a quantity as text', { quantity: '2' }, 400],
    ['a price of the wrong type', { discountedprice: '1' }, 400],
    ['no product id', { productid: undefined }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const [product] = await someProducts(shop, 1);
    // The change is spread last so that it overrides the valid value; an undefined productid
    // therefore replaces the real one. Malformed bodies are due 400, while a well-formed id that
    // matches no product is due 404.
    const body = { ...lineBody(shopper.id, String(product?._id)), ...change };
    const res = await shop.post(add, { token: shopper.token, body });
    expect(res.statusCode).toBe(status);
    expect(typeof (res.json() as Json).error).toBe('string');
  });
});

describe('cart quantity change', () => {
  it('takes the quantity as decimal text and refuses nonsense', async () => {
    const me = await shop.signUp();
    const [product] = await someProducts(shop, 1);
    await shop.post('/api/orders/addtocart', {
      token: me.token,
      body: lineBody(me.id, String(product?._id)),
    });
    const [line] = (
      await shop.get(`/api/orders/getcart/${me.id}`, { token: me.token })
    ).json() as Json[];
    // Takes any value, so that null and nonsense texts can be sent through the same call as a good
    // quantity.
    const edit = (quantity: unknown) =>
      shop.post('/api/orders/editcart', { token: me.token, body: { itemid: line?._id, quantity } });

    expect((await edit('3')).statusCode).toBe(200);
    // The second argument to expect names the failing value, which would otherwise be lost inside
    // the loop.
    for (const bad of ['0', '-1', 'two', '1.5', null])
      expect((await edit(bad)).statusCode, String(bad)).toBe(400);
    const [after] = (
      await shop.get(`/api/orders/getcart/${me.id}`, { token: me.token })
    ).json() as Json[];
    // Read after the refused edits, so it shows both that "3" was stored as the number 3 with a
    // new total and that none of the bad values overwrote it.
    expect(after).toMatchObject({ quantity: 3, totalcost: (product?.discountedprice ?? 0) * 3 });
    const unknown = await shop.post('/api/orders/editcart', {
      token: me.token,
      body: { itemid: 'nosuchline', quantity: '2' },
    });
    expect(unknown.statusCode).toBe(404);
  });
});
