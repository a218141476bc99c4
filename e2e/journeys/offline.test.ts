/*
 * Browser tests of what the shop still shows without a network, and to whom. Each test creates its
 * own shopper, fills the cart through the API and then runs visitOnline, which returns only once
 * the service worker's caches hold the answers the offline part depends on. After that the test
 * cuts the connection and reloads, so whatever appears has to come from what the browser kept. The
 * cache names and address parts passed to kept must match those the worker uses.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, baseUrl, fillCart, newShopper, signInAnswer, startSignedIn } from '../shop';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const offlineBar = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'You are offline. Showing what you saw last.' });

/** The names of the products the cart was filled with (the first two of the catalogue). */
async function cartNames(page: Page): Promise<string[]> {
  const catalogue = (await (await page.request.get(api('/products'))).json()) as {
    name: string;
  }[];
  return catalogue.slice(0, 2).map((p) => p.name);
}

/** How many answers a cache of the worker holds whose address contains `part`. */
const kept = (page: Page, cache: string, part: string) =>
  page.evaluate(
    async ([name, wanted]) => {
      // The function runs in the browser, so both values arrive as arguments, not through the
      // closure. Opening a missing cache would create it, so has() is asked first and an absent
      // cache counts as 0.
      if (!(await caches.has(name))) return 0;
      const keys = await (await caches.open(name)).keys();
      return keys.filter((r) => r.url.includes(wanted)).length;
    },
    [cache, part] as const,
  );

/** Signs in and waits until the worker is in charge and has kept Home and the cart. */
async function visitOnline(page: Page, shopper: { phone: string; password: string }) {
  await startSignedIn(page, shopper);
  // Requests sent before a worker controls the page bypass it and are not kept, so the cart is
  // opened only after this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await shell(page).getByRole('button', { name: 'Cart' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  // An answer can be on screen before its cache write has finished, so both counts are polled.
  // Going offline earlier could leave nothing to show.
  await expect.poll(() => kept(page, 'zn-catalogue', '/api/products')).toBeGreaterThan(0);
  await expect.poll(() => kept(page, 'zn-shopper', '/api/orders/getcart/')).toBe(1);
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit an offline start shows the last Home and cart under an offline bar; adding says it needs the shop', async ({
    page,
    context,
    request,
  }) => {
    const shopper = await newShopper(request);
    // This has to come before visitOnline, which waits for a first article and would time out on
    // an empty cart.
    await fillCart(request, shopper);
    const names = await cartNames(page);
    await visitOnline(page, shopper);
    await expect(offlineBar(page)).toBeHidden();

    await context.setOffline(true);
    // The reload stays on the cart tab it was on; its lines are the ones last seen.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible({ timeout: 15_000 });
    await expect(offlineBar(page)).toBeVisible();
    for (const name of names) {
      await expect(page.getByRole('article', { name })).toBeVisible();
    }

    await shell(page).getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Names match by substring unless exact is set, so the "Add … to cart" button would also match
    // the product's name.
    const first = page.getByRole('listitem').filter({
      has: page.getByRole('button', { name: names[0], exact: true }),
    });
    await expect(first).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/offline-home.png' });

    await first.getByRole('button', { name: `Add ${names[0]} to cart` }).click();
    await expect(
      page.getByText('You are offline. This needs a connection to the shop.'),
    ).toBeVisible();

    // Back online, the next answer from the shop takes the bar away.
    await context.setOffline(false);
    // Leaving Home and returning makes the app ask the shop again without a reload.
    await shell(page).getByRole('button', { name: 'Category' }).click();
    await shell(page).getByRole('button', { name: 'Home' }).click();
    await expect(offlineBar(page)).toBeHidden();
  });

  test('after sign-out nothing of the shopper shows offline; the privacy page still opens', async ({
    page,
    context,
    request,
  }) => {
    const shopper = await newShopper(request);
    await fillCart(request, shopper);
    await visitOnline(page, shopper);

    await shell(page).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // Read once, not polled: the shopper's answers must be gone by the time the sign-in form
    // shows. A deleted cache passes too, since kept returns 0 for it.
    expect(await kept(page, 'zn-shopper', '/api/')).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    await expect(offlineBar(page)).toBeVisible();
    // The credentials are valid, so only the missing connection can stop this sign-in.
    await page.getByRole('textbox', { name: 'Enter Registered Phone' }).fill(shopper.phone);
    await page.getByRole('textbox', { name: 'Enter password' }).fill(shopper.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(
      page.getByText('You are offline. This needs a connection to the shop.'),
    ).toBeVisible();
    // Nothing typed is lost.
    await expect(page.getByRole('textbox', { name: 'Enter Registered Phone' })).toHaveValue(
      shopper.phone,
    );

    // A full navigation, so the document itself must load without a network.
    await page.goto(`${baseUrl()}/privacypolicy`);
    await expect(page.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  });

  test('kept lists are served only to the session that fetched them', async ({
    page,
    context,
    request,
  }) => {
    const shopper = await newShopper(request);
    await fillCart(request, shopper);
    await visitOnline(page, shopper);

    // The same phone signed in again elsewhere gets a session of its own: the kept cart is not its.
    const other = await signInAnswer(page.request, shopper);
    // Saved before the reload, so the app starts offline under the new session while the cache
    // still holds the cart fetched by the first one.
    await page.evaluate(async (text) => window.__zentora?.saveSession(text), other);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Error | pull down to refresh')).toBeVisible();
    // A count of 0 would also pass on a page still loading, so the error text is awaited first.
    await expect(page.getByRole('article')).toHaveCount(0);
  });
});
