import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { baseUrl, fillCart, newShopper, startSignedIn } from '../shop';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => shell(page).getByRole('button', { name });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

/** Waits for a screen by its heading, lets its slide settle, and runs axe on it. */
async function check(page: Page, name: string, screen = name, strict = false): Promise<void> {
  await expect(heading(page, name)).toBeVisible();
  await page.waitForFunction(() => !document.querySelector('.zn-enter, .zn-exit'));
  await expectAccessible(page, screen, strict);
}

async function guestWalk(page: Page, strict: boolean): Promise<void> {
  await page.goto(baseUrl());
  await check(page, 'Sign In', 'Sign In', strict);
  await page.getByRole('button', { name: 'REGISTER NOW' }).click();
  await check(page, 'Sign Up', 'Sign Up', strict);
  await back(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await check(page, 'Reset Password using OTP', 'Forgot password', strict);
  await back(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('New Products')).toBeVisible();
  await check(page, 'Dashboard', 'Home (guest)', strict);
  await page.getByRole('button', { name: 'Search for favourite items...' }).click();
  await check(page, 'Search', 'Search', strict);
  await back(page);
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await check(page, 'Notifications', 'Notifications', strict);
  await back(page);
  await page.getByRole('listitem').getByRole('button', { name: 'Canvas Book Bag', exact: true }).click();
  await check(page, 'Product', 'Product (guest)', strict);
  await back(page);
  await tab(page, 'Category').click();
  await check(page, 'Categories', 'Categories', strict);
  await page.getByRole('main').getByRole('button').nth(0).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await expectAccessible(page, 'Category products', strict);
  await back(page);
  for (const [name, title] of [
    ['Wishlist', 'Favourites'],
    ['Cart', 'Cart'],
  ] as const) {
    await tab(page, name).click();
    await check(page, title, `${title} (guest)`, strict);
  }
  await tab(page, 'Profile').click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expectAccessible(page, 'Profile (guest)', strict);
}

async function shopperWalk(page: Page, strict: boolean): Promise<void> {
  const shopper = await newShopper(page.request);
  await fillCart(page.request, shopper);
  await startSignedIn(page, shopper);
  await expect(page.getByText('New Products')).toBeVisible();
  await check(page, 'Dashboard', 'Home', strict);
  await page.getByRole('listitem').getByRole('button', { name: 'Canvas Book Bag', exact: true }).click();
  await check(page, 'Product', 'Product', strict);
  await page.getByRole('button', { name: 'Add to Favourites' }).click();
  await back(page);
  await tab(page, 'Wishlist').click();
  await expect(page.getByRole('button', { name: 'Canvas Book Bag' })).toBeVisible();
  await check(page, 'Favourites', 'Favourites', strict);
  await tab(page, 'Cart').click();
  await expect(page.getByRole('button', { name: /Checkout/ })).toBeVisible();
  await check(page, 'Cart', 'Cart', strict);
  await page.getByRole('button', { name: /Checkout/ }).click();
  await check(page, 'Payment', 'Payment', strict);
  await page.getByRole('button', { name: 'Edit shipping address' }).click();
  await check(page, 'My Address', 'Addresses', strict);
  await page.getByRole('button', { name: 'Add New Address' }).click();
  await check(page, 'Add New Address', 'Add address', strict);
  await back(page);
  await back(page);
  await back(page);
  await tab(page, 'Profile').click();
  await expect(heading(page, shopper.username)).toBeVisible();
  await expectAccessible(page, 'Profile', strict);
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText(shopper.phone, { exact: true })).toBeVisible();
  await expectAccessible(page, 'Account', strict);
  await back(page);
  await page.getByRole('button', { name: 'My Orders' }).click();
  await check(page, 'My Orders', 'My Orders', strict);
  await page.getByRole('tab', { name: 'History' }).click();
  await expectAccessible(page, 'Order history', strict);
  await back(page);
  await page.keyboard.press('Escape');
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit App' });
  await expect(exit).toBeVisible();
  await expectAccessible(page, 'Exit dialog', strict);
  await exit.getByRole('button', { name: 'No' }).click();
}

for (const contrast of ['no-preference', 'more'] as const) {
  const strict = contrast === 'more';
  test.describe(`axe on every screen, contrast ${contrast}`, () => {
    test.beforeEach(async ({ page }) => page.emulateMedia({ contrast }));

    test('as a guest', async ({ page }) => guestWalk(page, strict));

    test('signed in', async ({ page }) => shopperWalk(page, strict));
  });
}
