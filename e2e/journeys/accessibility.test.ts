/*
 * Runs axe over the app's screens as a guest, as a signed-in shopper and through payment, and
 * tests keyboard focus on the home screen. The two walks run once per contrast setting, which
 * decides whether the shop's fixed colour pairs are tolerated. Shoppers, carts, addresses and
 * orders are made by request; the browser then clicks from screen to screen. A walk is one chain:
 * a step starts where the previous one stopped, so a changed step must keep the back clicks in
 * balance. Axe findings are soft failures and let the walk go on, while a screen that does not
 * appear ends it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, settled } from '../axe';
import {
  baseUrl,
  fillCart,
  freshPhone,
  newShopper,
  placeOrder,
  saveAddress,
  useBankShop,
  setOrderStatus,
  startSignedIn,
} from '../shop';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * The name matches as a case-insensitive substring, so `Cart` still finds the tab if its label
 * also carries a count.
 */
const tab = (page: Page, name: string) => shell(page).getByRole('button', { name });
/**
 * Exact, because screen titles contain one another: a loose `Orders` would already match `My
 * Orders!`, and the cancel screen would pass while the tracking screen was still shown. `last()`
 * picks one match where several screens have the same heading, which strict locators would refuse.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last();
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/** Waits for a screen by its heading, lets it settle, and runs axe on it. */
async function check(page: Page, title: string, screen: string, strict: boolean): Promise<void> {
  await expect(heading(page, title)).toBeVisible();
  await settled(page);
  await expectAccessible(page, screen, strict);
}

/**
 * Registers up to the code screen but enters no code, so the walk stays a guest's. From there it
 * returns to Sign In and enters the shell by "Skip".
 */
async function guestWalk(page: Page, strict: boolean): Promise<void> {
  await page.goto(baseUrl());
  await check(page, 'Sign In', 'Sign In', strict);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await check(page, 'Reset Password using OTP', 'Forgot password', strict);
  await back(page);
  await page.getByRole('button', { name: 'REGISTER NOW' }).click();
  await check(page, 'Sign Up', 'Sign Up', strict);
  const phone = freshPhone();
  for (const [name, value] of [
    ['Enter name', 'Axe Shopper'],
    ['Enter email', `a${phone}@example.com`],
    ['Your phone number', phone],
    ['Enter password', 'axe-pass-1'],
    ['Confirm Password', 'axe-pass-1'],
  ] as const) {
    await page.getByRole('textbox', { name, exact: true }).fill(value);
  }
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await check(page, 'Verify your OTP', 'Code', strict);
  await back(page);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(heading(page, 'Sign In')).toBeVisible();

  await page.getByRole('button', { name: 'Skip' }).click();
  // The heading alone does not show that the products are there; without this wait axe could judge
  // a half-filled screen.
  await expect(page.getByText('New Products')).toBeVisible();
  await check(page, 'Dashboard', 'Home (guest)', strict);
  await page.getByRole('button', { name: 'Search for favourite items...' }).click();
  await check(page, 'Search', 'Search', strict);
  await back(page);
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await check(page, 'Notifications', 'Notifications', strict);
  await back(page);
  await page
    .getByRole('listitem')
    .getByRole('button', { name: 'Canvas Book Bag', exact: true })
    .click();
  await check(page, 'Product', 'Product (guest)', strict);
  await back(page);
  await tab(page, 'Category').click();
  await check(page, 'Categories', 'Categories', strict);
  await page.getByRole('button', { name: 'Electronics', exact: true }).click();
  await check(page, 'Category Products', 'Category products', strict);
  await back(page);
  await tab(page, 'Wishlist').click();
  await check(page, 'Favourites', 'Favourites (guest)', strict);
  await tab(page, 'Cart').click();
  await check(page, 'Cart', 'Cart (guest)', strict);
  await tab(page, 'Profile').click();
  // The guest profile is recognised by its Login button instead of a heading, so the steps of
  // `check` are written out here.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Profile (guest)', strict);
}

/**
 * Needs two orders in different states: one left as placed, which can still be cancelled, and one
 * delivered, which is listed under History and offers "Add Review".
 */
