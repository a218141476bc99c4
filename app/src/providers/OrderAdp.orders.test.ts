/*
 * Covers the order half of OrderAdp: current and past orders, tracking, cancel reasons and
 * cancelling. Answers are queued on a scripted peer before the store method is called, and the
 * request, the fields and the notification count are checked afterwards. The counts matter because
 * the methods differ: an order fetch tells observers about its status and its list separately,
 * while tracking records its status silently. Refused fetches reject and keep what was there; a
 * refused cancellation resolves with its code.
 */
import { orderJson } from '../../test/fixtures';
import { setupPeer } from '../../test/peer';
import { notifications as notified } from '../../test/stores';
import { Orders } from '../models/Orders';
import { readOrderAdp, resetStoresForTest } from './registry';

const peer = setupPeer();

/**
 * Overrides are spread last, so a test can replace any default member.
 */
const line = (over: Record<string, unknown> = {}) => ({
  _id: 'l1',
  productid: 'p1',
  name: 'Basmati Rice',
  img: 'rice.png',
  discountedprice: 120,
  quantity: 2,
  ...over,
});
/**
 * Has one product line unless the overrides bring their own products, as the empty list in the
 * first test does.
 */
const order = (orderid: string, over: Record<string, unknown> = {}) =>
  orderJson(orderid, { products: [line()], ...over });

const notifications = () => notified(readOrderAdp());

beforeEach(() => resetStoresForTest());

