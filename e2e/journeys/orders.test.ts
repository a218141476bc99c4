/*
 * Walks through a shopper's orders and account in the browser, from the placed order to its end
 * and from the signed-in profile to sign-out or deletion. Each test makes its own shopper, so the
 * tests share no data. Orders are placed and moved along through the request helpers, and then the
 * page signs in, so the app finds them in their final state when it loads. What the app shows is
 * checked first. Where the server must have kept or refused something, the test asks the API
 * directly afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, newShopper, placeOrder, setOrderStatus, startSignedIn } from '../shop';

/**
 * Expects a signed-in page with the main navigation shown. It waits for the heading, so callers
 * can use the tabs at once.
 */
async function openMyOrders(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
}

test.describe('orders', () => {
  test('an order is listed, tracked and cancelled with a reason', async ({ page, request }) => {
    const shopper = await newShopper(request);
    const { orderNumber } = await placeOrder(request, shopper);
    // The status is set before the page signs in, so the tracking below shows "Packed" as reached
    // without any reload.
    await setOrderStatus(request, orderNumber, 'packed');
    await startSignedIn(page, shopper);
    await openMyOrders(page);

    // A locator is looked up anew at each use, so this same one serves after the cancellation,
    // when the panel's content has changed.
    const orders = page.getByRole('tabpanel', { name: 'Orders' });
    await orders.getByRole('button', { name: `Order ${orderNumber}` }).click();
    // Role names match by substring, so "My Orders" would fit both headings. The exclamation mark
    // is what tells the opened order from the list.
    await expect(page.getByRole('heading', { name: 'My Orders!' })).toBeVisible();
    const steps = page.getByRole('list', { name: 'Order status' }).getByRole('listitem');
    await expect(steps).toHaveCount(4);
    await expect(steps.nth(0)).toContainText('Order Placed');
    await expect(steps.nth(1)).toContainText('Packed');
    // A step not yet reached carries the word "pending". With the order at "packed", the second
    // step must have lost it while the third still has it.
    await expect(steps.nth(1)).not.toContainText('pending');
    // The label and its state are separate pieces with no space between them in the text content,
    // hence the joined word.
    await expect(steps.nth(2)).toContainText('Shippedpending');

    await page.getByRole('button', { name: 'Cancel Order' }).click();
    // The next screen has a button with the same name, "Cancel Order", so this wait keeps the
    // second press from landing on the first screen. Without exact, "Orders" would also match the
    // "My Orders!" heading still showing.
    await expect(page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Ordered by mistake' }).check();
    await page.getByRole('textbox', { name: 'Additional Comment' }).fill('Bought twice');
    // This press only opens the confirming dialog; the order is cancelled by "Yes".
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await page
      .getByRole('dialog', { name: 'Cancel Order' })
      .getByRole('button', { name: 'Yes' })
      .click();

    // Back on My Orders: the order has left the current ones and stands, stamped, in history.
    await expect(orders.getByText('No orders! yet!')).toBeVisible();
    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByRole('tabpanel', { name: 'History' });
    // The "Cancelled" picture lies beside the order's button and not inside it, so the search
    // steps up to the button's parent.
    const tile = history.getByRole('button', { name: `Order ${orderNumber}` }).locator('..');
    await expect(tile.getByAltText('Cancelled')).toBeVisible();
  });

  test('a product of a delivered order is reviewed from history', async ({ page, request }) => {
    const shopper = await newShopper(request);
    const { orderNumber, products } = await placeOrder(request, shopper);
    // Each status is awaited before the next is set, so the order passes through the steps in
    // sequence and ends as delivered, which places it in history.
    for (const step of ['packed', 'shipped', 'delivered'] as const) {
      await setOrderStatus(request, orderNumber, step);
    }
    await startSignedIn(page, shopper);
    await openMyOrders(page);
    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByRole('tabpanel', { name: 'History' });
    await history.getByRole('button', { name: `Order ${orderNumber}` }).click();

    const [reviewed] = products;
    // With an empty product list the first entry is undefined; failing here gives a clear message
    // in place of a type error further down.
    if (!reviewed) throw new Error('the order has no products');
    const sheet = page.getByRole('dialog', { name: 'Products' });
    await sheet
      .getByRole('listitem')
      .filter({ hasText: reviewed.name })
      .getByRole('button', { name: 'Add Review' })
      .click();
    const form = page.getByRole('dialog', { name: 'Review' });
    await expect(form).toContainText('Please share your opinion about this product.');
    // The left half of the fourth star: three and a half, sent as the whole three.
    const stars = await form.getByRole('radiogroup', { name: 'Rating' }).boundingBox();
    if (!stars) throw new Error('the stars are not shown');
    // Each star takes a fifth of the width, so 3.25 fifths is a quarter into the fourth star. With
    // a width of 200 the click falls at 130, and the fourth star's left half runs from 120 to 140.
    await page.mouse.click(stars.x + (stars.width * 3.25) / 5, stars.y + stars.height / 2);
    // The shopper's phone number goes into the text so that the lookup below can tell this review
    // from others of the same product.
    const text = `Arrived well packed ${shopper.phone}`;
    await form.getByRole('textbox', { name: 'Your Review' }).fill(text);
    await form.getByRole('button', { name: 'Send Review' }).click();
    await expect(page.getByText('Review added successfully!')).toBeVisible();
    await expect(form).toHaveCount(0);

    const answer = await request.get(`${baseUrl()}/api/products/getreview/${reviewed.productid}`);
    const { reviews } = (await answer.json()) as { reviews: { review: string; rating: number }[] };
    // If no review has this text, the optional chain gives undefined and the comparison with 3
    // fails, so a missing review is caught as well as a wrong rating.
    expect(reviews.find((r) => r.review === text)?.rating).toBe(3);
  });
});

test.describe('profile', () => {
  test('shows the shopper; "Logout" lands on sign-in, and a restart stays signed out', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await startSignedIn(page, shopper);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await expect(page.getByRole('heading', { name: shopper.username })).toBeVisible();
    await expect(page.getByText(shopper.email)).toBeVisible();
    // Checked only after the name and email are shown; a count of zero would also hold on a page
    // that has not drawn yet.
    await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText(shopper.phone, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    // Reloading drops the state held in memory, so what appears next depends on what the app
    // stored.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

    // The sign-in screen is alone: back leaves the shop.
    await page.goBack();
    await expect(page).not.toHaveURL(new RegExp(`^${baseUrl()}`));
  });

  test('"Delete Account" behind "Alert!" ends the account', async ({ page, request }) => {
    const shopper = await newShopper(request);
    await startSignedIn(page, shopper);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page
      .getByRole('dialog', { name: 'Alert!' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByText('Account deleted successfully.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    // The login route takes the phone number in its "email" field. The same details belonged to a
    // working account a moment ago, so a refusal here shows that the deletion reached the server;
    // which refusal code it uses is left open.
    const login = await request.post(`${baseUrl()}/api/user/login`, {
      data: { email: shopper.phone, password: shopper.password, playerid: 'null' },
    });
    expect(login.status()).not.toBe(200);
  });
});
