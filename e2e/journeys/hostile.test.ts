import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { casesOf, mutationClasses, type HostileCase } from '../../app/test/hostile/corpus';
import { endpoints, type EndpointName } from '../../app/src/repo/endpoints';
import { samples } from '../../app/test/hostile/samples';
import { fillNewAddress, pickTransferScreenshot } from '../checkoutSteps';
import {
  api,
  apiSession,
  baseUrl,
  fillCart,
  freshPhone,
  latestCode,
  newShopper,
  placeOrder,
  saveAddress,
  setOrderStatus,
  startSignedIn,
  useBankShop,
  type Shopper,
} from '../shop';

/**
 * A seeded sample of the hostile-answer corpus through the real screens: the answer of one
 * endpoint is replaced, the shopper does what calls it, and within 10 s the screen must show
 * either what a sound answer shows or a failure in words. HOSTILE_SEED replays a run.
 */

// Every worker loads this file and must deal the same sample, and a red run must be replayable,
// so the sample is fixed unless HOSTILE_SEED asks for another one.
const seed = Number(process.env.HOSTILE_SEED ?? 20807);
console.log(`hostile answers: HOSTILE_SEED=${seed}`);

function random(start: number): () => number {
  let a = start >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Words of a failure the shopper is told, in the screens' own texts. */
const FAILURE =
  /Something went wrong!|Payment Failed!|Error \| pull down to refresh|Unable to|No internet connection|may have been placed|Please login again|refused|Unauthorized|answer the app cannot read|sent no session/;

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => shell(page).getByRole('button', { name });
const field = (page: Page, name: string) => page.getByRole('textbox', { name });

interface Scenario {
  /** Gets the shopper to the point before the action, with every answer real. */
  before?: (page: Page, shopper: Shopper) => Promise<void>;
  /** What calls the endpoint. */
  act: (page: Page, shopper: Shopper) => Promise<void>;
  /** What the shopper sees when the answer was sound. */
  success: (page: Page) => Locator;
  /** The answer is replaced from the start: the shell fetches it as it opens. */
  early?: true;
  /** Starts signed out, on the sign-in screen. */
  signedOut?: true;
  /** Runs against the shop that is paid by bank transfer. */
  bank?: true;
  /** Done on the device whatever the shop answers (signing out): any outcome but silence holds. */
  local?: true;
  /**
   * Fetched for later and never shown (a product's reviews): whatever the answer, the screen
   * must come up as with a sound one, and this must still work on it.
   */
  unobserved?: (page: Page) => Promise<void>;
  /** Pressed again after a 200 that failed to read: must send no second request. */
  again?: (page: Page) => Promise<void>;
  /** Checked after a failure: nothing the shopper typed is lost. */
  kept?: (page: Page) => Promise<void>;
}

async function openMyOrders(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
}

type WithOrder = Shopper & { order?: string; newPhone?: string };

async function orderTile(page: Page, shopper: WithOrder): Promise<void> {
  shopper.order = (await placeOrder(page.request, shopper)).orderNumber;
  await openMyOrders(page);
  await page
    .getByRole('tabpanel', { name: 'Orders' })
    .getByRole('button', { name: `Order ${shopper.order}` })
    .click();
}

async function toSignUpCode(page: Page, shopper: WithOrder): Promise<void> {
  shopper.newPhone = freshPhone();
  await page.getByRole('button', { name: 'REGISTER NOW' }).click();
  await field(page, 'Enter name').fill('Journey Shopper');
  await field(page, 'Enter email').fill(`j${shopper.newPhone}@example.com`);
  await field(page, 'Your phone number').fill(shopper.newPhone);
  await field(page, 'Enter password').fill('journey-pass');
  await field(page, 'Confirm Password').fill('journey-pass');
}

async function toResetCode(page: Page, shopper: Shopper): Promise<void> {
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await field(page, 'Your phone number').fill(shopper.phone);
}

async function toNewPassword(page: Page, shopper: Shopper): Promise<void> {
  await toResetCode(page, shopper);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await expect(page.getByText('Enter OTP here.')).toBeVisible();
  await field(page, 'One-time code').pressSequentially(
    await latestCode(page.request, shopper.phone),
  );
}

/** A filled cart and a saved address, for the payment screen. */
async function readyToPay(page: Page, shopper: Shopper): Promise<void> {
  await fillCart(page.request, shopper);
  await saveAddress(page.request, shopper);
  await page.reload();
}

async function openCheckout(page: Page, shopper: Shopper): Promise<void> {
  await tab(page, 'Cart').click();
  await page.getByRole('button', { name: /Checkout/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit shipping address' }).click();
  await page.getByRole('button', { name: 'In-active' }).first().click();
  await expect(page.getByRole('button', { name: 'Active', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('group', { name: 'Shipping address' })).toContainText(
    shopper.username,
  );
}

const reviewForm = (page: Page) => page.getByRole('dialog', { name: 'Review' });

/** On the cart tab, with the shopper's cart filled on the server. */
async function onCartTab(page: Page, shopper: Shopper): Promise<void> {
  await fillCart(page.request, shopper);
  await page.reload();
  await tab(page, 'Cart').click();
}

/** On the bank-transfer screen of a placed order, with a screenshot picked. */
async function toBankProof(page: Page, shopper: Shopper): Promise<void> {
  await readyToPay(page, shopper);
  await openCheckout(page, shopper);
  await payNow(page);
  await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible();
  await pickTransferScreenshot(page);
  // The placement's message bar would pass for the outcome of what follows.
  await expect(page.getByRole('alert')).toHaveCount(0);
}

const proceed = (page: Page) => page.getByRole('button', { name: 'PROCEED' }).click();

const checkoutSheet = (page: Page) => page.getByRole('dialog', { name: 'Test checkout' });
const payNow = (page: Page) => page.getByRole('button', { name: 'PAY NOW' }).click();

const homeTile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
// The grid drew the answer's product, under whatever name it was given (1 MB of it, say).
const productTile = (page: Page) =>
  page.getByRole('listitem').filter({ has: page.locator('.zn-card') });

// Typed by endpoint name, so an endpoint added to the table does not compile without its scenario.
const scenarios: Record<EndpointName, Scenario> = {
  products: {
    act: async (page) => void (await page.reload()),
    success: productTile,
  },
  banners: {
    act: async (page) => void (await page.reload()),
    success: (page) => page.locator('[aria-roledescription="carousel"]'),
  },
  categories: {
    early: true,
    act: async (page) => tab(page, 'Category').click(),
    success: (page) => page.getByRole('button', { name: 'Lamps' }),
  },
  categoryProducts: {
    before: async (page) => tab(page, 'Category').click(),
    act: async (page) => page.getByRole('button', { name: 'Electronics' }).click(),
    success: productTile,
  },
  searchProduct: {
    before: async (page) =>
      page.getByRole('button', { name: 'Search for favourite items...' }).click(),
    act: async (page) => field(page, 'Search for favourite items...').fill('lamp'),
    success: (page) => homeTile(page, 'Brass lamp'),
    kept: async (page) => expect(field(page, 'Search for favourite items...')).toHaveValue('lamp'),
  },
  getCart: {
    act: async (page) => tab(page, 'Cart').click(),
    success: (page) => page.getByRole('article', { name: 'Brass lamp' }),
  },
  getWishlist: {
    early: true,
    act: async (page) => tab(page, 'Wishlist').click(),
    success: (page) => page.getByRole('button', { name: 'Brass lamp' }),
  },
  addToCart: {
    act: async (page) =>
      homeTile(page, 'Canvas Book Bag')
        .getByRole('button', { name: 'Add Canvas Book Bag to cart' })
        .click(),
    success: (page) => page.getByText(/has been added to cart|Already exist in cart/),
  },
  addToWishlist: {
    act: async (page) =>
      homeTile(page, 'Canvas Book Bag').getByRole('button', { name: 'Add to Favourites' }).click(),
    success: (page) => page.getByText('Added to Favourites'),
  },
  editCart: {
    before: onCartTab,
    act: async (page) =>
      page
        .getByRole('article', { name: 'Canvas Book Bag' })
        .getByRole('button', { name: 'Increase quantity' })
        .click(),
    success: (page) =>
      page
        .getByRole('article', { name: 'Canvas Book Bag' })
        .getByLabel('Quantity', { exact: true })
        .filter({ hasText: '2' }),
  },
  deleteFromCart: {
    before: onCartTab,
    act: async (page) =>
      page
        .getByRole('article', { name: 'Canvas Book Bag' })
        .getByRole('button', { name: 'Delete' })
        .click(),
    success: (page) => page.getByText('Cart Item deleted'),
  },
  myOrders: {
    act: openMyOrders,
    success: (page) =>
      page.getByRole('tabpanel', { name: 'Orders' }).getByRole('button', { name: 'Order ZN1001' }),
  },
  orderHistory: {
    act: async (page) => {
      await openMyOrders(page);
      await page.getByRole('tab', { name: 'History' }).click();
    },
    success: (page) =>
      page.getByRole('tabpanel', { name: 'History' }).getByRole('button', { name: 'Order ZN1001' }),
  },
  trackOrder: {
    before: async (page, shopper) => {
      (shopper as Shopper & { order?: string }).order = (
        await placeOrder(page.request, shopper)
      ).orderNumber;
      await openMyOrders(page);
    },
    act: async (page, shopper) =>
      page
        .getByRole('tabpanel', { name: 'Orders' })
        .getByRole('button', { name: `Order ${(shopper as Shopper & { order?: string }).order}` })
        .click(),
    success: (page) => page.getByRole('list', { name: 'Order status' }),
  },
  cancelReasons: {
    before: async (page, shopper) => {
      (shopper as Shopper & { order?: string }).order = (
        await placeOrder(page.request, shopper)
      ).orderNumber;
      await openMyOrders(page);
    },
    act: async (page, shopper) => {
      await page
        .getByRole('tabpanel', { name: 'Orders' })
        .getByRole('button', { name: `Order ${(shopper as Shopper & { order?: string }).order}` })
        .click();
      await page.getByRole('button', { name: 'Cancel Order' }).click();
    },
    success: (page) => page.getByRole('radio', { name: 'Ordered by mistake' }),
  },
  login: {
    signedOut: true,
    act: async (page, shopper) => {
      await field(page, 'Enter Registered Phone').fill(shopper.phone);
      await field(page, 'Enter password').fill(shopper.password);
      await page.getByRole('button', { name: 'SIGN IN' }).click();
    },
    success: (page) => shell(page),
    kept: async (page) => expect(field(page, 'Enter Registered Phone')).not.toHaveValue(''),
  },
  paymentSetting: {
    before: readyToPay,
    act: async (page, shopper) => {
      await openCheckout(page, shopper);
      await payNow(page);
    },
    // "1" pays online; any other text the shop sends pays by bank transfer.
    success: (page) => checkoutSheet(page).or(page.getByRole('heading', { name: 'Bank Details' })),
  },
  getAddresses: {
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await tab(page, 'Cart').click();
      await page.getByRole('button', { name: /Checkout/ }).click();
    },
    act: async (page) => page.getByRole('button', { name: 'Edit shipping address' }).click(),
    success: (page) => page.getByRole('button', { name: 'In-active' }),
  },
  placeCartOrder: {
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await openCheckout(page, shopper);
    },
    act: payNow,
    success: (page) => checkoutSheet(page),
    again: payNow,
  },
  payHere: {
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await openCheckout(page, shopper);
    },
    act: payNow,
    success: (page) => checkoutSheet(page),
  },
  updatePayment: {
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await openCheckout(page, shopper);
      await payNow(page);
      await expect(checkoutSheet(page)).toBeVisible();
    },
    act: async (page) =>
      checkoutSheet(page)
        .getByRole('button', { name: /^Pay ₹/ })
        .click(),
    success: (page) => page.getByText(/Your payment is\s*successful!/),
  },
  removeAddress: {
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await tab(page, 'Cart').click();
      await page.getByRole('button', { name: /Checkout/ }).click();
      await page.getByRole('button', { name: 'Edit shipping address' }).click();
      await page.getByRole('button', { name: 'Remove' }).click();
    },
    act: async (page) =>
      page
        .getByRole('dialog', { name: 'Remove Address' })
        .getByRole('button', { name: 'Ok' })
        .click(),
    success: (page) => page.getByText('No saved addresses. Please add new address.'),
  },
  addNewAddress: {
    before: async (page, shopper) => {
      await onCartTab(page, shopper);
      await page.getByRole('button', { name: /Checkout/ }).click();
      await page.getByRole('button', { name: 'Edit shipping address' }).click();
      await page.getByRole('button', { name: 'Add New Address' }).click();
      await fillNewAddress(page, shopper.phone);
    },
    act: async (page) => page.getByRole('button', { name: 'Add Address' }).click(),
    success: (page) => page.getByText('New address saved!'),
    kept: async (page) =>
      expect(page.getByLabel('Locality and Landmark')).toHaveValue('12 MG Road'),
  },
  disableUser: {
    before: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Delete Account' }).click();
    },
    act: async (page) =>
      page.getByRole('dialog', { name: 'Alert!' }).getByRole('button', { name: 'Delete' }).click(),
    success: (page) => page.getByText('Account deleted successfully.'),
  },
  signup: {
    signedOut: true,
    before: toSignUpCode,
    act: async (page) => page.getByRole('button', { name: 'SIGN UP' }).click(),
    success: (page) => page.getByRole('heading', { name: 'Verify your OTP' }),
    kept: async (page) => expect(field(page, 'Enter name')).toHaveValue('Journey Shopper'),
  },
  finishSignup: {
    signedOut: true,
    before: async (page, shopper) => {
      await toSignUpCode(page, shopper);
      await page.getByRole('button', { name: 'SIGN UP' }).click();
      await expect(page.getByRole('heading', { name: 'Verify your OTP' })).toBeVisible();
    },
    act: async (page, shopper) =>
      field(page, 'One-time code').pressSequentially(
        await latestCode(page.request, (shopper as WithOrder).newPhone ?? ''),
      ),
    success: (page) => shell(page),
  },
  resetPassword: {
    signedOut: true,
    before: toResetCode,
    act: async (page) => page.getByRole('button', { name: 'Get OTP' }).click(),
    success: (page) => page.getByText('Enter OTP here.'),
    kept: async (page) => expect(field(page, 'Your phone number')).not.toHaveValue(''),
  },
  verifyOtp: {
    signedOut: true,
    before: toNewPassword,
    act: async (page) => page.getByRole('button', { name: 'Verify OTP' }).click(),
    success: (page) => field(page, 'New password'),
  },
  updatePassword: {
    signedOut: true,
    before: async (page, shopper) => {
      await toNewPassword(page, shopper);
      await page.getByRole('button', { name: 'Verify OTP' }).click();
      await field(page, 'New password').fill('brand-new-pass');
      await field(page, 'Confirm password').fill('brand-new-pass');
    },
    act: async (page) => page.getByRole('button', { name: 'Reset Password' }).click(),
    success: (page) => shell(page),
    kept: async (page) => expect(field(page, 'New password')).toHaveValue('brand-new-pass'),
  },
  deleteFromWishlist: {
    before: async (page, shopper) => {
      const { headers, userId } = await apiSession(page.request, shopper);
      const [product] = (await (await page.request.get(api('/products'))).json()) as {
        _id: string;
      }[];
      const added = await page.request.post(api('/orders/addtowishlist'), {
        headers,
        data: { userid: userId, productid: product?._id, quantity: 1 },
      });
      expect(added.status()).toBe(200);
      await page.reload();
      await tab(page, 'Wishlist').click();
    },
    act: async (page) => page.getByRole('button', { name: 'Remove from Favourites' }).click(),
    success: (page) => page.getByText('Empty List'),
  },
  cancelOrder: {
    before: async (page, shopper) => {
      await orderTile(page, shopper);
      await page.getByRole('button', { name: 'Cancel Order' }).click();
      await page.getByRole('radio', { name: 'Ordered by mistake' }).check();
      await field(page, 'Additional Comment').fill('Bought twice');
      await page.getByRole('button', { name: 'Cancel Order' }).click();
    },
    act: async (page) =>
      page
        .getByRole('dialog', { name: 'Cancel Order' })
        .getByRole('button', { name: 'Yes' })
        .click(),
    success: (page) => page.getByText('No orders! yet!'),
    kept: async (page) => expect(field(page, 'Additional Comment')).toHaveValue('Bought twice'),
  },
  logout: {
    local: true,
    before: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Account' }).click();
    },
    act: async (page) => page.getByRole('button', { name: 'Logout' }).click(),
    success: (page) => page.getByRole('heading', { name: 'Sign In' }),
  },
  reviews: {
    act: async (page) =>
      homeTile(page, 'Canvas Book Bag')
        .getByRole('button', { name: 'Canvas Book Bag', exact: true })
        .click(),
    success: (page) => page.getByRole('button', { name: 'ADD TO CART' }),
    unobserved: async (page) => {
      await page.getByRole('button', { name: 'ADD TO CART' }).click();
      await expect(page.getByText(/has been added to cart|Already exist in cart/)).toBeVisible();
    },
  },
  addReview: {
    before: async (page, shopper: WithOrder) => {
      shopper.order = (await placeOrder(page.request, shopper)).orderNumber;
      for (const step of ['packed', 'shipped', 'delivered'] as const) {
        await setOrderStatus(page.request, shopper.order, step);
      }
      await openMyOrders(page);
      await page.getByRole('tab', { name: 'History' }).click();
      await page
        .getByRole('tabpanel', { name: 'History' })
        .getByRole('button', { name: `Order ${shopper.order}` })
        .click();
      await page
        .getByRole('dialog', { name: 'Products' })
        .getByRole('button', { name: 'Add Review' })
        .first()
        .click();
      await reviewForm(page).getByRole('textbox', { name: 'Your Review' }).fill('Sturdy');
    },
    act: async (page) => reviewForm(page).getByRole('button', { name: 'Send Review' }).click(),
    success: (page) => page.getByText('Review added successfully!'),
  },
  payHereOffline: {
    bank: true,
    before: toBankProof,
    act: proceed,
    success: (page) => page.getByText(/Payment proof\s*received!/),
    kept: async (page) => expect(page.getByAltText('Transaction screenshot')).toBeVisible(),
  },
  updatePaymentOffline: {
    bank: true,
    before: toBankProof,
    act: proceed,
    success: (page) => page.getByText(/Payment proof\s*received!/),
    kept: async (page) => expect(page.getByAltText('Transaction screenshot')).toBeVisible(),
  },
  userProfile: {
    act: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Account' }).click();
    },
    // Any of the answer's own details on the account screen: one of them may be the one spoilt.
    success: (page) => {
      const { username, email, contact } = samples.userProfile.json;
      return page.getByText(new RegExp(`^(${username}|${email}|${contact})$`));
    },
  },
};

