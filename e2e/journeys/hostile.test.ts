import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { casesOf, mutationClasses, type HostileCase } from '../../app/test/hostile/corpus';
import { endpoints, type EndpointName } from '../../app/src/repo/endpoints';
import { samples } from '../../app/test/hostile/samples';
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
  startSignedIn,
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
  endpoint: EndpointName;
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
  /** Done on the device whatever the shop answers (signing out): any outcome but silence holds. */
  local?: true;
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

const checkoutSheet = (page: Page) => page.getByRole('dialog', { name: 'Test checkout' });
const payNow = (page: Page) => page.getByRole('button', { name: 'PAY NOW' }).click();

const homeTile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
// The grid drew the answer's product, under whatever name it was given (1 MB of it, say).
const productTile = (page: Page) =>
  page.getByRole('listitem').filter({ has: page.locator('.zn-card') });

const scenarios: Scenario[] = [
  {
    endpoint: 'products',
    act: async (page) => void (await page.reload()),
    success: productTile,
  },
  {
    endpoint: 'banners',
    act: async (page) => void (await page.reload()),
    success: (page) => page.locator('[aria-roledescription="carousel"]'),
  },
  {
    endpoint: 'categories',
    early: true,
    act: async (page) => tab(page, 'Category').click(),
    success: (page) => page.getByRole('button', { name: 'Lamps' }),
  },
  {
    endpoint: 'categoryProducts',
    before: async (page) => tab(page, 'Category').click(),
    act: async (page) => page.getByRole('button', { name: 'Electronics' }).click(),
    success: productTile,
  },
  {
    endpoint: 'searchProduct',
    before: async (page) =>
      page.getByRole('button', { name: 'Search for favourite items...' }).click(),
    act: async (page) => field(page, 'Search for favourite items...').fill('lamp'),
    success: (page) => homeTile(page, 'Brass lamp'),
    kept: async (page) => expect(field(page, 'Search for favourite items...')).toHaveValue('lamp'),
  },
  {
    endpoint: 'getCart',
    act: async (page) => tab(page, 'Cart').click(),
    success: (page) => page.getByRole('article', { name: 'Brass lamp' }),
  },
  {
    endpoint: 'getWishlist',
    early: true,
    act: async (page) => tab(page, 'Wishlist').click(),
    success: (page) => page.getByRole('button', { name: 'Brass lamp' }),
  },
  {
    endpoint: 'addToCart',
    act: async (page) =>
      homeTile(page, 'Canvas Book Bag')
        .getByRole('button', { name: 'Add Canvas Book Bag to cart' })
        .click(),
    success: (page) => page.getByText(/has been added to cart|Already exist in cart/),
  },
  {
    endpoint: 'addToWishlist',
    act: async (page) =>
      homeTile(page, 'Canvas Book Bag').getByRole('button', { name: 'Add to Favourites' }).click(),
    success: (page) => page.getByText('Added to Favourites'),
  },
  {
    endpoint: 'editCart',
    before: async (page, shopper) => {
      await fillCart(page.request, shopper);
      await page.reload();
      await tab(page, 'Cart').click();
    },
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
  {
    endpoint: 'deleteFromCart',
    before: async (page, shopper) => {
      await fillCart(page.request, shopper);
      await page.reload();
      await tab(page, 'Cart').click();
    },
    act: async (page) =>
      page
        .getByRole('article', { name: 'Canvas Book Bag' })
        .getByRole('button', { name: 'Delete' })
        .click(),
    success: (page) => page.getByText('Cart Item deleted'),
  },
  {
    endpoint: 'myOrders',
    act: openMyOrders,
    success: (page) =>
      page.getByRole('tabpanel', { name: 'Orders' }).getByRole('button', { name: 'Order ZN1001' }),
  },
  {
    endpoint: 'orderHistory',
    act: async (page) => {
      await openMyOrders(page);
      await page.getByRole('tab', { name: 'History' }).click();
    },
    success: (page) =>
      page.getByRole('tabpanel', { name: 'History' }).getByRole('button', { name: 'Order ZN1001' }),
  },
  {
    endpoint: 'trackOrder',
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
  {
    endpoint: 'cancelReasons',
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
  {
    endpoint: 'login',
    signedOut: true,
    act: async (page, shopper) => {
      await field(page, 'Enter Registered Phone').fill(shopper.phone);
      await field(page, 'Enter password').fill(shopper.password);
      await page.getByRole('button', { name: 'SIGN IN' }).click();
    },
    success: (page) => shell(page),
    kept: async (page) => expect(field(page, 'Enter Registered Phone')).not.toHaveValue(''),
  },
  {
    endpoint: 'paymentSetting',
    before: readyToPay,
    act: async (page, shopper) => {
      await openCheckout(page, shopper);
      await payNow(page);
    },
    // "1" pays online; any other text the shop sends pays by bank transfer.
    success: (page) => checkoutSheet(page).or(page.getByRole('heading', { name: 'Bank Details' })),
  },
  {
    endpoint: 'getAddresses',
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await tab(page, 'Cart').click();
      await page.getByRole('button', { name: /Checkout/ }).click();
    },
    act: async (page) => page.getByRole('button', { name: 'Edit shipping address' }).click(),
    success: (page) => page.getByRole('button', { name: 'In-active' }),
  },
  {
    endpoint: 'placeCartOrder',
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await openCheckout(page, shopper);
    },
    act: payNow,
    success: (page) => checkoutSheet(page),
    again: payNow,
  },
  {
    endpoint: 'payHere',
    before: async (page, shopper) => {
      await readyToPay(page, shopper);
      await openCheckout(page, shopper);
    },
    act: payNow,
    success: (page) => checkoutSheet(page),
  },
  {
    endpoint: 'updatePayment',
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
  {
    endpoint: 'removeAddress',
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
  {
    endpoint: 'addNewAddress',
    before: async (page, shopper) => {
      await fillCart(page.request, shopper);
      await page.reload();
      await tab(page, 'Cart').click();
      await page.getByRole('button', { name: /Checkout/ }).click();
      await page.getByRole('button', { name: 'Edit shipping address' }).click();
      await page.getByRole('button', { name: 'Add New Address' }).click();
      await page.getByRole('button', { name: 'Country', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search countries' }).fill('India');
      await page.getByRole('button', { name: 'India', exact: true }).click();
      await page.getByLabel('Phone Number').fill(shopper.phone);
      await page.getByLabel('Pin Code').fill('560001');
      await page.getByLabel('Locality and Landmark').fill('12 MG Road');
      await page.getByLabel('City / Town').fill('Bengaluru');
      await page.getByLabel('Full Name').fill('Asha Rao');
      await page.getByRole('combobox', { name: 'Address type' }).click();
      await page.getByRole('option', { name: 'Home' }).click();
    },
    act: async (page) => page.getByRole('button', { name: 'Add Address' }).click(),
    success: (page) => page.getByText('New address saved!'),
    kept: async (page) =>
      expect(page.getByLabel('Locality and Landmark')).toHaveValue('12 MG Road'),
  },
  {
    endpoint: 'disableUser',
    before: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Delete Account' }).click();
    },
    act: async (page) =>
      page.getByRole('dialog', { name: 'Alert!' }).getByRole('button', { name: 'Delete' }).click(),
    success: (page) => page.getByText('Account deleted successfully.'),
  },
  {
    endpoint: 'signup',
    signedOut: true,
    before: toSignUpCode,
    act: async (page) => page.getByRole('button', { name: 'SIGN UP' }).click(),
    success: (page) => page.getByRole('heading', { name: 'Verify your OTP' }),
    kept: async (page) => expect(field(page, 'Enter name')).toHaveValue('Journey Shopper'),
  },
  {
    endpoint: 'finishSignup',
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
  {
    endpoint: 'resetPassword',
    signedOut: true,
    before: toResetCode,
    act: async (page) => page.getByRole('button', { name: 'Get OTP' }).click(),
    success: (page) => page.getByText('Enter OTP here.'),
    kept: async (page) => expect(field(page, 'Your phone number')).not.toHaveValue(''),
  },
  {
    endpoint: 'verifyOtp',
    signedOut: true,
    before: toNewPassword,
    act: async (page) => page.getByRole('button', { name: 'Verify OTP' }).click(),
    success: (page) => field(page, 'New password'),
  },
  {
    endpoint: 'updatePassword',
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
  {
    endpoint: 'deleteFromWishlist',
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
  {
    endpoint: 'cancelOrder',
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
  {
    endpoint: 'logout',
    local: true,
    before: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Account' }).click();
    },
    act: async (page) => page.getByRole('button', { name: 'Logout' }).click(),
    success: (page) => page.getByRole('heading', { name: 'Sign In' }),
  },
];

/** Whether the case's answer is one the shop meant as a success. */
function answered200(c: HostileCase): boolean {
  const a = c.answer();
  return !a.hold && !a.hangUp && (a.status ?? 200) === 200;
}

/** The sample: per scenario two cases, the mutation classes dealt round so each comes up. */
function sample(): { scenario: Scenario; c: HostileCase }[] {
  const next = random(seed);
  const offset = Math.floor(next() * mutationClasses.length);
  const picked: { scenario: Scenario; c: HostileCase }[] = [];
  scenarios.forEach((scenario, i) => {
    const cases = casesOf(scenario.endpoint);
    for (let k = 0; k < 2; k += 1) {
      for (let step = 0; step < mutationClasses.length; step += 1) {
        const wanted = mutationClasses[(offset + i * 2 + k + step) % mutationClasses.length];
        const of = cases.filter((c) => c.mutation === wanted && !picked.some((p) => p.c === c));
        if (of.length === 0) continue;
        picked.push({ scenario, c: of[Math.floor(next() * of.length)] as HostileCase });
        break;
      }
    }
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

test.describe('hostile answers through the screens', () => {
  // Answers are replaced in the page; a service worker's own fetches would go around that.
  test.use({ serviceWorkers: 'block' });

  for (const { scenario, c } of sample()) {
    test(`${c.endpoint}: ${c.mutation} (${c.detail})`, async ({ page }) => {
      const shopper = await newShopper(page.request);
      let sent = 0;
      const replace = () =>
        page.route(
          (url) => matches(c.endpoint, url),
          (route) => {
            sent += 1;
            return answer(route, c);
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
      expect(sent, 'the endpoint was called').toBeGreaterThan(0);
      // A search changes nothing, and each text typed is a search of its own.
      if (endpoints[c.endpoint].method !== 'GET' && c.endpoint !== 'searchProduct') {
        expect(sent, 'no request that changes data is sent again').toBeLessThanOrEqual(1);
      }
    });
  }
});
