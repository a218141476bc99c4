import { readStoredUser, User } from '../models/User';
import { asMap, text } from '../models/read';
import { createCheckout, type CheckoutOptions } from '../platform/checkout';
import { getKeyValueStore, sessionKeys } from '../platform/keyValue';
import { SessionManager } from '../platform/SessionManager';
import { Exception } from '../utils/exception';
import { logDebug } from '../utils/log';
import { call, decodeJson, type ApiAnswer } from './api';
import type { PlacementAnswer } from './cartrepo';
import { endpoints } from './endpoints';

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
  /**
   * The outcome could not be reported to the shop; the shopper needs the order number. After a
   * payment that went through (`paid`) the report is kept and sent by the next try to pay.
   */
  unreported(orderNumber: string, paid: boolean): void;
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

/** A payment the gateway took whose report has not reached the shop yet. */
interface UnsentReport {
  placement: PlacementAnswer;
  userId: string;
  userName: string;
  paymentId: string;
  amount: number;
}

// By order number. Paying such an order again must send this report, not take the money twice;
// kept on the device too, as a shopper who lost the connection may well close the app.
const unsentReports = new Map<string, UnsentReport>();
const UNSENT_KEY = 'unsent_payment_reports';
let unsentLoaded: Promise<void> | undefined;

function isUnsentReport(value: unknown): value is UnsentReport {
  const r = value as Partial<UnsentReport> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.placement?.cartorder === 'string' &&
    typeof r.placement.order_id === 'string' &&
    typeof r.userId === 'string' &&
    typeof r.userName === 'string' &&
    typeof r.paymentId === 'string' &&
    typeof r.amount === 'number'
  );
}

/** The reports kept on the device, read once per run; an unreadable record is dropped. */
function loadUnsent(): Promise<void> {
  unsentLoaded ??= (async () => {
    try {
      const stored: unknown = JSON.parse((await getKeyValueStore().getString(UNSENT_KEY)) ?? '[]');
      for (const r of Array.isArray(stored) ? stored : []) {
        if (isUnsentReport(r) && !unsentReports.has(r.placement.cartorder)) {
          unsentReports.set(r.placement.cartorder, r);
        }
      }
    } catch (e) {
      logDebug('kept payment reports not read:', String(e));
    }
  })();
  return unsentLoaded;
}

async function keepUnsent(): Promise<void> {
  const all = [...unsentReports.values()];
  const store = getKeyValueStore();
  await (all.length ? store.setString(UNSENT_KEY, JSON.stringify(all)) : store.remove(UNSENT_KEY));
}
// Orders this run knows to be paid: a later checkout's failure for one of them is not news.
const paidOrders = new Set<string>();
// Only the newest checkout's failure counts; an older one closing (say, under the success page
// of a newer one) has nothing to tell.
let newestCheckout = 0;

/** Whether a payment of this order was taken and still waits for its report to be sent. */
export async function hasUnsentReport(orderNumber: string): Promise<boolean> {
  await loadUnsent();
  return unsentReports.has(orderNumber);
}

/** Forgets the payments waiting to be reported in memory (a test's fresh start, or a restart). */
export function forgetUnsentReportsForTest(): void {
  unsentReports.clear();
  paidOrders.clear();
  unsentLoaded = undefined;
}

/** A refused report that says the order is paid already: the payment stands. */
function saysAlreadyPaid(status: number, body: string): boolean {
  if (status !== 409) return false;
  try {
    const decoded: unknown = JSON.parse(body);
    const error = (decoded as { error?: unknown } | null)?.error;
    return typeof error === 'string' && /already paid/i.test(error);
  } catch {
    return false;
  }
}

/** Sends a taken payment's report; an answer of any kind ends it, a lost one keeps it for later. */
async function sendSuccess(report: UnsentReport, outcome: PaymentOutcome): Promise<void> {
  const { placement } = report;
  try {
    await addPaymentAnswer(
      placement,
      report.userId,
      report.userName,
      report.paymentId,
      report.amount,
    );
  } catch (e) {
    logDebug('payment outcome not reported:', String(e));
    unsentReports.set(placement.cartorder, report);
    await keepUnsent();
    outcome.unreported(placement.cartorder, true);
    return;
  }
  if (unsentReports.delete(placement.cartorder)) await keepUnsent();
  paidOrders.add(placement.cartorder);
  outcome.paid(placement.cartorder, orderDateNow(), amountText(report.amount));
}

/** What {@link functionCall} hands back once the checkout is open. */
export interface StartedPayment {
  /** Settles once the outcome has been reported and handed on, or the checkout ended without one. */
  settled: Promise<void>;
}