/** Whether the case's answer is one the shop meant as a success. */
function answered200(c: HostileCase): boolean {
  const a = c.answer();
  return !a.hold && !a.hangUp && (a.status ?? 200) === 200;
}

const names = Object.keys(scenarios) as EndpointName[];
const casesByEndpoint = new Map(names.map((name) => [name, casesOf(name)]));

/**
 * The sample, covering by construction: first one case of every endpoint, the mutation classes
 * dealt round; then any class not yet dealt, on an endpoint that has it; then a second case of
 * every endpoint. Seeded, so that a worker deals what the others deal and a red run replays.
 */
function sample(): HostileCase[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const picked: HostileCase[] = [];
  const take = (endpoint: EndpointName, from: number): void => {
    const open = (casesByEndpoint.get(endpoint) ?? []).filter((c) => !picked.includes(c));
    for (let step = 0; step < mutationClasses.length; step += 1) {
      const wanted = mutationClasses[(from + step) % mutationClasses.length];
      const of = open.filter((c) => c.mutation === wanted);
      if (of.length > 0) return void picked.push(pick(of));
    }
  };
  const offset = Math.floor(next() * mutationClasses.length);
  names.forEach((endpoint, i) => take(endpoint, offset + i));
  for (const wanted of mutationClasses) {
    if (picked.some((c) => c.mutation === wanted)) continue;
    const having = names.filter((e) => casesByEndpoint.get(e)?.some((c) => c.mutation === wanted));
    if (having.length > 0) take(pick(having), mutationClasses.indexOf(wanted));
  }
  names.forEach((endpoint, i) => {
    if (picked.filter((c) => c.endpoint === endpoint).length < 2) take(endpoint, offset + i + 7);
  });
  return picked;
}

