import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';
import { presentLocalCheckout } from './LocalCheckoutSheet';

/** What a checkout reports, under the gateway's own event names. */
export interface CheckoutEvents {
  'payment.success': { paymentId: string };
  'payment.error': { code: number; message: string };
  'payment.external_wallet': { walletName: string };
}

/** One of the three event names. */
export type CheckoutEventName = keyof CheckoutEvents;

/** What the checkout opens with; "amount" is in paise. */
export interface CheckoutOptions {
  key: string | undefined;
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefill: { contact: string; email: string };
}

/** Failure codes as the gateway's mobile checkout numbers them; the web outcomes map onto these. */
export const checkoutErrorCodes = {
  network: 0,
  invalidOptions: 1,
  cancelled: 2,
  tls: 3,
  unknown: 100,
} as const;

/** The key id the reference server answers in the local demo; it opens the local sheet. */
export const LOCAL_TEST_KEY = 'local_test_key';

/** One payment's checkout: register the handlers, then open it once. */
export interface Checkout {
  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void;
  /** Opens without waiting; the outcome arrives through the handlers, exactly once. */
  open(options: CheckoutOptions): void;
}

type Handlers = { [E in CheckoutEventName]?: (payload: CheckoutEvents[E]) => void };

/** Handler bookkeeping shared by the implementations: the first outcome wins, later ones drop. */
abstract class OnceCheckout implements Checkout {
  private readonly handlers: Handlers = {};
  private settled = false;

  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    (this.handlers as Record<E, typeof handler>)[event] = handler;
  }

  abstract open(options: CheckoutOptions): void;

  protected emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    if (this.settled) {
      logDebug('checkout outcome after the first one dropped:', event);
      return;
    }
    this.settled = true;
    this.handlers[event]?.(payload);
  }

  protected fail(code: number, message: string): void {
    this.emit('payment.error', { code, message });
  }
}

/** The shape of the gateway's web checkout object, as far as we use it. */
interface GatewayInstance {
  on(
    event: 'payment.failed',
    handler: (answer: { error?: { description?: unknown } }) => void,
  ): void;
  open(): void;
  close?(): void;
}
type GatewayConstructor = new (options: Record<string, unknown>) => GatewayInstance;

const GATEWAY_GLOBAL = 'Razorpay';

let scriptLoad: Promise<GatewayConstructor> | undefined;

function gatewayConstructor(): GatewayConstructor | undefined {
  const found: unknown = (window as unknown as Record<string, unknown>)[GATEWAY_GLOBAL];
  return typeof found === 'function' ? (found as GatewayConstructor) : undefined;
}

/** Loads the gateway's script once per run; a failed load is retried by the next payment. */
function loadGateway(src: string): Promise<GatewayConstructor> {
  const ready = gatewayConstructor();
  if (ready) return Promise.resolve(ready);
  scriptLoad ??= new Promise<GatewayConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const loaded = gatewayConstructor();
      if (loaded) resolve(loaded);
      else reject(new Error('the gateway script defined no checkout'));
    };
    script.onerror = () => reject(new Error('the gateway script did not load'));
    document.head.append(script);
  }).catch((e: unknown) => {
    scriptLoad = undefined;
    throw e;
  });
  return scriptLoad;
}

/**
 * The gateway's web checkout. Its success callback, its failure event and the shopper closing
 * it are mapped onto the three events; a script that cannot load is a network failure.
 */
export class WebGatewayCheckout extends OnceCheckout {
  constructor(private readonly scriptUrl: string = settings.gatewayScriptUrl) {
    super();
  }

  open(options: CheckoutOptions): void {
    void this.start(options);
  }

  private async start(options: CheckoutOptions): Promise<void> {
    if (!options.key) {
      this.fail(checkoutErrorCodes.invalidOptions, 'The payment key is missing');
      return;
    }
    let Gateway: GatewayConstructor;
    try {
      Gateway = await loadGateway(this.scriptUrl);
    } catch (e) {
      this.fail(checkoutErrorCodes.network, String(e));
      return;
    }
    try {
      const instance = new Gateway({
        ...options,
        handler: (answer: { razorpay_payment_id?: unknown }) => {
          const id = answer.razorpay_payment_id;
          this.emit('payment.success', { paymentId: typeof id === 'string' ? id : '' });
        },
        modal: {
          ondismiss: () => this.fail(checkoutErrorCodes.cancelled, 'Payment cancelled'),
        },
      });
      // The web checkout would let the shopper retry inside it; our flow reports the first
      // failure and moves on, so the sheet closes with it.
      instance.on('payment.failed', (answer) => {
        const description = answer.error?.description;
        this.fail(
          checkoutErrorCodes.unknown,
          typeof description === 'string' ? description : 'Payment failed',
        );
        instance.close?.();
      });
      instance.open();
    } catch (e) {
      this.fail(checkoutErrorCodes.invalidOptions, String(e));
    }
  }
}

/** What the shopper chose on the local sheet; undefined when it was dismissed. */
export type LocalCheckoutChoice = 'pay' | 'fail' | 'wallet' | undefined;

/** Shows the local sheet and answers the shopper's choice. */
export type LocalCheckoutPresenter = (options: CheckoutOptions) => Promise<LocalCheckoutChoice>;

/**
 * The offline checkout: a sheet that pays, fails or picks an external wallet without any
 * outside service, so a whole checkout runs against the local shop.
 */
export class LocalCheckout extends OnceCheckout {
  constructor(private readonly present: LocalCheckoutPresenter = presentLocalCheckout) {
    super();
  }

  open(options: CheckoutOptions): void {
    this.present(options).then(
      (choice) => {
        switch (choice) {
          case 'pay':
            this.emit('payment.success', { paymentId: localPaymentId() });
            break;
          case 'fail':
            this.fail(checkoutErrorCodes.unknown, 'Payment failed');
            break;
          case 'wallet':
            this.emit('payment.external_wallet', { walletName: 'localwallet' });
            break;
          case undefined:
            this.fail(checkoutErrorCodes.cancelled, 'Payment cancelled');
        }
      },
      (e: unknown) => this.fail(checkoutErrorCodes.invalidOptions, String(e)),
    );
  }
}

function localPaymentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `pay_local_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Makes the checkout for a payment, given the key id the server answered. */
export type CheckoutFactory = (keyId: string | undefined) => Checkout;

const defaultFactory: CheckoutFactory = (keyId) =>
  keyId === LOCAL_TEST_KEY || settings.platform === 'local'
    ? new LocalCheckout()
    : new WebGatewayCheckout();

let factory: CheckoutFactory = defaultFactory;

/** A new checkout: the local sheet for the demo key (and offline runs), the gateway otherwise. */
export function createCheckout(keyId: string | undefined): Checkout {
  return factory(keyId);
}

/** Swaps how checkouts are made (tests, a native wrap's gateway plugin); no argument restores it. */
export function setCheckoutFactory(next: CheckoutFactory = defaultFactory): void {
  factory = next;
}
