/*
 * Checks what `placeOrder` sends and how it sorts the outcome: placed, refused, or possibly
 * placed. The last kind is remembered in a variable of the cart module, under a key made from the
 * lines, and blocks the same lines without a request. That memory outlasts a test, so it is
 * cleared before each one. Counting `peer.requests` shows whether a second attempt really went
 * out.
 */
import { addressJson } from '../../test/fixtures';
import { setupPeer } from '../../test/peer';
import { Address } from '../models/Address';
import { Cart } from '../models/Cart';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { SessionManager } from '../platform/SessionManager';
import { setRequestTimeout } from './api';
import { forgetUnconfirmedPlacement, placeOrder, unconfirmedPlacement } from './cartrepo';

const peer = setupPeer();

const address = Address.fromJson(addressJson('a1'));
/**
 * Only `id`, `productid` and `quantity` form the key of a placement, here [["l1","p1",2]]; a
 * changed price alone would still count as the same order.
 */
const line = new Cart({
  id: 'l1',
  userid: 'u1',
  productid: 'p1',
  name: 'Rice',
  img: 'rice.png',
  discountedprice: 120,
  normalprice: 150,
  deilverycharge: 40,
  quantity: 2,
});

beforeEach(async () => {
  forgetUnconfirmedPlacement();
  // The store is set before the token is written, so that `placeOrder`, which reads the token
  // through its own session manager, finds "tok" there.
  setSecureStore(new MemorySecureStore());
  await new SessionManager().setAuthToken('tok');
});

describe('order placement', () => {
  it('sends the order map form: members in order, "orderid" null, the total cut to an integer', async () => {
    // The extra "message" must not come out: `readPlacement` passes on just the two members the
    // payment steps need.
    peer.answer({ json: { cartorder: 'ZN1001', order_id: 'order_G1', message: 'Order placed' } });
    await expect(placeOrder([line], address, 280.9, false)).resolves.toEqual({
      cartorder: 'ZN1001',
      order_id: 'order_G1',
    });
    const sent = peer.last;
    expect([sent.method, sent.path]).toEqual(['POST', '/orders/placecartorder']);
    expect(sent.headers['authorization']).toBe('Bearer tok');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    const body = sent.json() as Record<string, unknown>;
    // Comparing objects ignores the order of their members, so the order is checked on the key
    // list alone.
    expect(Object.keys(body)).toEqual([
      'userid',
      'username',
      'orderid',
      'cod',
      'products',
      'grandtotal',
      'pin',
      'city',
      'locality',
      'currentstatus',
      'contact',
    ]);
    // `placeOrder` cuts the total it is given, 280.9 to 280, and does not work it out from the
    // lines.
    expect(body).toEqual({
      userid: 'u1',
      username: 'Asha Rao',
      orderid: null,
      cod: false,
      products: [line.toMap()],
      grandtotal: 280,
      pin: '560001',
      city: 'Bengaluru',
      locality: '12 MG Road',
      currentstatus: 'orderplaced',
      contact: '9876543210',
    });
    // Parsed JSON cannot tell 280 from 280.0, so the raw text is checked as well.
    expect(sent.text).toContain('"grandtotal":280,');
  });

  it.each([
    ['a refusal', { status: 409, json: { error: 'Your cart is empty' } }, 'Your cart is empty'],
    ['a refused token', { status: 401, json: 'Unauthorized' }, 'Unauthorized'],
  ])('%s is no placed order, and the shopper may try again', async (_name, answer, message) => {
    peer.answer(answer);
    await expect(placeOrder([line], address, 280, false)).rejects.toThrow(message);
    await expect(placeOrder([line], address, 280, false)).rejects.toThrow(message);
    // Two requests show that a refusal leaves no key behind to block the second attempt.
    expect(peer.requests).toHaveLength(2);
  });

  // Each row has status 200 but fails while being read, so `placeOrder` stores the key and reports
  // the order as unconfirmed.
  it.each([
    ['JSON null', { json: null }],
    ['a 200 without the order number', { json: { order_id: 'g' } }],
    ['a 200 with a numeric order number', { json: { cartorder: 5, order_id: 'g' } }],
    ['a 200 with an empty order number', { json: { cartorder: '', order_id: 'g' } }],
    ['a 200 list', { json: [] }],
    ['a body that is not JSON', { body: 'oops' }],
  ])('%s was taken but cannot be read: the same lines are not placed again', async (_n, answer) => {
    peer.answer(answer);
    await expect(placeOrder([line], address, 280, false)).rejects.toThrow(unconfirmedPlacement);
    await expect(placeOrder([line], address, 280, false)).rejects.toThrow(unconfirmedPlacement);
    expect(peer.requests).toHaveLength(1);
    // Other lines are another order.
    peer.answer({ json: { cartorder: 'ZN1002', order_id: 'g2' } });
    // Quantity 3 gives another key than quantity 2, so this order is sent.
    const other = new Cart({ ...line, quantity: 3 });
    await expect(placeOrder([other], address, 280, false)).resolves.toMatchObject({
      cartorder: 'ZN1002',
    });
  });

  it('a placement not answered in time is not sent again; after a dropped connection it may be', async () => {
    setRequestTimeout(100);
    try {
      peer.answer({ hold: true });
      await expect(placeOrder([line], address, 280, false)).rejects.toThrow(unconfirmedPlacement);
      await expect(placeOrder([line], address, 280, false)).rejects.toThrow(unconfirmedPlacement);
      expect(peer.requests).toHaveLength(1);
      // Without this, the stored key would stop the next call before it reached the dropped
      // connection.
      forgetUnconfirmedPlacement();
      peer.answer({ hangUp: true });
      // Also a TypeError, but without the timeout's message, so it is passed on unchanged and no
      // key is stored.
      await expect(placeOrder([line], address, 280, false)).rejects.toThrow(TypeError);
      peer.answer({ json: { cartorder: 'ZN1003', order_id: 'g3' } });
      await expect(placeOrder([line], address, 280, false)).resolves.toMatchObject({
        cartorder: 'ZN1003',
      });
    } finally {
      setRequestTimeout(30_000);
    }
  });
});