function matches(endpoint: EndpointName, url: URL): boolean {
  const { path, param } = endpoints[endpoint] as { path: string; param?: true };
  const at = `/api${path}`;
  return param ? url.pathname.startsWith(at) : url.pathname === at;
}

/**
 * The sample tracking speaks of its own order, which the screen rightly never shows for the
 * shopper's real one: where the sample's number stands, the number asked for is put.
 */
function forTheOrderAsked(c: HostileCase, route: Route, body: string): string {
  if (c.endpoint !== 'trackOrder') return body;
  const asked = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
  const own = JSON.stringify({ orderid: samples.trackOrder.json.orderid }).slice(1, -1);
  return body.replace(own, JSON.stringify({ orderid: asked }).slice(1, -1));
}

async function answer(route: Route, c: HostileCase): Promise<void> {
  const a = c.answer();
  if (a.hold) return; // never answered: the app's own time limit must end it
  if (a.hangUp) return route.abort('connectionreset');
  const body = forTheOrderAsked(c, route, 'json' in a ? JSON.stringify(a.json) : (a.body ?? ''));
  await route.fulfill({
    status: a.status ?? 200,
    body,
    headers: {
      ...a.headers,
      ...('json' in a || a.contentType
        ? { 'content-type': a.contentType ?? 'application/json; charset=utf-8' }
        : {}),
    },
  });
}

