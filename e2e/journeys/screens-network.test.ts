/*
 * Checks what the app's screens do when answers come late or not at all: grids stay drawn and in
 * place, errors show as errors, and a late answer does not move the shopper. Faults are made by
 * page routes, either aborting a request or holding it until the test lets it go. The order
 * matters: a route goes in after the data the test needs has loaded and before the action whose
 * request it should catch. The scroll helpers find the element that really scrolls, so positions
 * can be compared before and after.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { baseUrl, newShopper, startSignedIn } from '../shop';
import { fillNewAddress } from '../checkoutSteps';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => shell(page).getByRole('button', { name });
const tiles = (page: Page) => page.getByRole('listitem');
const tile = (page: Page, name: string) =>
  tiles(page).filter({ has: page.getByRole('button', { name, exact: true }) });
const placeholders = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Answers matching `url` are held until `release()`; `seen` resolves when the first arrives. */
async function holdAnswers(page: Page, url: string) {
  // The placeholder satisfies the compiler, which cannot see that a promise runs its callback at
  // once. By the time this function returns, the variable already holds the real resolver.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  let arrived: () => void = () => undefined;
  const seen = new Promise<void>((done) => (arrived = done));
  await page.route(url, async (route: Route) => {
    // Later matches call this again with no effect, since a promise settles only once. After the
    // release they also pass straight through the wait below.
    arrived();
    // The request itself is held here and goes on to the server only after the release, so until
    // then the server has not seen it.
    await released;
    // The page may have dropped the request while it was held; continuing it would then reject,
    // and that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return { seen, release };
}

/** The shown screen's scrolling element (the grid's own scroller, inside the main landmark). */
const scroller = (page: Page) =>
  page
    .getByRole('main')
    .locator('*')
    .filter({ visible: true })
    .evaluateAll((els) => {
      // An earlier call may have marked another element. Two marks would make the returned locator
      // ambiguous, and Playwright refuses to act on an ambiguous locator.
      for (const old of Array.from(document.querySelectorAll('[data-test-scroller]'))) {
        old.removeAttribute('data-test-scroller');
      }
      // The hidden height, that is, how many pixels the element can scroll. Elements without a
      // visible height count as zero.
      const room = (el: Element) => (el.clientHeight > 0 ? el.scrollHeight - el.clientHeight : 0);
      // Picks the element with the most room, needing more than one pixel to start with so that
      // rounding does not count as scrolling. For rooms of 0, 1, 600 and 2400 it ends on 2400; on
      // a tie the earlier element stays.
      const found = els.reduce<Element | undefined>(
        (best, el) => (room(el) > (best ? room(best) : 1) ? el : best),
        undefined,
      );
      if (!found) throw new Error('nothing scrolls on this screen');
      // Code in the page cannot hand an element back through evaluateAll, so it leaves a mark that
      // the locator outside can find.
      found.setAttribute('data-test-scroller', '');
    })
    .then(() => page.locator('[data-test-scroller]'));

/** Where the scroller is and how tall it shows: both stay put while nothing moves. */
const scrolled = async (page: Page) =>
  (await scroller(page)).evaluate((el) => `${el.scrollTop}/${el.clientHeight}`);

/** The name of a product whose tile lies wholly in the middle of the screen. */
async function nameInView(page: Page): Promise<string> {
  // The evaluate below looks once and does not wait, so a tile has to be there first.
  await expect(tiles(page).first()).toBeVisible();
  const name = await page.evaluate(() => {
    for (const item of Array.from(document.querySelectorAll('[role="listitem"]'))) {
      const box = item.getBoundingClientRect();
      // Both edges must lie inside the band, so a tile from 260 to 700 counts and one from 200 to
      // 600 does not.
      if (box.top > 250 && box.bottom < 750) {
        const open = item.querySelector('button');
        // The caller looks the tile up again by exact button name, so the label is taken before
        // the text, as the accessible name does.
        return open?.getAttribute('aria-label') ?? open?.textContent ?? null;
      }
    }
    return null;
  });
  if (!name) throw new Error('no tile lies in the middle of the screen');
  return name;
}

test.describe('screens on a slow or lost network', () => {
  // Answers are replaced in the page; a service worker's own fetches would go around that.
  test.use({ serviceWorkers: 'block' });

  test('a screen address with a path opens the shop, not the offline page', async ({ page }) => {
    for (const path of ['/product/abc', '/a/b']) {
      await page.goto(`${baseUrl()}${path}`);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(page.getByText('No internet connection')).toHaveCount(0);
    }
  });

  test('a favourite whose wishlist refetch gets no answer leaves every grid drawn, and Home keeps its place', async ({
    page,
  }) => {
    const shopper = await newShopper(page.request);
    await startSignedIn(page, shopper);
    await expect(tiles(page).first()).toBeVisible();
    const home = await scroller(page);

    // The browser limits the position to the end of the content, so the value is read back below
    // and not assumed to be 2500.
    await home.evaluate((el) => (el.scrollTop = 2500));
    const target = tile(page, await nameInView(page));
    // Inside this test the name hides the helper of the same name; here it is a plain number of
    // pixels.
    const scrolled = await home.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(2000);

    // The refetch after the add is dropped once; later ones go through.
    let dropped = false;
    await page.route('**/api/orders/getwishlist/**', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      await route.abort('internetdisconnected');
    });
    await target.getByRole('button', { name: 'Add to Favourites' }).click();
    await expect(page.getByText('Added to Favourites')).toBeVisible();
    // Waits until the refetch has really been dropped; the checks below would otherwise pass
    // before anything had gone wrong.
    await expect.poll(() => dropped).toBe(true);

    await expect(placeholders(page)).toHaveCount(0);
    await expect(target).toBeInViewport();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);

    // Search and category draw grids of their own, so they are visited too. The button here and
    // the text box on the next screen share a name and differ only by role.
    await page.getByRole('button', { name: 'Search for favourite items...' }).click();
    await page.getByRole('textbox', { name: 'Search for favourite items...' }).fill('lamp');
    await expect(tile(page, 'Reading Lamp Clip')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Category').click();
    await page.getByRole('button', { name: 'Electronics' }).click();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
  });

  test('adding a favourite deep in a category keeps the grid where the shopper left it', async ({
    page,
  }) => {
    const shopper = await newShopper(page.request);
    await startSignedIn(page, shopper);
    await tab(page, 'Category').click();
    await page.getByRole('button', { name: 'Electronics' }).click();
    await expect(tiles(page).first()).toBeVisible();
    // Looked up anew at each use: once a heart is pressed its name changes, and last() then points
    // to another tile.
    const hearts = page.getByRole('button', { name: 'Add to Favourites' });
    await hearts.last().scrollIntoViewIfNeeded();
    // The top bar folds away as the grid scrolls; measure once the layout has come to rest.
    let before = '';
    await expect
      .poll(async () => {
        // Settled means two equal readings in a row. Readings of "1800/600", "1800/650" and
        // "1800/650" give false, false and true, the first being compared with the empty start
        // value.
        const now = await scrolled(page);
        const settled = now === before;
        before = now;
        return settled;
      })
      .toBe(true);
    // The part before the slash is the scroll position; it must be well away from the top, or
    // keeping the place would prove nothing.
    expect(Number(before.split('/')[0])).toBeGreaterThan(100);

    // The refetch is slow, so the grid would show its placeholders while it runs.
    const slow = await holdAnswers(page, '**/api/orders/getwishlist/**');
    await hearts.last().click();
    // From here the refetch is under way and unanswered, which is the moment when placeholders
    // would show.
    await slow.seen;
    await expect(placeholders(page)).toHaveCount(0);
    expect(await scrolled(page)).toBe(before);
    slow.release();
    // The new shopper has added a single favourite, so exactly one heart may be filled.
    await expect(page.getByRole('button', { name: 'Remove from Favourites' })).toHaveCount(1);
  });

  test('offline, a category shows its error view, never the previous category under its name', async ({
    page,
  }) => {
    await startSignedIn(page);
    await tab(page, 'Category').click();
    await page.getByRole('button', { name: 'Electronics' }).click();
    await expect(tiles(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // Added only after Electronics has loaded, so the app has a previous category it could wrongly
    // show for Fashion.
    await page.route('**/api/category/categoryproducts/**', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Fashion' }).click();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    await expect(page.getByText('Something went wrong!')).toBeVisible();
    // Product tiles carry these buttons, so none may be left over from Electronics beside the
    // error view.
    await expect(page.getByRole('button', { name: /to cart$/ })).toHaveCount(0);
  });

  test('back during a slow address save leaves the screen below open when the answer comes', async ({
    page,
  }) => {
    const shopper = await newShopper(page.request);
    await startSignedIn(page, shopper);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'My Address' }).click();
    await expect(page.getByRole('heading', { name: 'My Address' })).toBeVisible();
    await page.getByRole('button', { name: 'Add New Address' }).click();

    await fillNewAddress(page, shopper.phone);

    const slow = await holdAnswers(page, '**/api/user/addnewaddress');
    await page.getByRole('button', { name: 'Add Address' }).click();
    // Going back must happen while the save is in flight, not before it has been sent.
    await slow.seen;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'My Address' })).toBeVisible();

    // The wait is set up before the release; started afterwards, it could miss a quick answer.
    const saved = page.waitForResponse('**/api/user/addnewaddress');
    slow.release();
    await saved;
    await expect(page.getByText('Bengaluru 560001')).toBeVisible();
    // Still on the address list: the late answer has refreshed it without closing one more screen.
    await expect(page.getByRole('heading', { name: 'My Address' })).toBeVisible();
  });
});