async function shopperWalk(page: Page, strict: boolean): Promise<void> {
  const shopper = await newShopper(page.request);
  const current = (await placeOrder(page.request, shopper)).orderNumber;
  const delivered = (await placeOrder(page.request, shopper)).orderNumber;
  // The order is taken through the statuses one at a time, in the sequence a real delivery has.
  for (const step of ['packed', 'shipped', 'delivered'] as const) {
    await setOrderStatus(page.request, delivered, step);
  }
  // Without goods in the cart the Checkout button awaited below would not be a fair thing to
  // expect.
  await fillCart(page.request, shopper);
  await startSignedIn(page, shopper);
  await expect(page.getByText('New Products')).toBeVisible();
  await check(page, 'Dashboard', 'Home', strict);
  await page
    .getByRole('listitem')
    .getByRole('button', { name: 'Canvas Book Bag', exact: true })
    .click();
  await check(page, 'Product', 'Product', strict);
  await page.getByRole('button', { name: 'Add to Favourites' }).click();
  // The flipped label shows that the tap has taken effect before the walk leaves for the Wishlist
  // tab, which must list this product.
  await expect(page.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();
  await back(page);
  await tab(page, 'Wishlist').click();
  await expect(page.getByRole('button', { name: 'Canvas Book Bag' })).toBeVisible();
  await check(page, 'Favourites', 'Favourites', strict);
  await tab(page, 'Cart').click();
  await expect(page.getByRole('button', { name: /Checkout/ })).toBeVisible();
  await check(page, 'Cart', 'Cart', strict);
  await page.getByRole('button', { name: /Checkout/ }).click();
  await check(page, 'Payment', 'Payment', strict);
  await page.getByRole('button', { name: 'Payment Method ONLINE' }).click();
  const methods = page.getByRole('dialog', { name: 'Payment methods' });
  await expect(methods).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Payment methods sheet', strict);
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next click, which is meant for the screen underneath.
  await expect(methods).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit shipping address' }).click();
  await check(page, 'My Address', 'Addresses', strict);
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await check(page, 'Add New Address', 'Add address', strict);
  await back(page);
  // Two screens were opened on top of Payment, so it takes two backs to reach it and a third to
  // leave it. Waiting for the heading in between keeps the next `back` from hitting the button of
  // a screen that is still closing.
  await expect(heading(page, 'My Address')).toBeVisible();
  await back(page);
  await expect(heading(page, 'Payment')).toBeVisible();
  await back(page);

  await tab(page, 'Profile').click();
  await expect(heading(page, shopper.username)).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Profile', strict);
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText(shopper.phone, { exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Account', strict);
  await back(page);
  await page.getByRole('button', { name: 'My Orders' }).click();
  await check(page, 'My Orders', 'My Orders', strict);
  await page
    .getByRole('tabpanel', { name: 'Orders' })
    .getByRole('button', { name: `Order ${current}` })
    .click();
  await check(page, 'My Orders!', 'Order tracking', strict);
  // This opens the cancel screen and goes no further: the walk leaves it by `back`, without
  // confirming a cancellation.
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  await check(page, 'Orders', 'Cancel order', strict);
  // The cancel screen takes the tracking screen's place: back is My Orders.
  await back(page);
  await expect(heading(page, 'My Orders')).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByRole('tabpanel', { name: 'History' });
  await history.getByRole('button', { name: `Order ${delivered}` }).click();
  const sheet = page.getByRole('dialog', { name: 'Products' });
  await expect(sheet).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Ordered products sheet', strict);
  await sheet.getByRole('button', { name: 'Add Review' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Review' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Review sheet', strict);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Review' })).toHaveCount(0);
  await back(page);
  await expect(shell(page)).toBeVisible();

  // With the shell on top, the browser's back must bring up the exit question instead of leaving
  // the app. It comes last because it needs all other screens closed.
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit App' });
  await expect(exit).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'Exit dialog', strict);
  await exit.getByRole('button', { name: 'No' }).click();
}

// Gives four tests: two walks for each of two contrast settings. The setting is part of the group
// title, which keeps the titles unique.
for (const contrast of ['no-preference', 'more'] as const) {
  const strict = contrast === 'more';
  test.describe(`axe on every screen, contrast ${contrast}`, () => {
    // Set before the walk loads the page, so the first screen is already drawn in the wanted look.
    test.beforeEach(async ({ page }) => page.emulateMedia({ contrast }));

    test('as a guest', async ({ page }) => guestWalk(page, strict));

    test('signed in', async ({ page }) => {
      // Sixteen axe runs and the orders made beforehand share this one time limit.
      test.setTimeout(120_000);
      await shopperWalk(page, strict);
    });
  });
}

test('the keyboard sees where it is, skips the grid to the tabs, and hears the badges', async ({
  page,
  request,
}) => {
  const shopper = await newShopper(request);
  await fillCart(request, shopper);
  await startSignedIn(page, shopper);
  await expect(page.getByText('New Products')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Notifications: 0' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cart: 2' }).first()).toBeVisible();
  // The two prices are adjoining text with no space between them, as in `Price: ₹ 80Normal price:
  // ₹ 100`; the labels tell a listener which is which.
  await expect(page.getByRole('listitem').first()).toContainText(/Price: ₹ \d+Normal price: ₹ \d+/);

  // The first stop is the skip link; it lands on the selected tab.
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to tabs' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Home')).toBeFocused();

  // Tiles, tabs and icon buttons each show a ring when the keyboard is on them.
  const ring = (selector: string) =>
    page.evaluate((css) => {
      // `closest` also accepts focus on an element inside the wanted one. A solid outline 2px wide
      // gives `solid true`, one of zero width `solid false`, and focus outside the selector
      // `none`.
      const el = document.activeElement?.closest(css) ?? null;
      const style = el ? getComputedStyle(el) : null;
      return style ? `${style.outlineStyle} ${parseFloat(style.outlineWidth) > 0}` : 'none';
    }, selector);
  expect(await ring('button')).toBe('solid true');
  await page.keyboard.press('Shift+Tab');
  // One stop back from the Home tab may be a tile or a button, so either may carry the ring.
  expect(await ring('.zn-card, button')).toBe('solid true');
  await page.getByRole('button', { name: 'Cart: 2' }).first().focus();
  // Stepping away and back makes the focus arrive by keyboard; focus set by script need not show a
  // ring.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await ring('button')).toBe('solid true');
});

