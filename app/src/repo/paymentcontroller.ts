import { readStoredUser, User } from '../models/User';
import { asMap, text } from '../models/read';
import { createCheckout, type CheckoutOptions } from '../platform/checkout';
import { getKeyValueStore, sessionKeys } from '../platform/keyValue';
import { SessionManager } from '../utils/SessionManager';
import { Exception } from '../utils/exception';
import { logDebug } from '../utils/log';
import { call, decodeJson } from './api';
import type { PlacementAnswer } from './cartrepo';
import { endpoints } from './endpoints';
import { refusal } from './load';

/** The payment steps after a placement: the online gateway, and the bank transfer with its proof. */

/**
 * Where an online payment ends, given by the screen that started it (only screens navigate
 * and show messages).
 */
export interface PaymentOutcome {
  /** The payment went through and was reported: the order number, the date text, the amount text. */
  paid(orderNumber: string, orderDate: string, amount: string): void;
  /** The payment failed (or was cancelled) and was reported. */
  failed(): void;
  /** The outcome could not be reported to the shop; the shopper needs the order number. */
  unreported(orderNumber: string): void;
}

/** The failure codes that report "Failed"; any other code reports "". */
const FAILED_CODES: ReadonlySet<number> = new Set([0, 1, 2, 3, 100]);

/** "paymentdetails" of a failed payment: "Failed" for the listed codes, "" for any other. */
export function failureDetails(code: number | undefined): string {
  return code !== undefined && FAILED_CODES.has(code) ? 'Failed' : '';
}

/** An amount of rupees with its fraction part, as the online steps write it: 9 → "9.0". */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** Now, in local time, as ISO-8601 with fractional seconds and no zone ("2026-12-16T19:40:12.345"). */
export function orderDateNow(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}

/**
 * The signed-in user as the device keeps it under "current_user" (the same read as the account
 * service's, which this layer cannot reach); an unreadable one is an empty user.
 */
async function getCurrentUser(): Promise<User> {
  return readStoredUser(await getKeyValueStore().getString(sessionKeys.user)) ?? new User();
}

async function storedToken(): Promise<string | null> {
  try {
    return await new SessionManager().getAuthToken();
  } catch (e) {
    logDebug('token not read for a payment request', String(e));
    return null;
  }
}

/**
 * Starts the online payment of a placed order: asks the shop to prepare it ("/orders/payhere")
 * and opens the checkout with the key it answers. Completes once the checkout was asked to
 * open; the outcome is reported to the shop and then handed to `outcome`. Fails (and opens
 * nothing) when the preparation cannot be sent, is refused, or is not JSON.
 */
export async function functionCall(
  amount: number,
  placement: PlacementAnswer,
  user: User,
  outcome: PaymentOutcome,
): Promise<void> {
  const token = await storedToken();
  const body = {
    userid: user.id ?? null,
    order_id: placement.order_id,
    orderid: placement.cartorder,
    grandtotal: amount,
    paymenttype: 'product',
  };
  const answer = await call(endpoints.payHere, { token, body });
  logDebug('payment prepared', answer.status, answer.body);
  if (answer.status !== 200) {
    throw new Exception(
      answer.status === 401 ? 'Unauthorized' : refusal(answer.body, answer.statusText),
    );
  }
  const decoded = decodeJson(answer.body);
  const keyId = text(asMap(decoded, 'a payment preparation'), 'keyid');
  // Without a key the checkout can only fail, and its failure would be reported to the shop.
  if (!keyId) throw new TypeError('a payment preparation needs a text "keyid"');

  const userId = user.id ?? '';
  const userName = user.username ?? '';
  const report = async (details: string, then: () => void): Promise<void> => {
    try {
      await addPaymentResponse(placement, userId, userName, details, amount);
    } catch (e) {
      logDebug('payment outcome not reported:', String(e));
      outcome.unreported(placement.cartorder);
      return;
    }
    then();
  };

  const checkout = createCheckout(keyId);
  checkout.on('payment.success', ({ paymentId }) => {
    logDebug('payment succeeded');
    void report(paymentId, () =>
      outcome.paid(placement.cartorder, orderDateNow(), amountText(amount)),
    );
  });
  checkout.on('payment.error', ({ code, message }) => {
    logDebug('payment failed', code, message);
    void report(failureDetails(code), () => outcome.failed());
  });
  checkout.on('payment.external_wallet', ({ walletName }) => {
    logDebug('external wallet chosen:', walletName);
  });
  const options: CheckoutOptions = {
    key: keyId,
    amount: amount * 100,
    currency: 'INR',
    name: 'Zentora',
    description: 'Payment for order',
    prefill: { contact: user.contact ?? '', email: user.email ?? '' },
  };
  try {
    checkout.open(options);
  } catch (e) {
    logDebug('checkout did not open:', String(e));
  }
}

/**
 * Reports an online payment's outcome ("/orders/updatepayment"): the payment id after a
 * success, "Failed" or "" after a failure. Completes with the answer body of a 200; any other
 * status fails, so a refused report is never shown as a payment recorded.
 */
export async function addPaymentResponse(
  placement: PlacementAnswer,
  userId: string,
  userName: string,
  details: string,
  amount: number,
): Promise<string> {
  const token = await storedToken();
  const body = {
    cod: 'false',
    order_id: placement.order_id,
    orderid: placement.cartorder,
    userid: userId,
    username: userName,
    paymentdetails: details,
    grandtotal: amountText(amount),
    paymenttype: 'product',
  };
  const answer = await call(endpoints.updatePayment, { token, body });
  logDebug('payment outcome reported', answer.status, answer.body);
  if (answer.status !== 200)
    throw new Exception(`The payment report was refused (${answer.statusText})`);
  return answer.body;
}

/** Announces a bank-transfer payment of `total` for an order; "200" or "No Data found". */
export async function functionCallOffline(total: number, orderNumber: string): Promise<string> {
  const user = await getCurrentUser();
  const token = await storedToken();
  const body = {
    userid: user.id ?? null,
    orderid: orderNumber,
    grandtotal: total,
    paymenttype: 'product',
  };
  logDebug('bank transfer announced', JSON.stringify(body));
  const answer = await call(endpoints.payHereOffline, { token, body });
  return answer.status === 200 ? '200' : 'No Data found';
}

/** A picked screenshot: its bytes and its file name. */
export interface Screenshot {
  file: Blob;
  name: string;
}

/**
 * Uploads the bank-transfer screenshot with the payment details as a multipart form (text
 * fields first, the file last). Completes with "200" or the status code as text.
 */
export async function afterPayingByBank(
  screenshot: Screenshot,
  orderNumber: string,
  total: number,
): Promise<string> {
  const user = await getCurrentUser();
  const token = await storedToken();
  const filename = screenshot.name.split(/[/\\]/).pop() ?? screenshot.name;
  const data = new Blob([screenshot.file], { type: 'application/octet-stream' });
  const form = {
    fields: {
      cod: 'false',
      orderid: orderNumber,
      userid: user.id ?? 'null',
      username: user.username ?? 'null',
      paymentdetails: 'Captured',
      grandtotal: String(total),
      paymenttype: 'product',
    },
    file: {
      field: 'paymentFile',
      data,
      filename,
    },
  };
  const answer = await call(endpoints.updatePaymentOffline, { token, form });
  logDebug('payment proof answered', answer.status);
  return answer.status === 200 ? '200' : answer.statusText;
}