/** One case: the endpoint's answer replaced, the action done, the screen judged. */
async function run(page: Page, c: HostileCase): Promise<void> {
  const scenario: Scenario = scenarios[c.endpoint];
  const shopper = await newShopper(page.request);
  let sent = 0;
  let delivered: Promise<void> | undefined;
  const replace = () =>
    page.route(
      (url) => matches(c.endpoint, url),
      (route) => {
        sent += 1;
        const given = answer(route, c);
        delivered ??= given;
        return given;
      },
    );
  if (scenario.early) await replace();
  if (scenario.signedOut) {
    await page.goto(baseUrl());
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  } else {
    await startSignedIn(page, shopper);
    if (!scenario.early) await expect(page.getByText('New Products')).toBeVisible();
  }
  await scenario.before?.(page, shopper);
  if (!scenario.early) await replace();
  await scenario.act(page, shopper);
  // Judged once the answer is in the page: what shows before is the screen before the action,
  // and a loaded machine's time to hand over a megabyte is not the app's.
  await expect
    .poll(() => sent, { message: 'the endpoint was called', timeout: 10_000 })
    .toBeGreaterThan(0);
  await delivered;
  // The screens' failure texts, or any message bar (a refusal in the shop's own words).
  const failure = page
    .getByText(FAILURE)
    .or(page.getByRole('alert'))
    .filter({ visible: true })
    .first();
  // Screens kept below the top one hold hidden copies of the same texts.
  const success = scenario.success(page).filter({ visible: true }).first();
  // No answer is ended by the app's 8 s limit; the 10 s start then.
  const within = c.mutation === 'no answer' ? 20_000 : 10_000;
  if (scenario.unobserved) {
    await expect(success, 'the screen comes up whatever the answer').toBeVisible({
      timeout: within,
    });
    await scenario.unobserved(page);
    return;
  }
  await expect(failure.or(success).first(), 'the screen shows an outcome').toBeVisible({
    timeout: within,
  });
  if (answered200(c) && scenario.again && (await failure.isVisible())) {
    await scenario.again(page);
    await expect(page.getByText(FAILURE).or(page.getByRole('alert')).first()).toBeVisible();
    expect(sent, 'pressing again after an unreadable answer sends nothing').toBe(1);
  }
  if (!answered200(c) && !scenario.local) {
    await expect(success, 'no success is shown for a failed answer').toBeHidden();
    await scenario.kept?.(page);
  }
  // A search changes nothing, and each text typed is a search of its own.
  if (endpoints[c.endpoint].method !== 'GET' && c.endpoint !== 'searchProduct') {
    expect(sent, 'no request that changes data is sent again').toBeLessThanOrEqual(1);
  }
}

const title = (c: HostileCase) => `${c.endpoint}: ${c.mutation} (${c.detail})`;
const dealt = sample();

test.describe('hostile answers through the screens', () => {
  // Answers are replaced in the page; a service worker's own fetches would go around that.
  test.use({ serviceWorkers: 'block' });

  test('the sample reaches every endpoint and every mutation class', () => {
    expect(names.filter((e) => !dealt.some((c) => c.endpoint === e))).toEqual([]);
    expect(mutationClasses.filter((m) => !dealt.some((c) => c.mutation === m))).toEqual([]);
  });

  for (const c of dealt.filter((d) => !scenarios[d.endpoint].bank)) {
    test(title(c), ({ page }) => run(page, c));
  }

  test.describe('paid by bank transfer', () => {
    useBankShop();
    for (const c of dealt.filter((d) => scenarios[d.endpoint].bank)) {
      test(title(c), ({ page }) => run(page, c));
    }
  });
});
