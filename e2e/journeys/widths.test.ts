/*
 * Measures the layout at desktop, tablet and small phone widths: how many columns the grid takes,
 * how wide controls grow, and whether anything covers something else. Each group sets its own
 * viewport, and the tests then compare the boxes the browser reports, in pixels. A box is a
 * snapshot, so an element is first awaited and then measured. The longer journeys fill the cart
 * and save the address through requests before signing in, so the browser only walks the screens
 * to be measured.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';
import { baseUrl, fillCart, newShopper, saveAddress, startSignedIn } from '../shop';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  // An element that is not visible gives null here; the error names the locator, which a failed
  // comparison of numbers would not.
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return found;
}

/** Two boxes share no pixel. */
function apart(a: Box, b: Box): boolean {
  // It is enough that one box ends before the other begins on either axis. Touching edges count as
  // apart: a box from 0 to 100 and one starting at 100 share nothing.
  return (
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
  );
}

/** How many tiles the grid's first row holds. */
async function gridColumns(page: Page): Promise<number> {
  // Other lists on the page use the same role, so only items that hold a product card are counted.
  const tiles = page.getByRole('listitem').filter({ has: page.locator('.zn-card') });
  await expect(tiles.first()).toBeVisible();
  const tops = await tiles.evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
  // Tiles of one row share the same top edge. Tops of 300, 300, 520 and 520 give two columns.
  return tops.filter((top) => top === tops[0]).length;
}

const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const openTile = (page: Page, name: string) =>
  page.getByRole('listitem').getByRole('button', { name, exact: true }).click();

test.describe('a desktop window, 1280 × 800', () => {
  // Mobile and touch emulation are switched off as well, so the page behaves as in a desktop
  // browser and not as a wide phone.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the grid takes more columns, banners show whole, and forms and sheets keep a readable column', async ({
    page,
    request,
  }) => {
    await page.goto(baseUrl());
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    for (const control of [
      page.getByRole('textbox', { name: 'Enter Registered Phone' }),
      page.getByRole('button', { name: 'SIGN IN' }),
    ]) {
      // A limit and not an exact width: on a 1280 pixel window a control stretched over the full
      // width would fail.
      expect((await box(control)).width).toBeLessThanOrEqual(640);
    }

    const shopper = await newShopper(request);
    // Checkout further down needs something in the cart, so it is filled before the app loads.
    await fillCart(request, shopper);
    await startSignedIn(page, shopper);
    await expect(page.getByText('New Products')).toBeVisible();
    expect(await gridColumns(page)).toBeGreaterThanOrEqual(4);
    expect(
      (await box(page.getByRole('button', { name: 'Search for favourite items...' }))).width,
    ).toBeLessThanOrEqual(640);
    // The banner pictures are 5 : 2; the slide keeps that shape, so nothing is cropped.
    const slide = page.locator('[aria-roledescription="slide"] img').first();
    await expect(slide).toBeVisible();
    const picture = await box(slide);
    // One decimal place allows a difference of less than 0.05, so a picture of 640 by 256 fits
    // exactly and small rounding does no harm.
    expect(picture.width / picture.height).toBeCloseTo(2.5, 1);

    await openTile(page, 'Canvas Book Bag');
    await expect(page.getByRole('heading', { name: 'Product' })).toBeVisible();
    expect(
      (await box(page.getByRole('button', { name: 'ADD TO CART' }))).width,
    ).toBeLessThanOrEqual(640);
    await page.getByRole('button', { name: 'Back' }).click();

    await shell(page).getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: /Checkout/ }).click();
    await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
    expect((await box(page.getByRole('button', { name: 'PAY NOW' }))).width).toBeLessThanOrEqual(
      640,
    );
    // Opens the sheet of payment methods, whose own box is then held to the same limit as the
    // forms.
    await page.getByRole('button', { name: 'Payment Method ONLINE' }).click();
    const sheet = page.getByRole('dialog', { name: 'Payment methods' });
    await expect(sheet).toBeVisible();
    expect((await box(sheet)).width).toBeLessThanOrEqual(640);
    await page.screenshot({ path: 'test-results/shots/wide-payment-sheet.png' });
  });
});

test.describe('a tablet, 768 × 1024', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the grid has three columns', async ({ page }) => {
    await page.goto(baseUrl());
    // The grid is open to guests, so this test needs no account.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('New Products')).toBeVisible();
    // An exact count, between the two columns of the phone and the four or more of the desktop.
    expect(await gridColumns(page)).toBe(3);
  });
});

