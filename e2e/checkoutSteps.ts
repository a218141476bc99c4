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
