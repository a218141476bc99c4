// @vitest-environment node
// Node's own form encoder, which keeps the file name as a browser does (the test DOM's drops it).
import { setupPeer } from '../../test/peer';
import { User } from '../models/User';
import {
  setCheckoutFactory,
  type Checkout,
  type CheckoutEventName,
  type CheckoutEvents,
  type CheckoutOptions,
} from '../platform/checkout';
import { MemoryKeyValueStore, sessionKeys, setKeyValueStore } from '../platform/keyValue';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { SessionManager } from '../platform/SessionManager';
import type { PlacementAnswer } from './cartrepo';
import {
  afterPayingByBank,
  forgetUnsentReportsForTest,
  functionCall,
  functionCallOffline,
  orderDateNow,
  type PaymentOutcome,
} from './paymentcontroller';

const peer = setupPeer();

/** A checkout the test drives: it records what it was opened with and fires what it is told. */
class ScriptedCheckout implements Checkout {
  /**
   * Stays undefined until open is called, which is how the tests tell that no checkout was opened.
   */
  opened: CheckoutOptions | undefined;
  keyId: string | undefined;
  /**
   * Holds one handler per event, a later one replacing the earlier. The never payload lets
   * handlers of different payload types share the map, and fire casts back to the right one.
   */
  private readonly handlers = new Map<string, (payload: never) => void>();

  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.set(event, handler);
  }

  open(options: CheckoutOptions): void {
    this.opened = options;
  }

  /**
   * Calls the handler at once and throws if none is registered, so a payment must have been
   * started first. It does not wait for requests the handler makes, which is why the tests poll
   * for the outcome.
   */
  fire<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    (this.handlers.get(event) as (p: CheckoutEvents[E]) => void)(payload);
  }
}

/**
 * The two ids travel separately: cartorder goes out as "orderid" and is the number the outcome
 * callbacks receive, while order_id keeps its name in the request.
 */
const placement: PlacementAnswer = { cartorder: 'ZN1001', order_id: 'order_G1' };
const user = new User({ id: 'u1', username: 'Asha', email: 'a@x.in', contact: '9876543210' });

let checkout: ScriptedCheckout;
/**
 * Has the same keys as PaymentOutcome with a mock for each, so a callback added there must be
 * added to the setup below as well.
 */
let outcome: { [K in keyof PaymentOutcome]: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  forgetUnsentReportsForTest();
  checkout = new ScriptedCheckout();
  // The factory reads the checkout variable when it is called, so a test that assigns a new
  // ScriptedCheckout halfway through gives that one to the next payment.
  setCheckoutFactory((keyId) => {
    checkout.keyId = keyId;
    return checkout;
  });
  outcome = { paid: vi.fn(), failed: vi.fn(), unreported: vi.fn() };
  setSecureStore(new MemorySecureStore());
  await new SessionManager().setAuthToken('tok');
  const keyValue = new MemoryKeyValueStore();
  // The bank-transfer functions are passed no user, yet their requests name u1 and Asha, as this
  // stored record does. It has no email, so the prefilled one can only come from the user
  // argument.
  await keyValue.setString(
    sessionKeys.user,
    JSON.stringify({ _id: 'u1', username: 'Asha', contact: '9876543210' }),
  );
  setKeyValueStore(keyValue);
});

afterAll(() => setCheckoutFactory());

/** Starts a payment of 9 whose preparation answers with key "rzp_k". */
async function startPayment() {
  // Only the preparation is scripted here; a test that needs a particular answer to the later
  // report sets it before firing the event.
  peer.script([{ json: { keyid: 'rzp_k', order_id: 'order_G1' } }]);
  await functionCall(9, placement, user, outcome as unknown as PaymentOutcome);
  // This is the first request of the test, not the latest, so after a second start it is still the
  // first preparation.
  return peer.requests[0];
}

