import { expect, test } from '@playwright/test';
import { baseUrl } from '../shop';

test.describe('a start that cannot get what it needs', () => {
  test('the app frame that cannot load shows the chunk page, and "Try again" starts afresh', async ({
    page,
  }) => {
    let blocked = true;
    await page.route(/\/assets\/AppFrame-[^/]+\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await expect(alert.getByText('This page could not be loaded')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/chunk-failed.png' });

    blocked = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('no configuration shows the no-network page; "Try again" once it is back reaches sign-in', async ({
    page,
  }) => {
    let blocked = true;
    await page.route('**/assets/cfg/configurations.json', (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await expect(alert.getByText('No internet connection')).toBeVisible();
    await expect(alert.locator('img[src$="/no_internet.png"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/no-network.png' });

    blocked = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(alert).toHaveCount(0);
  });
});