/** Both looks of the screen shown now: the fixed colours pass only in the default one. */
async function bothLooks(page: Page, screen: string): Promise<void> {
  // The default look goes first, with the fixed pairs allowed. Since findings are soft, the last
  // line still puts the contrast back for the caller's next steps.
  await expectAccessible(page, screen);
  await page.emulateMedia({ contrast: 'more' });
  await expectAccessible(page, `${screen}, more contrast`, true);
  await page.emulateMedia({ contrast: 'no-preference' });
}

/** A shopper with a cart and an address, on the payment screen with the address chosen. */
async function readyToPay(page: Page, request: APIRequestContext): Promise<void> {
  const shopper = await newShopper(request);
  await fillCart(request, shopper);
  await saveAddress(request, shopper);
  await startSignedIn(page, shopper);
  await tab(page, 'Cart').click();
  await page.getByRole('button', { name: /Checkout/ }).click();
  await page.getByRole('button', { name: 'Edit shipping address' }).click();
  await page.getByRole('button', { name: 'In-active' }).first().click();
  // Exact matters here: a loose `Active` would also match `In-active` and pass before the address
  // was chosen.
  await expect(page.getByRole('button', { name: 'Active', exact: true })).toBeVisible();
  await back(page);
  await expect(heading(page, 'Payment')).toBeVisible();
}

test('axe on the checkout sheet and the failed page', async ({ page, request }) => {
  await readyToPay(page, request);
  await page.getByRole('button', { name: 'PAY NOW' }).click();
  const sheet = page.getByRole('dialog', { name: 'Test checkout' });
  await expect(sheet).toBeVisible();
  await bothLooks(page, 'Test checkout sheet');
  // The failed page can be reached only through this sheet, so both are covered in one test.
  await sheet.getByRole('button', { name: 'Fail payment' }).click();
  await expect(page.getByText('Payment Failed!')).toBeVisible();
  await bothLooks(page, 'Failed page');
});

test.describe('a shop paid by bank transfer', () => {
  useBankShop();

  test('axe on the bank details', async ({ page, request }) => {
    await readyToPay(page, request);
    // The button that opens the test checkout sheet in the test above leads to the bank details in
    // this shop.
    await page.getByRole('button', { name: 'PAY NOW' }).click();
    await expect(heading(page, 'Bank Details')).toBeVisible();
    await bothLooks(page, 'Bank details');
  });
});