test.describe('a small phone, 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the phone keeps two columns; messages and titles cover no control', async ({
    page,
    request,
  }) => {
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'REGISTER NOW' }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    // Everything but the name: the form asks for it with a toast.
    for (const [name, value] of [
      ['Enter email', 'small@example.com'],
      ['Your phone number', '9123456780'],
      ['Enter password', 'small-pass-1'],
      ['Confirm Password', 'small-pass-1'],
    ] as const) {
      await page.getByRole('textbox', { name, exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    // The page may hold other status elements, so the toast is picked by its text.
    const toast = page.getByRole('status').filter({ hasText: 'Check the fields' });
    await expect(toast).toBeVisible();
    const shown = await box(toast);
    for (const control of [
      page.getByRole('button', { name: 'Privacy Policy' }),
      page.getByRole('button', { name: 'SIGN UP' }),
      page.getByRole('textbox', { name: 'Confirm Password' }),
    ]) {
      // The second argument names the covered control in the failure message, as the comparison
      // itself would only report false.
      expect(apart(shown, await box(control)), `the toast covers ${control.toString()}`).toBe(true);
    }

    const shopper = await newShopper(request);
    await startSignedIn(page, shopper);
    expect(await gridColumns(page)).toBe(2);
    await shell(page).getByRole('button', { name: 'Category' }).click();
    await page.getByRole('button', { name: 'Electronics', exact: true }).click();
    const title = page.getByRole('heading', { name: 'Category Products' });
    await expect(title).toBeVisible();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    // The pattern fixes only the start of the name, so the label may go on after "Notifications".
    // If several match, the last in document order is taken.
    const bell = await box(page.getByRole('button', { name: /^Notifications/ }).last());
    expect(apart(await box(title), bell), 'the title runs under the bell').toBe(true);
  });

  test('the cancel bar stays below the comment box, and the success message clears the only button', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await fillCart(request, shopper);
    // A saved address alone is not enough here: it is listed as "In-active" and has to be chosen
    // during checkout.
    await saveAddress(request, shopper);
    await startSignedIn(page, shopper);

    await shell(page).getByRole('button', { name: 'Cart' }).click();
    await page.getByRole('button', { name: /Checkout/ }).click();
    await page.getByRole('button', { name: 'Edit shipping address' }).click();
    await page.getByRole('button', { name: 'In-active' }).first().click();
    // Without exact, "Active" would also match "In-active", and this wait would pass before the
    // press had any effect.
    await expect(page.getByRole('button', { name: 'Active', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'PAY NOW' }).click();
    await page
      .getByRole('dialog', { name: 'Test checkout' })
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    const message = page.getByRole('alert').filter({ hasText: 'Order has been placed' });
    const onward = page.getByRole('button', { name: 'Continue Shopping' });
    await expect(onward).toBeVisible();
    // The message may already have gone when the button is shown. isVisible answers at once
    // without waiting, so the overlap is checked only while there is a message to measure.
    if (await message.isVisible()) {
      expect(apart(await box(message), await box(onward)), 'the message covers the button').toBe(
        true,
      );
    }
    await page.screenshot({ path: 'test-results/shots/small-success.png' });
    await expectAccessible(page, 'Success page');
    // Runs the accessibility check a second time under the browser's preference for more contrast,
    // which the page can pick up through a media query.
    await page.emulateMedia({ contrast: 'more' });
    await expectAccessible(page, 'Success page, more contrast', true);
    // Puts the preference back, so the rest of the journey is measured in the normal look.
    await page.emulateMedia({ contrast: 'no-preference' });
    await onward.click();

    await shell(page).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    await page
      .getByRole('tabpanel', { name: 'Orders' })
      .getByRole('button', { name: /^Order / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    const comment = page.getByRole('textbox', { name: 'Additional Comment' });
    await comment.click();
    // Two lines of text, so the box is measured at the height it has with more than one line.
    await comment.fill('Two lines\nof comment');
    await expect(comment).toBeInViewport();
    // The text box is smaller than the field drawn around it. The nearest enclosing Material UI
    // input root is measured instead, so that its padding and border count too.
    const field = await box(
      comment.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")][1]'),
    );
    const bar = await box(page.getByRole('button', { name: 'Cancel Order' }));
    // Vertical positions grow downwards, so the field's lower edge must not pass the bar's upper
    // one. A field at 400 with a height of 96 ends at 496 and clears a bar at 560.
    expect(field.y + field.height, 'the cancel bar covers the comment box').toBeLessThanOrEqual(
      bar.y,
    );
  });
});
