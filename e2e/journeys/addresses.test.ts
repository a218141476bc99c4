/*
 * Drives the shop in a browser and checks that the address bar and the screen agree, whether the
 * shopper arrives by a full address, a tab, a reload or the browser's back and forward. The
 * product opened by address is read from the API first, so its id and name come from the running
 * server's own catalogue. The tests wait for a heading or other mark of the new screen, or poll
 * the address, before they compare paths. That order matters because a plain comparison of the
 * path is made once, without a retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccount } from '../demoAccount';
import { api, baseUrl, startSignedIn } from '../shop';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Path and query are joined, so a stray query string fails the exact comparisons: `/cart?x=1` is
 * not `/cart`. The origin is left out, which keeps the checks independent of where the shop runs.
 */
const here = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function someProduct(page: Page): Promise<{ id: string; name: string }> {
  const products = (await (await page.request.get(api('/products'))).json()) as {
    _id: string;
    name: string;
  }[];
  // The last product of the list is taken. An empty list gives undefined here, and the error then
  // names the cause instead of a later timeout.
  const product = products.at(-1);
  if (!product) throw new Error('the demo catalogue is empty');
  return { id: product._id, name: product.name };
}

async function expectProduct(page: Page, name: string): Promise<void> {
  // The longer limit covers callers that have just loaded or reloaded the page, where the app must
  // start before the heading can appear.
  await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('main').getByText(name, { exact: true }).first()).toBeVisible();
}

test.describe('addresses', () => {
  test('a shared product address opens that product over Home, a reload keeps it, back leads to Home', async ({
    page,
  }) => {
    const product = await someProduct(page);
    await startSignedIn(page);
    await page.goto(`${baseUrl()}/product/${product.id}`);
    await expectProduct(page, product.name);
    expect(here(page)).toBe(`/product/${product.id}`);

    await page.reload();
    await expectProduct(page, product.name);
    await page.screenshot({ path: 'test-results/shots/address-product.png' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(here(page)).toBe('/');
  });

  test('signed out, the product address asks for sign-in first and then opens the product', async ({
    page,
  }) => {
    const product = await someProduct(page);
    await page.goto(`${baseUrl()}/product/${product.id}`);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Enter Registered Phone' }).fill(demoAccount.phone);
    await page.getByRole('textbox', { name: 'Enter password' }).fill(demoAccount.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expectProduct(page, product.name);
    expect(here(page)).toBe(`/product/${product.id}`);
  });

  test('tabs change the address without an entry; back and forward follow the screens', async ({
    page,
  }) => {
    await startSignedIn(page);
    // The length before any tab is pressed is the baseline. Two tab changes must leave it equal,
    // so a tab has to replace the current history entry rather than push one.
    const entries = await page.evaluate(() => history.length);
    await shell(page).getByRole('button', { name: 'Cart' }).click();
    await expect.poll(() => here(page)).toBe('/cart');
    await shell(page).getByRole('button', { name: 'Category' }).click();
    await expect.poll(() => here(page)).toBe('/categories');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.getByRole('button', { name: 'Electronics' }).click();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    await expect.poll(() => here(page)).toMatch(/^\/category\/[^/]+$/);
    const category = here(page);
    // `/category/abc` splits into '', 'category' and 'abc', so index 2 is the id. It is decoded
    // because the address holds it in URL-encoded form.
    const id = decodeURIComponent(category.split('/')[2] ?? '');
    const inCategory = (await (
      await page.request.get(api(`/category/categoryproducts/${id}/0`))
    ).json()) as { name: string }[];
    const name = inCategory[0]?.name ?? '';
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible();
    await expect.poll(() => here(page)).toMatch(/^\/product\/[^/]+$/);
    const product = here(page);

    // The two addresses noted on the way in are compared again here, so back and forward must
    // restore the very same category and product, not just the same kind of screen.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    expect(here(page)).toBe(category);

    await page.goForward();
    await expectProduct(page, name);
    expect(here(page)).toBe(product);

    // Reload on the category keeps the category, with the shell's Category tab below it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shell(page).getByRole('button', { name: 'Category' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(here(page)).toBe('/categories');
  });

  test('an address for nothing shows a page with a way home', async ({ page }) => {
    await startSignedIn(page);
    // The path has the shape of a product address but an id that names no product, so the lookup
    // has to fail rather than the route.
    await page.goto(`${baseUrl()}/product/no-such-product`);
    await expect(page.getByText('Page not found')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/shots/address-not-found.png' });
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(here(page)).toBe('/');
  });
});