describe('online payment', () => {
  it('prepares with the order, then opens the checkout in paise with the prefill', async () => {
    const prepare = await startPayment();
    expect(prepare?.path).toBe('/orders/payhere');
    expect(prepare?.headers['authorization']).toBe('Bearer tok');
    expect(prepare?.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the raw text pins the field order and the form of the amount: a bare 9 here,
    // against the string "9.0" in the later report.
    expect(prepare?.text).toBe(
      '{"userid":"u1","order_id":"order_G1","orderid":"ZN1001","grandtotal":9,"paymenttype":"product"}',
    );
    expect(typeof (prepare?.json() as { grandtotal: unknown }).grandtotal).toBe('number');
    expect(checkout.keyId).toBe('rzp_k');
    // The amount is in the smaller unit, 9 × 100 = 900, and the key goes both to the factory and
    // into the options.
    expect(checkout.opened).toEqual({
      key: 'rzp_k',
      amount: 900,
      currency: 'INR',
      name: 'Zentora',
      description: 'Payment for order',
      prefill: { contact: '9876543210', email: 'a@x.in' },
    });
  });

  it('a success is reported with the payment id, then the success page gets "9.0"', async () => {
    await startPayment();
    checkout.fire('payment.success', { paymentId: 'pay_123' });
    // The success callback comes after the report, so once it has been called peer.last is the
    // report and no longer the preparation.
    await vi.waitFor(() => expect(outcome.paid).toHaveBeenCalled());
    const report = peer.last;
    expect(report.path).toBe('/orders/updatepayment');
    expect(report.headers['authorization']).toBe('Bearer tok');
    expect(report.text).toBe(
      '{"cod":"false","order_id":"order_G1","orderid":"ZN1001","userid":"u1","username":"Asha",' +
        '"paymentdetails":"pay_123","grandtotal":"9.0","paymenttype":"product"}',
    );
    const [orderNumber, date, amount] = outcome.paid.mock.calls[0] as string[];
    expect([orderNumber, amount]).toEqual(['ZN1001', '9.0']);
    // Only the shape is checked, because the date is taken from the running clock.
    expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(outcome.failed).not.toHaveBeenCalled();
  });

  // The code changes only the paymentdetails text: for each one listed the report still goes out
  // and the failed page follows.
  it.each([
    [0, 'Failed'],
    [1, 'Failed'],
    [2, 'Failed'],
    [3, 'Failed'],
    [100, 'Failed'],
    [5, ''],
    [4, ''],
  ])('failure code %i reports %j, then the failed page', async (code, details) => {
    await startPayment();
    checkout.fire('payment.error', { code, message: 'x' });
    await vi.waitFor(() => expect(outcome.failed).toHaveBeenCalled());
    expect((peer.last.json() as { paymentdetails: string }).paymentdetails).toBe(details);
  });

  it('an external wallet reports nothing and goes nowhere', async () => {
    await startPayment();
    checkout.fire('payment.external_wallet', { walletName: 'paytm' });
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // report time to show up; the single request counted next is the preparation.
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.requests).toHaveLength(1);
    expect(Object.values(outcome).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('a report that cannot be sent keeps the shopper here with the order number', async () => {
    await startPayment();
    // Set after the preparation has been answered, so that only the report loses its connection.
    peer.answer({ hangUp: true });
    checkout.fire('payment.success', { paymentId: 'pay_1' });
    await vi.waitFor(() => expect(outcome.unreported).toHaveBeenCalledWith('ZN1001', true));
    expect(outcome.paid).not.toHaveBeenCalled();

    // The next try, even after a restart, sends the kept report and opens no second checkout.
    forgetUnsentReportsForTest();
    // The earlier checkout still holds the options it was opened with; a fresh one makes the
    // undefined check at the end meaningful.
    checkout = new ScriptedCheckout();
    // No preparation answer is set, because this try goes straight to the kept report.
    peer.answer({ json: { message: 'Payment recorded', paymentstatus: 'paid' } });
    const { settled } = await functionCall(
      9,
      placement,
      user,
      outcome as unknown as PaymentOutcome,
    );
    await settled;
    expect(peer.last.path).toBe('/orders/updatepayment');
    // Nothing was fired on the second checkout, so pay_1 can only come from the report kept by the
    // first try.
    expect((peer.last.json() as { paymentdetails: string }).paymentdetails).toBe('pay_1');
    expect(outcome.paid).toHaveBeenCalledTimes(1);
    expect(checkout.opened).toBeUndefined();
  });

  it('a failure the shop answers "already paid" is a payment; a superseded checkout tells nothing', async () => {
    await startPayment();
    const first = checkout;
    checkout = new ScriptedCheckout();
    await startPayment();
    // The first checkout reports its error after a second payment has begun. The request list must
    // still hold just the two preparations, so the late event sends no report.
    first.fire('payment.error', { code: 2, message: 'closed' });
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.requests.map((r) => r.path)).toEqual(['/orders/payhere', '/orders/payhere']);

    // The checkout says the payment failed, but the shop's answer to the report outweighs it: this
    // 409 leads to the paid callback and not to the failed one.
    peer.answer({ status: 409, json: { error: 'This order is already paid' } });
    checkout.fire('payment.error', { code: 2, message: 'closed' });
    await vi.waitFor(() => expect(outcome.paid).toHaveBeenCalled());
    expect(outcome.failed).not.toHaveBeenCalled();
  });

  it('settles only once the outcome is handed on, and at once for an external wallet', async () => {
    peer.script([{ json: { keyid: 'rzp_k' } }]);
    // The call resolves with the checkout open and the outcome still unknown; settled is the
    // separate promise for the end of the payment.
    const started = await functionCall(9, placement, user, outcome as unknown as PaymentOutcome);
    let done = false;
    // A flag is used because awaiting settled here would hang: it stays pending until the wallet
    // event is fired below.
    void started.settled.then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    checkout.fire('payment.external_wallet', { walletName: 'paytm' });
    await vi.waitFor(() => expect(done).toBe(true));
  });

  // The same "already paid" 409 that counts as a payment when it answers a report is a plain
  // failure here, thrown to the caller before any checkout exists.
  it.each([
    ['refused', { status: 409, json: { error: 'This order is already paid' } }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['not sent', { hangUp: true }],
  ])('a preparation %s fails and opens no checkout', async (_name, answer) => {
    peer.answer(answer);
    await expect(
      functionCall(9, placement, user, outcome as unknown as PaymentOutcome),
    ).rejects.toThrow();
    expect(checkout.opened).toBeUndefined();
  });
});

describe('bank transfer', () => {
  // A refusal does not reject: the 409 resolves with a fixed text, so callers must compare the
  // result with "200" to know that it worked.
  it.each([
    [200, '200'],
    [409, 'No Data found'],
  ])('announcement answered %i completes with %j', async (status, result) => {
    peer.answer({ status, json: {} });
    await expect(functionCallOffline(85, 'ZN1001')).resolves.toBe(result);
    expect(peer.last.path).toBe('/orders/payhereoffline');
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
    expect(peer.last.text).toBe(
      '{"userid":"u1","orderid":"ZN1001","grandtotal":85,"paymenttype":"product"}',
    );
  });

  it('the proof goes as a form: text fields in order, the file last, bearer alone', async () => {
    peer.answer({ json: { message: 'ok' } });
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // The directory part of the name is dropped, and the blob's image/png type is not passed on:
    // the file arrives as shot.png with a general binary type.
    await expect(afterPayingByBank({ file, name: 'dir/shot.png' }, 'ZN1001', 85)).resolves.toBe(
      '200',
    );
    const upload = peer.last;
    expect(upload.path).toBe('/orders/updatepaymentoffline');
    expect(upload.headers['authorization']).toBe('Bearer tok');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await upload.formData();
    // Order is checked on the keys, since the object comparison below ignores it.
    expect([...form.keys()]).toEqual([
      'cod',
      'orderid',
      'userid',
      'username',
      'paymentdetails',
      'grandtotal',
      'paymenttype',
      'paymentFile',
    ]);
    const fields = Object.fromEntries([...form.entries()].filter(([k]) => k !== 'paymentFile'));
    expect(fields).toEqual({
      cod: 'false',
      orderid: 'ZN1001',
      userid: 'u1',
      username: 'Asha',
      paymentdetails: 'Captured',
      grandtotal: '85',
      paymenttype: 'product',
    });
    const sent = form.get('paymentFile') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['shot.png', 'application/octet-stream', 4]);
  });

  // Unlike the announcement, which turns its 409 into a fixed text, a refused upload resolves with
  // the code itself.
  it('a refused upload completes with the status code', async () => {
    peer.answer({ status: 415, json: { error: 'not a picture' } });
    const file = new Blob(['x']);
    await expect(afterPayingByBank({ file, name: 'a.txt' }, 'ZN1', 1)).resolves.toBe('415');
  });
});

it('the order date is local time with milliseconds and no zone', () => {
  // Months count from 0, so 11 is December and prints as 12. The date is built from local parts,
  // so the expected text holds in whatever time zone the test runs.
  expect(orderDateNow(new Date(2026, 11, 16, 19, 40, 12, 345))).toBe('2026-12-16T19:40:12.345');
});
