/*
 * Breaks or delays single API calls during payment and checks that the shopper still ends with one
 * order, paid once. Each test brings a fresh shopper to the point of paying, and the first three
 * then intercept one endpoint before PAY NOW is pressed. The outcome is judged twice: by what the
 * screen says, and by what the server has stored for that shopper. Request counters show whether a
 * second press prepared a new payment or just finished the old one.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseSavedAddress, openCheckout, serverOrders } from '../checkoutSteps';
import {
  fillCart,
  newShopper,
  placeOrder,
  saveAddress,
  startSignedIn,
  type Shopper,
} from '../shop';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Test checkout' });
const payNow = (page: Page) => page.getByRole('button', { name: 'PAY NOW' });
const succeeded = (page: Page) => page.getByText(/Your payment is\s*successful!/);

/** A shopper signed in on the payment screen with a filled cart and a chosen address. */
async function atCheckout(page: Page): Promise<Shopper> {
  // Cart and address are put on the server before signing in, so the app finds both when it opens.
  // The address still has to be chosen on the screen, which needs the checkout open first.
  const shopper = await newShopper(page.request);
  await fillCart(page.request, shopper);
  await saveAddress(page.request, shopper);
  await startSignedIn(page, shopper);
  await openCheckout(page);
  await chooseSavedAddress(page, shopper.username);
  return shopper;
}

/** Counts the requests the page sends to one API path. */
function counting(page: Page, path: string): () => number {
  // The count starts at the call, so it must be set up before the action it measures. The returned
  // function reads the current value each time it is called.
  let n = 0;
  page.on('request', (r) => {
    // Just the path is compared, without the query: `/api/orders/payhere` counts for
    // `/orders/payhere`, while `/api/orders/payhereoffline` does not.
    if (new URL(r.url()).pathname.endsWith(path)) n += 1;
  });
  return () => n;
}

test.describe('checkout over a poor connection', () => {
  test('a slow payment report keeps PAY NOW busy, and the paid order ends on success', async ({
    page,
  }) => {
    const shopper = await atCheckout(page);
    const prepared = counting(page, '/orders/payhere');
    await page.route('**/api/orders/updatepayment', async (route) => {
      // The report is held for five seconds before it goes on to the server, which gives the test
      // time to press the busy button.
      await new Promise((wait) => setTimeout(wait, 5000));
      await route.continue();
    });
    // The wait is registered before the press, so the response cannot slip by unseen. Its limit
    // leaves ample room for the five seconds of delay.
    const reported = page.waitForResponse('**/api/orders/updatepayment', { timeout: 30_000 });

    await payNow(page).click();
    await sheet(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await expect(sheet(page)).toBeHidden();
    // While the report is on its way a second tap opens no second checkout.
    // Busy, it shows a spinner in place of its label.
    const busy = page.locator('button[aria-busy="true"]');
    await expect(busy).toHaveCount(1);
    // `force` skips Playwright's own checks that the button is ready, so the tap is delivered even
    // while the button is busy.
    await busy.click({ force: true });
    await expect(sheet(page)).toHaveCount(0);
    await reported;
    await expect(succeeded(page)).toBeVisible();
    await expect(page.getByText('Payment Failed!')).toHaveCount(0);
    expect(prepared()).toBe(1);
    // Comparing the whole list checks two things at once: there is exactly one order, and it is
    // paid.
    expect((await serverOrders(page.request, shopper)).map((o) => o.paymentstatus)).toEqual([
      'paid',
    ]);
  });

  test('a payment whose report was lost is reported by the next PAY NOW, not paid again', async ({
    page,
  }) => {
    const shopper = await atCheckout(page);
    const prepared = counting(page, '/orders/payhere');
    // Incremented before the comparison, so the first report is cut off and later ones pass. The
    // final value of 2 means one lost report and one repeat.
    let reports = 0;
    await page.route('**/api/orders/updatepayment', (route) =>
      ++reports === 1 ? route.abort('internetdisconnected') : route.continue(),
    );

    await payNow(page).click();
    await sheet(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await expect(page.getByText(/went through, but the shop could not be told/)).toBeVisible();
    // The first attempt must have ended before the next press, or that press would land on a
    // button still at work.
    await expect(payNow(page)).toHaveAttribute('aria-busy', 'false');

    await payNow(page).click();
    await expect(succeeded(page)).toBeVisible();
    // A second preparation would mean a second payment. The count stays at 1 although PAY NOW was
    // pressed twice, so the second press just delivered the report.
    expect(prepared()).toBe(1);
    expect(reports).toBe(2);
    expect((await serverOrders(page.request, shopper))[0]?.paymentstatus).toBe('paid');
  });

  test('a placement whose answer was lost is found and paid: one order, paid once', async ({
    page,
  }) => {
    const shopper = await atCheckout(page);
    await page.route('**/api/orders/placecartorder', async (route) => {
      // The server places the order; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });

    await payNow(page).click();
    await expect(sheet(page)).toBeVisible();
    // The number is read from the server because the page never received the answer that carried
    // it. The sheet is awaited first, so the order already exists by then.
    const [placed] = await serverOrders(page.request, shopper);
    await expect(
      page.getByText(`Order ${placed?.orderid} is placed`, { exact: false }),
    ).toBeVisible();
    await sheet(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await expect(succeeded(page)).toBeVisible();
    await expect(page.getByText(placed!.orderid, { exact: true })).toBeVisible();
    const orders = await serverOrders(page.request, shopper);
    // One pair is expected, with the number seen earlier. A repeated placement would add a second
    // pair or change the number.
    expect(orders.map((o) => [o.orderid, o.paymentstatus])).toEqual([[placed!.orderid, 'paid']]);
  });

  test('an order placed but not paid says so in My Orders and is paid from there', async ({
    page,
    request,
  }) => {
    // The account and order are made through the separate `request` fixture, which does not share
    // cookies with the page, so the browser itself starts signed out.
    const shopper = await newShopper(request);
    // Placed to be paid online, and left unpaid.
    const { orderNumber: cartorder } = await placeOrder(request, shopper, { cod: false });

    await startSignedIn(page, shopper);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    const orders = page.getByRole('tabpanel', { name: 'Orders' });
    await expect(orders.getByText('Awaiting payment')).toBeVisible();
    await orders.getByRole('button', { name: `Pay now for ${cartorder}` }).click();

    await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
    // No address is chosen on the screen in this test, so the payment screen must come up with one
    // already filled in.
    await expect(page.getByRole('group', { name: 'Shipping address' })).toContainText('12 MG Road');
    await payNow(page).click();
    await sheet(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await expect(succeeded(page)).toBeVisible();
    expect((await serverOrders(request, shopper)).map((o) => o.paymentstatus)).toEqual(['paid']);
  });
});