describe('current orders and history', () => {
  // Both fetches follow the same rules but write to separate fields, so one body checks them by
  // name. "as const" keeps the names as literal types, which indexing the store needs.
  it.each([
    ['getOrders', '/orders/myorders/u%2F1', 'orders', 'ordersStatus'],
    ['getHistoryOrders', '/orders/orderhistory/u%2F1', 'historyOrders', 'historyStatus'],
  ] as const)('%s: GET with the bearer, list read in order', async (op, path, list, status) => {
    peer.answer({ json: [order('A1'), order('B2', { products: [] })] });
    const store = readOrderAdp();
    const seen = notifications();
    await store[op]('tok', 'u/1');
    expect(peer.last.method).toBe('GET');
    expect(peer.last.path).toBe(path);
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    expect(peer.last.headers['content-type']).toBe('application/json');
    expect(store[status]).toBe('200');
    expect(store[list]?.map((o) => o.orderid)).toEqual(['A1', 'B2']);
    expect(store[list]?.[0]?.products?.[0]?.name).toBe('Basmati Rice');
    // Once for the status, once for the list.
    expect(seen.count).toBe(2);
  });

  it.each(['getOrders', 'getHistoryOrders'] as const)(
    '%s refused: the status is notified, the previous list kept, the fetch fails',
    async (op) => {
      const store = readOrderAdp();
      peer.answer({ json: [order('A1')] });
      await store[op]('tok', 'u1');
      peer.answer({ status: 401, json: 'Unauthorized' });
      // Started after the successful fetch, whose two notifications would otherwise be counted.
      const seen = notifications();
      await expect(store[op]('tok', 'u1')).rejects.toThrow(
        'Unable to fetch your Orders from the Server',
      );
      const [list, status] =
        op === 'getOrders'
          ? [store.orders, store.ordersStatus]
          : [store.historyOrders, store.historyStatus];
      expect(status).toBe('401');
      expect(list?.map((o) => o.orderid)).toEqual(['A1']);
      // Only the recorded 401 is announced: the fetch fails before parseOrders, and the failure
      // handling adds no second notification.
      expect(seen.count).toBe(1);
    },
  );

  // Absent and empty are different states: undefined means no list was ever received, [] means the
  // shopper has no orders.
  it('a first refusal leaves the list absent; an empty array is an empty list', async () => {
    const store = readOrderAdp();
    peer.answer({ status: 500, json: { error: 'down' } });
    await expect(store.getOrders('tok', 'u1')).rejects.toThrow();
    expect([store.orders, store.ordersStatus]).toEqual([undefined, '500']);
    peer.answer({ json: [] });
    await store.getOrders('tok', 'u1');
    expect([store.orders, store.ordersStatus]).toEqual([[], '200']);
  });

  // The status ends as "0" and not "502", with a single notification: decoding fails before the
  // response code is recorded, so the code is lost for a body that is not JSON.
  it('a body that is no JSON fails and records a failure, told to observers', async () => {
    peer.answer({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    const seen = notifications();
    await expect(readOrderAdp().getOrders('tok', 'u1')).rejects.toThrow(SyntaxError);
    expect(readOrderAdp().ordersStatus).toBe('0');
    expect(seen.count).toBe(1);
  });
});

describe('tracking', () => {
  const tracking = {
    _id: 't1',
    orderid: 'A1',
    currentstatus: 'shipped',
    track: [
      { status: 'orderplaced', statusview: 'Order Placed', active: true, statusdate: '01 Jan' },
      { status: 'shipped', statusview: 'Shipped', active: false },
    ],
  };

  // The space in "A 1" checks that the order number is encoded into the path.
  it('reads the steps in order and notifies once', async () => {
    peer.answer({ json: tracking });
    const store = readOrderAdp();
    const seen = notifications();
    await store.getOrderTracking('tok', 'A 1');
    expect(peer.last.path).toBe('/orders/trackorder/A%201');
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    expect(store.trackStatus).toBe('200');
    expect(store.orderTrack?.track?.map((t) => [t.statusview, t.active])).toEqual([
      ['Order Placed', true],
      ['Shipped', false],
    ]);
    // One notification, not two as for orders: "200" is written to trackStatus silently and only
    // parseTracking notifies.
    expect(seen.count).toBe(1);
  });

  // The 404 is recorded through the silent path. The callback that does notify is for failures
  // that left no status of their own, and the count of 0 shows that it did not run here.
  it('a refusal records the status without notifying; reset empties and notifies', async () => {
    const store = readOrderAdp();
    peer.answer({ json: tracking });
    await store.getOrderTracking('tok', 'A1');
    store.resetTrack();
    expect([store.orderTrack, store.trackStatus]).toEqual([undefined, '']);
    peer.answer({ status: 404, json: { error: 'Order not found' } });
    const seen = notifications();
    await expect(store.getOrderTracking('tok', 'A1')).rejects.toThrow(
      'Unable to fetch your OrderStatus from the Server',
    );
    expect([store.orderTrack, store.trackStatus]).toEqual([undefined, '404']);
    expect(seen.count).toBe(0);
  });
});

describe('cancel reasons', () => {
  // getCancelReasons takes no token, so no authorization header may appear.
  it('GET with the content type alone, no authorization', async () => {
    peer.answer({ json: [{ _id: 'r1', reason: 'Ordered by mistake' }] });
    const store = readOrderAdp();
    await store.getCancelReasons();
    expect(peer.last.path).toBe('/products/cancelreasons');
    expect(peer.last.headers['content-type']).toBe('application/json');
    expect(peer.last.headers).not.toHaveProperty('authorization');
    expect(store.cancelReasons?.map((r) => [r.id, r.reason])).toEqual([
      ['r1', 'Ordered by mistake'],
    ]);
  });

  // The list is assigned as the last step, after the checks that can throw, so a failure cannot
  // disturb the earlier reasons.
  it('a refusal keeps the previous reasons and fails', async () => {
    const store = readOrderAdp();
    peer.answer({ json: [{ _id: 'r1', reason: 'Late' }] });
    await store.getCancelReasons();
    peer.answer({ status: 500, json: {} });
    await expect(store.getCancelReasons()).rejects.toThrow(
      'Unable to fetch reasons from the Server',
    );
    expect(store.cancelReasons?.map((r) => r.id)).toEqual(['r1']);
  });

  // A missing reason and a blank one (" " trims to "") are both dropped, leaving r3. In the second
  // answer one reason is listed and none is usable, which throws before the assignment, so r3
  // remains. A list that is empty from the start does not meet that condition.
  it('offers no reason without words, and fails when no other is listed', async () => {
    const store = readOrderAdp();
    peer.answer({
      json: [{ _id: 'r1' }, { _id: 'r2', reason: ' ' }, { _id: 'r3', reason: 'Late' }],
    });
    await store.getCancelReasons();
    expect(store.cancelReasons?.map((r) => r.id)).toEqual(['r3']);
    peer.answer({ json: [{ _id: 'r1', reason: null }] });
    await expect(store.getCancelReasons()).rejects.toThrow(
      'Unable to fetch reasons from the Server',
    );
    expect(store.cancelReasons?.map((r) => r.id)).toEqual(['r3']);
  });
});

describe('cancelOrder', () => {
  // A1 appears twice among the current orders and once in the history, so a cancellation must drop
  // both duplicates, keep B2 and leave the history alone. Seeding notifies, so start counting
  // after this call.
  async function storeWithOrders() {
    const store = readOrderAdp();
    store.parseOrders([order('A1'), order('B2'), order('A1')].map((o) => Orders.fromJson(o)));
    store.parseHistoryOrders([Orders.fromJson(order('A1', { currentstatus: 'delivered' }))]);
    return store;
  }

  it('POSTs the four members in order with the reason id; 200 removes the order locally', async () => {
    const store = await storeWithOrders();
    peer.answer({ json: { message: 'Order cancelled' } });
    const seen = notifications();
    await expect(store.cancelOrder('A1', 'tok', 'u1', 'r7', '')).resolves.toBe(200);
    expect(peer.last.method).toBe('POST');
    expect(peer.last.path).toBe('/orders/cancelorder');
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    // Raw text again, to fix the member order; the empty comment is sent and not left out.
    expect(peer.last.text).toBe('{"orderid":"A1","userid":"u1","reason":"r7","comment":""}');
    expect(store.orders?.map((o) => o.orderid)).toEqual(['B2']);
    expect(store.historyOrders?.map((o) => o.orderid)).toEqual(['A1']);
    expect(seen.count).toBe(1);
    // The order leaves the list locally, without fetching the orders again.
    expect(peer.requests).toHaveLength(1);
  });

  // The body is deliberately undecodable: cancelOrder catches that error and keeps the raw text as
  // the refusal, so the caller still gets the code. Even a 500 resolves here, unlike in the
  // fetches.
  it.each([409, 500])('answer %i changes nothing and is handed back', async (code) => {
    const store = await storeWithOrders();
    peer.answer({ status: code, body: 'not even JSON' });
    await expect(store.cancelOrder('A1', 'tok', 'u1', 'r7', 'x')).resolves.toBe(code);
    expect(store.orders?.map((o) => o.orderid)).toEqual(['A1', 'B2', 'A1']);
  });

  // Without an answer there is no code to hand back, so the error from the request itself reaches
  // the caller before any order is touched.
  it('a request that cannot be sent fails and changes nothing', async () => {
    const store = await storeWithOrders();
    peer.answer({ hangUp: true });
    await expect(store.cancelOrder('A1', 'tok', 'u1', 'r7', '')).rejects.toThrow();
    expect(store.orders).toHaveLength(3);
  });
});
