import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { api, apiSession, type Shopper } from './shop';

/** The shopper's current orders as the server has them, newest first. */
export async function serverOrders(
  request: APIRequestContext,
  shopper: Shopper,
): Promise<{ orderid: string; paymentstatus: string }[]> {
  const { headers, userId } = await apiSession(request, shopper);
  const answer = await request.get(api(`/orders/myorders/${userId}`), { headers });
  return (await answer.json()) as { orderid: string; paymentstatus: string }[];
}

/** From the shell: the cart tab, then "Checkout", to the payment screen. */
export async function openCheckout(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Cart' })
    .click();
  await page.getByRole('button', { name: /Checkout/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
}

/** On the payment screen: "Edit", choose the first saved address, back to the payment screen. */
export async function chooseSavedAddress(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Edit shipping address' }).click();
  await expect(page.getByRole('heading', { name: 'My Address' })).toBeVisible();
  await page.getByRole('button', { name: 'In-active' }).first().click();
  await expect(page.getByRole('button', { name: 'Active', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('group', { name: 'Shipping address' })).toContainText(name);
}

/** On the address form: every field filled with a valid Indian address for `phone`. */
export async function fillNewAddress(page: Page, phone: string, pin = '560001'): Promise<void> {
  await page.getByRole('button', { name: 'Country', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search countries' }).fill('India');
  await page.getByRole('button', { name: 'India', exact: true }).click();
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByLabel('Pin Code').fill(pin);
  await page.getByLabel('Locality and Landmark').fill('12 MG Road');
  await page.getByLabel('City / Town').fill('Bengaluru');
  await page.getByLabel('Full Name').fill('Asha Rao');
  await page.getByRole('combobox', { name: 'Address type' }).click();
  await page.getByRole('option', { name: 'Home' }).click();
}

/** On the bank-transfer screen: "Choose Image", a one-pixel PNG picked, its preview shown. */
export async function pickTransferScreenshot(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'transfer.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGPg+M/wHwAEAQH/3Hn0tQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(page.getByAltText('Transaction screenshot')).toBeVisible();
}
