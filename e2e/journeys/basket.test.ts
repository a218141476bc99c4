/*
 * Plays whole shopping trips against the running shop: one as a fresh signed-in shopper, one as a
 * guest, and one that watches the home banners. The first trip is a single chain in which later
 * steps rest on earlier ones, since the subtotals follow from what was added before and the last
 * removal empties the wishlist. The small locator helpers find controls by role and name, which
 * skips the hidden screens kept under the top one. Moving or dropping a step in the first test
 * therefore changes the figures expected further down.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { baseUrl, newShopper, startSignedIn } from '../shop';

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => shell(page).getByRole('button', { name });
// A grid cell by the product it shows (screens kept below the top one are hidden, so roles skip them).
const tile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * The anchored pattern takes `Cart` and `Cart: 2` but not `Add Canvas Book Bag to cart`, so the
 * grid's own buttons are not mistaken for the tab.
 */
const cartBadge = (page: Page) => page.getByRole('button', { name: /^Cart(: \d+)?$/ }).first();

/** The message bar on screen sits wholly above `below`, so it covers none of its controls. */
async function messageAbove(page: Page, below: Locator): Promise<void> {
  // The box is measured as it stands at this moment, so callers first wait for the message text to
  // be visible.
  const message = await page.getByRole('alert').boundingBox();
  const controls = await below.boundingBox();
  if (!message || !controls) throw new Error('the message or the controls have no box');
  // Page coordinates grow downwards. A message at y 600 with height 48 ends at 648, so the
  // controls must start at 648 or lower; touching edges are allowed.
  expect(message.y + message.height).toBeLessThanOrEqual(controls.y);
}