/**
 * Starts the online payment of a placed order: asks the shop to prepare it ("/orders/payhere")
 * and opens the checkout with the key it answers. Completes once the checkout was asked to
 * open; the outcome is reported to the shop and then handed to `outcome`. Fails (and opens
 * nothing) when the preparation cannot be sent, is refused, or is not JSON. A payment of this
 * order taken earlier whose report was lost is reported instead, and nothing is opened.
 */
export async function functionCall(
  amount: number,
  placement: PlacementAnswer,
  user: User,
  outcome: PaymentOutcome,
): Promise<StartedPayment> {
  await loadUnsent();
  const unsent = unsentReports.get(placement.cartorder);
  if (unsent) return { settled: sendSuccess(unsent, outcome) };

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
  const decoded = decodeJson(answer.body);
  if (answer.status !== 200) {
    throw new Exception(answer.status === 401 ? 'Unauthorized' : decoded);
  }
  const keyId = text(asMap(decoded, 'a payment preparation'), 'keyid');

  const userId = user.id ?? '';
  const userName = user.username ?? '';
  const seq = ++newestCheckout;
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));

  const reportFailure = async (details: string): Promise<void> => {
    if (seq !== newestCheckout || paidOrders.has(placement.cartorder)) {
      logDebug('failure of a superseded checkout dropped');
      return;
    }
    let reported: ApiAnswer;
    try {
      reported = await addPaymentAnswer(placement, userId, userName, details, amount);
    } catch (e) {
      logDebug('payment outcome not reported:', String(e));
      outcome.unreported(placement.cartorder, false);
      return;
    }
    if (saysAlreadyPaid(reported.status, reported.body)) {
      paidOrders.add(placement.cartorder);
      outcome.paid(placement.cartorder, orderDateNow(), amountText(amount));
    } else {
      outcome.failed();
    }
  };

  const checkout = createCheckout(keyId);
  checkout.on('payment.success', ({ paymentId }) => {
    logDebug('payment succeeded');
    const report = { placement, userId, userName, paymentId, amount };
    void sendSuccess(report, outcome).finally(settle);
  });
  checkout.on('payment.error', ({ code, message }) => {
    logDebug('payment failed', code, message);
    void reportFailure(failureDetails(code)).finally(settle);
  });
  checkout.on('payment.external_wallet', ({ walletName }) => {
    logDebug('external wallet chosen:', walletName);
    settle();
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
    settle();
  }
  return { settled };
}

/** Sends an online payment's outcome ("/orders/updatepayment") and hands back the answer. */
async function addPaymentAnswer(
  placement: PlacementAnswer,
  userId: string,
  userName: string,
  details: string,
  amount: number,
): Promise<ApiAnswer> {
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
  return answer;
}

/**
 * Reports an online payment's outcome ("/orders/updatepayment"): the payment id after a
 * success, "Failed" or "" after a failure. Completes with the answer body, whatever the status.
 */
export async function addPaymentResponse(
  placement: PlacementAnswer,
  userId: string,
  userName: string,
  details: string,
  amount: number,
): Promise<string> {
  return (await addPaymentAnswer(placement, userId, userName, details, amount)).body;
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

/** The largest proof the shop takes, as it counts bytes. */
export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

/** The picture types the shop takes as a proof (browsers name HEIC either way). */
const PROOF_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
]);

/**
 * Why the shop would refuse this proof, judged on the device before any byte is sent; undefined
 * when it may go. A file without a type is left for the shop to judge by its bytes.
 */
export function proofProblem(screenshot: Screenshot): string | undefined {
  const { type, size } = screenshot.file;
  if (type !== '' && !PROOF_TYPES.has(type.toLowerCase())) {
    return 'The payment proof must be a JPEG, PNG, WebP, GIF or HEIC picture';
  }
  if (size > MAX_PROOF_BYTES) return 'The picture is larger than 5 MB';
  return undefined;
}

async function sendProof(
  screenshot: Screenshot,
  orderNumber: string,
  total: number,
): Promise<ApiAnswer> {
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
  return answer;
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
  const answer = await sendProof(screenshot, orderNumber, total);
  return answer.status === 200 ? '200' : answer.statusText;
}

/**
 * {@link afterPayingByBank} for the screen: completes once the proof is stored; a refusal fails
 * with the shop's own reason when it gave one, so the shopper learns what to change.
 */
export async function uploadPaymentProof(
  screenshot: Screenshot,
  orderNumber: string,
  total: number,
): Promise<void> {
  const answer = await sendProof(screenshot, orderNumber, total);
  if (answer.status === 200) return;
  if (answer.status === 401) throw new Exception('Unauthorized');
  let reason: unknown;
  try {
    reason = (JSON.parse(answer.body) as { error?: unknown } | null)?.error;
  } catch {
    reason = undefined;
  }
  throw new Exception(typeof reason === 'string' ? reason : 'Something went wrong!');
}
