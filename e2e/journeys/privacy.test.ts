/*
 * Opens the privacy policy with the app's service worker already active and checks that the
 * policy's own page and text come up, not the app.
 */
import { expect, test } from '@playwright/test';

const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup starts the shop');
  return url;
};

test.use({ serviceWorkers: 'allow' });

test('the privacy policy is the shop’s own page, even once the app’s service worker runs', async ({
  page,
}) => {
  // Install the app first, so its service worker could answer navigations with the app's page.
  await page.goto(baseUrl());
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // The ready promise resolves once a worker is active; without this wait the next navigation
  // could run before there is one to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.goto(`${baseUrl()}/privacypolicy`);
  await expect(page).toHaveTitle(/Privacy policy/);
  await expect(page.getByRole('heading', { name: 'Privacy policy', level: 1 })).toBeVisible();
  for (const heading of ['What we keep', 'How long', 'How to delete your account']) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  }
  const body = page.locator('body');
  for (const kept of [
    'Your phone number',
    'Your delivery addresses',
    'Your orders',
    'screenshots',
  ]) {
    await expect(body).toContainText(kept);
  }
  await expect(body).toContainText('Delete Account');
  // The splash belongs to the app's page, so its absence shows the app did not take this address.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/privacy.png', fullPage: true });
});