test.describe('browse and basket', () => {
  test('a shopper adds from the grid and the product page, keeps a favourite, searches, browses a category and trims the cart', async ({
    page,
  }) => {
    // A new account starts this test with a cart of its own, which the exact badge and subtotals
    // below depend on.
    const shopper = await newShopper(page.request);
    await startSignedIn(page, shopper);

    await expect(page.getByText('New Products')).toBeVisible();
    await tile(page, 'Canvas Book Bag')
      .getByRole('button', { name: 'Add Canvas Book Bag to cart' })
      .click();
    await expect(page.getByText('Canvas Book Bag has been added to cart')).toBeVisible();
    await messageAbove(page, shell(page));
    await expect(cartBadge(page)).toContainText('1');

    await tile(page, 'Reading Lamp Clip')
      .getByRole('button', { name: 'Reading Lamp Clip', exact: true })
      .click();
    await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible();
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    // The quantity is confirmed before adding, because the lamp must enter the cart twice for the
    // first subtotal to hold.
    await expect(page.getByLabel('Chosen quantity')).toHaveText('2');
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(page.getByText('Reading Lamp Clip has been added to cart')).toBeVisible();
    await messageAbove(page, page.getByRole('button', { name: 'ADD TO CART' }));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

    const bag = tile(page, 'Canvas Book Bag');
    await bag.getByRole('button', { name: 'Add to Favourites' }).click();
    await expect(page.getByText('Added to Favourites')).toBeVisible();
    // The same tile must now offer the opposite action, which shows that the grid itself took up
    // the change and not just the message bar.
    await expect(bag.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();
    await tab(page, 'Wishlist').click();
    await expect(page.getByRole('button', { name: 'Canvas Book Bag' })).toBeVisible();

    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Search for favourite items...' }).click();
    await page.getByRole('textbox', { name: 'Search for favourite items...' }).fill('lamp');
    await expect(tile(page, 'Reading Lamp Clip')).toBeVisible();
    // The search has to drop what does not match as well as show what does. The home grid below
    // still has the bag, but it is hidden and so not counted by role.
    await expect(tile(page, 'Canvas Book Bag')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Category').click();
    await page.getByRole('button', { name: 'Electronics' }).click();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Cart').click();
    const subtotal = page.getByLabel('Subtotal');
    // One bag and two lamps make 1447. The next step adds one bag and gives 1796, so a bag costs
    // 349 and the two lamps 1098, or 549 each.
    await expect(subtotal).toHaveText('₹ 1447');
    const bagLine = page.getByRole('article', { name: 'Canvas Book Bag' });
    await bagLine.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(bagLine.getByLabel('Quantity', { exact: true })).toHaveText('2');
    await expect(subtotal).toHaveText('₹ 1796');

    const lamp = page.getByRole('article', { name: 'Reading Lamp Clip' });
    const box = await lamp.boundingBox();
    if (!box) throw new Error('the lamp line has no box');
    // The line is dragged left with the real mouse: pressed at 80% of its width, moved through the
    // middle and let go 10 pixels from its left edge. The height stays at the middle throughout,
    // so the movement is purely horizontal.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // `steps` splits the move into four mouse events, so the page sees a gradual drag instead of
    // one jump.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByText('Cart Item deleted')).toBeVisible();
    await expect(lamp).toHaveCount(0);
    // With both lamps gone, two bags at 349 remain: 1796 - 1098 = 698. The whole line goes in one
    // swipe, not one piece of it.
    await expect(subtotal).toHaveText('₹ 698');

    await tab(page, 'Wishlist').click();
    // The bag is the one favourite this shopper has kept, so the button needs no product name and
    // its removal must leave the list empty.
    await page.getByRole('button', { name: 'Remove from Favourites' }).click();
    await expect(page.getByText('Empty List')).toBeVisible();
  });

  test('a guest browses home, a category and a product, and is asked to log in for cart and favourites', async ({
    page,
  }) => {
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(tile(page, 'Canvas Book Bag')).toBeVisible();
    // The tile above is awaited first; without that, a count of zero would also pass on a grid not
    // yet drawn.
    await expect(page.getByRole('button', { name: 'Add to Favourites' })).toHaveCount(0);

    await tab(page, 'Category').click();
    await page.getByRole('button', { name: 'Electronics' }).click();
    await expect(page.getByRole('heading', { name: 'Category Products' })).toBeVisible();
    await page.getByRole('listitem').first().getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeVisible();
    // Two screens were opened over the tabs, the category's products and then the product, so it
    // takes two steps back to reach the navigation again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Cart').click();
    // `\s*` lets the text match whether or not the screen breaks the line before the last words.
    await expect(page.getByText(/Please Login to view\s*Cart Items/)).toBeVisible();
    await tab(page, 'Wishlist').click();
    await expect(page.getByText(/Please Login to view\s*Wishlist/)).toBeVisible();
  });
  test('the banners turn while in view and rest while scrolled out of it', async ({ page }) => {
    await startSignedIn(page);
    const carousel = page.locator('[aria-roledescription="carousel"]');
    await expect(carousel).toBeVisible();
    // Style changes the carousel makes to its pages during `ms`.
    const changesDuring = (ms: number) =>
      carousel.evaluate(
        (node, wait) =>
          new Promise<number>((done) => {
            // Counts style mutations anywhere inside the carousel for `wait` milliseconds. The
            // function runs in the page, so the duration is handed over as an argument; a closure
            // over `ms` would not exist there.
            let changes = 0;
            const watch = new MutationObserver((records) => (changes += records.length));
            watch.observe(node, { attributes: true, subtree: true, attributeFilter: ['style'] });
            setTimeout(() => {
              watch.disconnect();
              done(changes);
            }, wait);
          }),
        ms,
      );
    await expect.poll(() => changesDuring(1000), { timeout: 15_000 }).toBeGreaterThan(0);

    // Wheel events go to wherever the pointer is, so it is first placed over the grid to make the
    // page scroll.
    await tile(page, 'Canvas Book Bag').hover();
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 400);
          // A missing box counts as 0, which is not below -200, so the poll scrolls on. The limit
          // means the carousel's top is more than 200 pixels above the viewport.
          return (await carousel.boundingBox())?.y ?? 0;
        },
        { timeout: 15_000 },
      )
      .toBeLessThan(-200);
    // Once a turn under way has ended, a whole page's time passes without one.
    await expect.poll(() => changesDuring(2000), { timeout: 15_000 }).toBe(0);
    // Measured once and not polled: a poll would be satisfied by a single quiet stretch between
    // turns, while this one window of four seconds has to be quiet at the first try.
    expect(await changesDuring(4000)).toBe(0);

    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -1000);
          // Here a missing box counts as -1, so it cannot pass for a carousel that is back at or
          // below the top edge.
          return (await carousel.boundingBox())?.y ?? -1;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(0);
    await expect.poll(() => changesDuring(1000), { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
