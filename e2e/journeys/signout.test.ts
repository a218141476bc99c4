/*
 * Checks that nothing crosses over when the user of one browser page changes: neither the first
 * shopper's favourites nor a late answer to the sign-out. Both tests work by delaying a request,
 * so the app has to draw the new user's screens while the old state could still leak in. The
 * sign-in and sign-out helpers go through the visible forms, since the app's stored state must
 * survive from one user to the next as it would on a real phone.
 */
import { expect, test, type Page } from '@playwright/test';
import { newShopper, startSignedIn, type Shopper } from '../shop';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => shell(page).getByRole('button', { name });
const tile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * Returns right after the press; the callers wait for the sign-in screen themselves, with the time
 * limit their case needs.
 */
async function signOutFromAccount(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
}

async function signIn(page: Page, shopper: Shopper): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter Registered Phone' }).fill(shopper.phone);
  await page.getByRole('textbox', { name: 'Enter password' }).fill(shopper.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
}

test.describe('one shopper, then another, on the same phone', () => {
  test('the next shopper never sees the previous one’s favourites, while its own are on the way', async ({
    page,
    request,
  }) => {
    const first = await newShopper(request);
    const next = await newShopper(request);
    await startSignedIn(page, first);
    // Not tied to one element, so the same locator finds the tile again when the second shopper is
    // signed in.
    const bag = tile(page, 'Canvas Book Bag');
    await bag.getByRole('button', { name: 'Add to Favourites' }).click();
    // The first shopper must have a favourite on show, or there would be nothing to leak.
    await expect(bag.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();

    await signOutFromAccount(page);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The next shopper's favourites are slow to come: nothing of the first may fill the gap.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let asked = 0;
    // Installed after the first shopper has left, so the second one's requests are the ones to be
    // held.
    await page.route('**/api/orders/getwishlist/**', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await signIn(page, next);
    // Makes sure the second shopper's own request is waiting before the checks; only then is the
    // gap open.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Remove from Favourites' })).toHaveCount(0);
    await tab(page, 'Wishlist').click();
    await expect(page.getByRole('button', { name: 'Canvas Book Bag' })).toHaveCount(0);

    release();
    await expect(page.getByText('Empty List')).toBeVisible();
    await tab(page, 'Home').click();
    await expect(bag.getByRole('button', { name: 'Add to Favourites' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove from Favourites' })).toHaveCount(0);
  });

  test('a sign-out answered late leaves the guest who pressed "Skip" meanwhile a guest', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await startSignedIn(page, shopper);
    await page.route('**/api/user/logout', async (route) => {
      // Seven seconds leave time to press "Skip" and enter as a guest before the answer, and stay
      // well inside the 30 seconds allowed for it below.
      await new Promise((wait) => setTimeout(wait, 7000));
      await route.continue();
    });
    const late = page.waitForResponse('**/api/user/logout', { timeout: 30_000 });
    const guestCarts: string[] = [];
    // Listens from before the sign-out, so cart requests made during the change are recorded as
    // well.
    page.on('request', (r) => {
      if (r.url().includes('/orders/getcart/')) guestCarts.push(r.url());
    });

    await signOutFromAccount(page);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(shell(page)).toBeVisible();
    await late;
    // The app reads the answer in its own next turns; a sign-out it wrongly ran would be done by
    // then (this only lets a broken build pass, never a sound one fail).
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));

    await tab(page, 'Cart').click();
    await expect(page.getByText(/Please Login to view\s*Cart Items/)).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(page.getByText('Guest User')).toBeVisible();
    // A guest has no id, so an address ending in "/getcart/null" would mean that the app asked for
    // a cart anyway. Requests with a real id are not counted.
    expect(guestCarts.filter((u) => u.endsWith('/getcart/null'))).toEqual([]);
  });
});
