/*
 * Drives both checkouts through the same three event handlers and checks which outcome comes out.
 * The local checkout gets a scripted choice in place of its sheet. The web one finds a fake
 * constructor on `window`, so no script is loaded, and the tests fire the gateway's callbacks by
 * hand.
 */
import {
  LocalCheckout,
  WebGatewayCheckout,
  type Checkout,
  type CheckoutOptions,
  type LocalCheckoutChoice,
} from './checkout';

const options: CheckoutOptions = {
  key: 'k1',
  amount: 900,
  currency: 'INR',
  name: 'Zentora',
  description: 'Payment for order',
  prefill: { contact: '9876543210', email: 'a@x.in' },
};

/** Every event a checkout delivered, as [name, payload]. */
function recorded(checkout: Checkout): unknown[][] {
  const seen: unknown[][] = [];
  checkout.on('payment.success', (p) => seen.push(['success', p]));
  // Errors are kept as their bare code, so expectations don't depend on the message text.
  checkout.on('payment.error', (p) => seen.push(['error', p.code]));
  checkout.on('payment.external_wallet', (p) => seen.push(['wallet', p]));
  return seen;
}

describe('local checkout sheet', () => {
  it.each([
    ['pay', 'success'],
    ['fail', 'error', 100],
    ['wallet', 'wallet'],
    [undefined, 'error', 2],
  ] as const)('%s → %s', async (choice: LocalCheckoutChoice, event, code?: number) => {
    const checkout = new LocalCheckout(async () => choice);
    const seen = recorded(checkout);
    checkout.open(options);
    // `open` returns before the choice has resolved, so the event has to be waited for.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.[0]).toBe(event);
    if (code !== undefined) expect(seen[0]?.[1]).toBe(code);
    if (event === 'success') {
      // Eight random bytes at two hex digits each make the 16 characters.
      expect(seen[0]?.[1]).toEqual({
        paymentId: expect.stringMatching(/^pay_local_[0-9a-f]{16}$/),
      });
    }
  });
});

describe('web gateway checkout', () => {
  type Passed = Record<string, unknown> & {
    handler: (a: { razorpay_payment_id?: string }) => void;
    modal: { ondismiss: () => void };
  };
  let passed: Passed | undefined;
  let failedHandler: ((a: { error?: { description?: string } }) => void) | undefined;
  const close = vi.fn();

  beforeEach(() => {
    passed = undefined;
    // A plain function, because the checkout calls it with `new`, which an arrow function would
    // refuse; the object it returns becomes the instance.
    (window as unknown as Record<string, unknown>)['Razorpay'] = function Gateway(o: Passed) {
      passed = o;
      return {
        on: (_event: string, h: typeof failedHandler) => (failedHandler = h),
        open: () => undefined,
        close,
      };
    };
  });
  afterEach(() => delete (window as unknown as Record<string, unknown>)['Razorpay']);

  async function opened(opts: CheckoutOptions = options) {
    const checkout = new WebGatewayCheckout('https://gateway.test/checkout.js');
    const seen = recorded(checkout);
    checkout.open(opts);
    // Ends on either route: the gateway was constructed, or an event came without it. With
    // neither, `seen.length` is 0 and the wait goes on.
    await vi.waitFor(() => expect(passed ?? seen.length).toBeTruthy());
    return seen;
  }

  it('opens with our options; its success callback is the success event', async () => {
    const seen = await opened();
    // A partial match, since the checkout adds `handler` and `modal` to the options.
    expect(passed).toMatchObject(options);
    passed?.handler({ razorpay_payment_id: 'pay_9' });
    expect(seen).toEqual([['success', { paymentId: 'pay_9' }]]);
  });

  it('a failure is code 100 and closes it; the dismissal that follows is dropped', async () => {
    const seen = await opened();
    failedHandler?.({ error: { description: 'card declined' } });
    // The failure has already settled the checkout, so this cancellation would show up as a second
    // entry, code 2, if it got through.
    passed?.modal.ondismiss();
    expect(seen).toEqual([['error', 100]]);
    expect(close).toHaveBeenCalled();
  });

  it('closing it is a cancellation (code 2)', async () => {
    const seen = await opened();
    passed?.modal.ondismiss();
    expect(seen).toEqual([['error', 2]]);
  });

  it('no key is invalid options (code 1) and never reaches the gateway', async () => {
    // The key is checked before the gateway is loaded, so the fake constructor stays uncalled.
    const seen = await opened({ ...options, key: undefined });
    expect(seen).toEqual([['error', 1]]);
    expect(passed).toBeUndefined();
  });
});
