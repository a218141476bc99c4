/*
 * Walks through checkout from the filled cart to the final page for an online payment that
 * succeeds, one that is given up and then fails, and a bank transfer with a screenshot. Carts, and
 * where the form is not under test also addresses, are prepared through the API to keep the
 * screens' part short. The order number is read from the server and then looked for on the result
 * page, which ties what the shopper sees to what was stored. The bank tests run in a group of
 * their own because they need a differently configured shop.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  chooseSavedAddress,
  fillNewAddress,
  openCheckout,
  pickTransferScreenshot,
  serverOrders,
} from '../checkoutSteps';
import {
  fillCart,
  newShopper,
  saveAddress,
  startSignedIn,
  useBankShop,
  type Shopper,
} from '../shop';

async function orderNumbers(request: APIRequestContext, shopper: Shopper): Promise<string[]> {
  return (await serverOrders(request, shopper)).map((o) => o.orderid);
}

test.describe('checkout', () => {
  test('a new shopper adds an address with the form, pays online once through the test checkout and sees the success page', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await fillCart(request, shopper);
    await startSignedIn(page, shopper);
    await openCheckout(page);

    // Pressed with no address chosen, to see that the missing address stops the payment before
    // anything is placed; the order count further down would show an extra order.
    await page.getByRole('button', { name: 'PAY NOW' }).click();
    await expect(page.getByText('Shipping Address cant be empty')).toBeVisible();

    await page.getByRole('button', { name: 'Edit shipping address' }).click();
    // The payment screen below says the same; the address screen is the later one.
    await expect(
      page.getByText('No saved addresses. Please add new address.').last(),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Add New Address' }).click();
    await page.getByRole('button', { name: 'Add Address' }).click();
    // An empty pin code and a malformed one have different messages, and the empty field must
    // bring the first kind.
    await expect(page.getByText('Please enter valid pin code')).toHaveCount(0);
    await expect(page.getByText('Please enter the pin code')).toBeVisible();

    // Six digits, but starting with 0, so the length alone does not make a pin code valid. The
    // next attempt differs in its first digit.
    await fillNewAddress(page, shopper.phone, '060001');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.getByText('Please enter valid pin code')).toBeVisible();
    // Just this field is filled again. The save can succeed only if the form kept the other
    // entries after the refusal.
    await page.getByLabel('Pin Code').fill('560001');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.getByText('New address saved!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'My Address' })).toBeVisible();
    await expect(page.getByText('Bengaluru 560001')).toBeVisible();
    await page.getByRole('button', { name: 'In-active' }).click();
    // `exact` is needed because names otherwise match by part and without regard to case, so
    // `Active` would also find `In-active`.
    await expect(page.getByRole('button', { name: 'Active', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('group', { name: 'Shipping address' })).toContainText('Asha Rao');

    // Two quick taps: one order, one checkout.
    await page.getByRole('button', { name: 'PAY NOW' }).dblclick();
    const sheet = page.getByRole('dialog', { name: 'Test checkout' });
    await expect(sheet).toBeVisible();
    const placed = await orderNumbers(request, shopper);
    // The list is read once the sheet is open, so the placement has finished. A second order from
    // the double tap would make the length 2.
    expect(placed).toHaveLength(1);
    await sheet.getByRole('button', { name: /^Pay ₹/ }).click();

    await expect(page.getByText(/Your payment is\s*successful!/)).toBeVisible();
    await expect(page.getByText(placed[0]!, { exact: true })).toBeVisible();
    // The amount here is written with one decimal: `₹ 698.0` matches and `₹ 698` does not.
    await expect(page.getByText(/^₹ \d+\.0$/)).toBeVisible();
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });

  test('a failed online payment lands on the failed page and home is one tap away', async ({
    page,
    request,
  }) => {
    const shopper = await newShopper(request);
    await fillCart(request, shopper);
    await saveAddress(request, shopper);
    await startSignedIn(page, shopper);
    await openCheckout(page);
    await chooseSavedAddress(page, shopper.username);

    // The wallet button sits lowest in the sheet, where the placement's message bar shows.
    await page.getByRole('button', { name: 'PAY NOW' }).click();
    const sheet = page.getByRole('dialog', { name: 'Test checkout' });
    // Playwright clicks once the button can receive the pointer, so a message bar that stayed on
    // top of it would hold this step until it timed out.
    await sheet.getByRole('button', { name: 'Pay with an external wallet' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
    // Leaving for a wallet ends neither in success nor in failure: the shopper is back on the
    // payment screen, with the order kept and still to be paid.
    await expect(page.getByText(/is placed and waits for its payment/)).toBeVisible();

    await page.getByRole('button', { name: 'PAY NOW' }).click();
    // `sheet` is a locator, looked up anew at each use, so it also finds the dialog opened by the
    // second press.
    await sheet.getByRole('button', { name: 'Fail payment' }).click();
    await expect(page.getByText('Payment Failed!')).toBeVisible();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });
});

test.describe('checkout by bank transfer', () => {
  // Called in the group's body rather than inside the test, so the choice of shop is in place
  // before the test begins.
  useBankShop();

  test('a shopper pays by bank transfer with a screenshot and is told the proof awaits its check', async ({
    page,
    request,
  }) => {
    // Fails at once with a readable reason when the second shop was not started, instead of later
    // on a page that cannot load.
    expect(process.env.E2E_BANK_URL, 'the global setup starts the bank-transfer shop').toBeTruthy();
    const shopper = await newShopper(request);
    await fillCart(request, shopper);
    await saveAddress(request, shopper);
    await startSignedIn(page, shopper);
    await openCheckout(page);
    await chooseSavedAddress(page, shopper.username);
    // The total is kept as text, such as `₹ 1447`, before the payment screen is left, because the
    // bank screen and the final page are both checked against it. The anchors admit nothing but a
    // whole amount, and the last match is taken.
    const total =
      (await page
        .getByText(/^₹ \d+$/)
        .last()
        .textContent()) ?? '';

    await page.getByRole('button', { name: 'PAY NOW' }).click();
    await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible();
    await expect(page.getByText(`PAY:  ${total}`)).toBeVisible();
    // At once, while the placement's message bar is still showing: it must not cover the button.
    await page.getByRole('button', { name: 'PROCEED' }).click();
    // PROCEED without a picture must be refused here, so the screenshot picked next is what lets
    // the same button through.
    await expect(page.getByText('Please select an image.')).toBeVisible();

    await pickTransferScreenshot(page);
    await page.getByRole('button', { name: 'PROCEED' }).click();

    await expect(page.getByText(/Payment proof\s*received!/)).toBeVisible();
    await expect(
      page.getByText('Your order is confirmed once the payment is verified.'),
    ).toBeVisible();
    // A transfer still to be verified must not be announced as a completed payment. The proof
    // message is awaited above, so the final page is up when this absence is checked.
    await expect(page.getByText(/Your payment is\s*successful!/)).toHaveCount(0);
    const [orderNumber] = await orderNumbers(request, shopper);
    await expect(page.getByText(orderNumber!, { exact: true })).toBeVisible();
    await expect(page.getByText(total, { exact: true }).last()).toBeVisible();
  });
});
