import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoAccount } from './demoAccount';

/** The shop the global setup started. */
export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the shop');
  return url;
};

/** The token of the shop's order tools, as the global setup starts the server with it. */
export const adminToken = 'e2e-admin-token-0123456789abcdefghij';

/** A shopper the journeys can sign in as. */
export interface Shopper {
  phone: string;
  password: string;
  username: string;
  email: string;
}

let serial = 0;

/** A phone number no other journey uses: journeys run in parallel workers on one shop. */
export function freshPhone(): string {
  serial += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  const stamp = (Date.now() % 1_000_000) * 10 + (serial % 10);
  return `7${String(worker % 10)}${String(stamp).padStart(8, '0').slice(-8)}`;
}

/** The newest one-time code the shop sent to a phone. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`${baseUrl()}/api/dev/outbox/${phone}`);
  expect(answer.status()).toBe(200);
  const { messages } = (await answer.json()) as { messages: { code: string }[] };
  const code = messages[0]?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Registers a new shopper through the API (sign-up, code from the outbox, finish). */
export async function newShopper(request: APIRequestContext): Promise<Shopper> {
  const phone = freshPhone();
  const shopper: Shopper = {
    phone,
    password: 'secret-pass-1',
    username: `Shopper ${phone.slice(-4)}`,
    email: `s${phone}@example.com`,
  };
  const details = {
    username: shopper.username,
    email: shopper.email,
    password: shopper.password,
    contact: phone,
    countrycode: '+91',
  };
  const signup = await request.post(`${baseUrl()}/api/user/signup`, { data: details });
  expect(signup.status(), await signup.text()).toBe(200);
  const otp = await latestCode(request, phone);
  const finish = await request.post(`${baseUrl()}/api/user/finishsignup`, {
    data: { ...details, otp, playerid: null },
  });
  expect(finish.status(), await finish.text()).toBe(200);
  return shopper;
}

/** Signs a shopper in on the server; the answer text is the app's sign-in answer. */
export async function signInAnswer(
  request: APIRequestContext,
  shopper: { phone: string; password: string } = demoAccount,
): Promise<string> {
  const answer = await request.post(`${baseUrl()}/api/user/login`, {
    data: { email: shopper.phone, password: shopper.password, playerid: 'null' },
  });
  expect(answer.status()).toBe(200);
  return answer.text();
}

/** The address of a shop API path. */
export const api = (path: string): string => `${baseUrl()}/api${path}`;

/** Signs the shopper in on the API; the bearer headers and the user id. */
export async function apiSession(
  request: APIRequestContext,
  shopper: { phone: string; password: string },
): Promise<{ headers: { authorization: string }; userId: string }> {
  const { token, user } = JSON.parse(await signInAnswer(request, shopper)) as {
    token: string;
    user: { _id: string };
  };
  return { headers: { authorization: `Bearer ${token}` }, userId: user._id };
}

/** Fills a shopper's cart with the first two products of the catalogue, one of each. */
export async function fillCart(
  request: APIRequestContext,
  shopper: { phone: string; password: string },
): Promise<void> {
  const { headers, userId } = await apiSession(request, shopper);
  const catalogue = (await (await request.get(api('/products'))).json()) as { _id: string }[];
  for (const product of catalogue.slice(0, 2)) {
    const added = await request.post(api('/orders/addtocart'), {
      headers,
      data: { userid: userId, productid: product._id, quantity: 1 },
    });
    expect(added.status(), await added.text()).toBe(200);
  }
}

/**
 * Opens the shop and stores a session through the app's own code, then reloads so the start
 * restores it. Without a shopper it signs in the seeded demo account.
 */
export async function startSignedIn(
  page: Page,
  shopper: { phone: string; password: string } = demoAccount,
): Promise<void> {
  await page.goto(baseUrl());
  const body = await signInAnswer(page.request, shopper);
  await page.waitForFunction(() => window.__zentora !== undefined);
  await page.evaluate(async (text) => {
    if (!window.__zentora) throw new Error('the local platform hooks are not installed');
    await window.__zentora.saveSession(text);
  }, body);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
}

/** Moves an order along with the shop's order tools. */
export async function setOrderStatus(
  request: APIRequestContext,
  orderNumber: string,
  status: 'packed' | 'shipped' | 'delivered',
): Promise<void> {
  const answer = await request.post(`${baseUrl()}/api/admin/orders/${orderNumber}/status`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { status },
  });
  expect(answer.status(), await answer.text()).toBe(200);
}

/** A line of the shopper's cart as the server lists it. */
export interface CartLine {
  productid: string;
  name: string;
  discountedprice: number;
  quantity: number;
  deilverycharge?: number;
}

/**
 * Puts the first two products in the shopper's cart and places the order through the API
 * (cash on delivery unless `cod` is false, which leaves it to be paid online); its number and
 * products.
 */
export async function placeOrder(
  request: APIRequestContext,
  shopper: Shopper,
  { cod = true }: { cod?: boolean } = {},
): Promise<{ orderNumber: string; products: CartLine[] }> {
  const { headers, userId } = await apiSession(request, shopper);
  await fillCart(request, shopper);
  const lines = (await (
    await request.get(api(`/orders/getcart/${userId}`), { headers })
  ).json()) as CartLine[];
  const placed = await request.post(api('/orders/placecartorder'), {
    headers,
    data: {
      userid: userId,
      username: shopper.username,
      cod,
      products: lines,
      grandtotal:
        lines.reduce((sum, l) => sum + l.discountedprice * l.quantity, 0) +
        (lines[0]?.deilverycharge ?? 0),
      pin: '560001',
      city: 'Bengaluru',
      locality: '12 MG Road',
      contact: shopper.phone,
    },
  });
  expect(placed.status(), await placed.text()).toBe(200);
  const { cartorder } = (await placed.json()) as { cartorder: string };
  return { orderNumber: cartorder, products: lines };
}

/** Saves a home address in Bengaluru for the shopper through the API. */
export async function saveAddress(request: APIRequestContext, shopper: Shopper): Promise<void> {
  const { headers, userId } = await apiSession(request, shopper);
  const saved = await request.post(api('/user/addnewaddress'), {
    headers,
    data: {
      name: shopper.username,
      phone: shopper.phone,
      userid: userId,
      pin: '560001',
      city: 'Bengaluru',
      locality: '12 MG Road',
      homeadres: 'false',
      country: 'India',
      adrestype: 'Home',
      countrycode: '+91',
    },
  });
  expect(saved.status(), await saved.text()).toBe(200);
}

/**
 * Points the tests of the calling describe block at the shop paid by bank transfer. The helpers
 * address whichever shop E2E_BASE_URL names, and a worker runs one test at a time, so the swap
 * is seen by that test alone.
 */
export function useBankShop(): void {
  let mainShop: string | undefined;
  test.beforeEach(() => {
    expect(process.env.E2E_BANK_URL, 'the global setup starts the bank-transfer shop').toBeTruthy();
    mainShop = process.env.E2E_BASE_URL;
    process.env.E2E_BASE_URL = process.env.E2E_BANK_URL;
  });
  test.afterEach(() => {
    process.env.E2E_BASE_URL = mainShop;
  });
}
