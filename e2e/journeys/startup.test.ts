/*
 * Follows the app from loading to its first usable screen: splash and sign-in, a stored session,
 * an opened push message and an offered update. Each test starts from its own fresh page, and what
 * differs is set up before the screen under test appears. The tests wait for a visible heading or
 * dialog before checking what must be absent, because an empty page would pass such a check too.
 */
import { expect, test } from '@playwright/test';
import { baseUrl, startSignedIn } from '../shop';

test.describe('start-up', () => {
  test('a fresh start shows the splash for two seconds, then the sign-in route', async ({
    page,
  }) => {
    // The clock starts before loading, so the measured time includes it; only the lower limit is
    // checked, and a slow machine cannot fail it.
    const started = Date.now();
    await page.goto(baseUrl());
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zentora' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('a stored session starts in the shell on Home, and back asks before leaving', async ({
    page,
  }) => {
    await startSignedIn(page);
    const tabBar = page.getByRole('navigation', { name: 'Main' });
    // Given a list, the check covers the number of buttons and their order as well as the names.
    await expect(tabBar.getByRole('button')).toHaveText([
      'Home',
      'Wishlist',
      'Category',
      'Cart',
      'Profile',
    ]);
    await expect(tabBar.getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

    await tabBar.getByRole('button', { name: 'Cart' }).click();
    await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();

    // The app answers back with a dialog and may stay on the same page, so the navigation may
    // never finish. Waiting for commit alone and ignoring a rejection leaves the verdict to the
    // dialog checks.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Exit App')).toBeVisible();
    await expect(dialog.getByText('Do you want to exit the App?')).toBeVisible();
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/shell-cart.png' });
  });

  test('an opened push notification opens the notifications screen with three cards of today', async ({
    page,
  }) => {
    await page.goto(baseUrl());
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    // If the page has no such hook, nothing is opened and the heading check below fails.
    await page.evaluate(() => window.__zentoraPush?.open());
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    // Worked out inside the page so that the date follows the browser's time zone, which may
    // differ from the test runner's.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      // Months count from zero, so month 2 becomes 3 and is padded to "03".
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    for (const message of [
      'Your order status has changed to processing.',
      'Your order status has changed to ready.',
      'Check out the latest offers.',
    ]) {
      await expect(page.getByText(message)).toBeVisible();
    }
    // One date for each of the three messages above.
    await expect(page.getByText(today, { exact: true })).toHaveCount(3);
    await page.screenshot({ path: 'test-results/shots/notifications.png' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('a newer deployed version is offered once, and "Maybe Later" keeps the current one', async ({
    page,
  }) => {
    // Must be in place before the page loads, as the app may ask for the version at start-up. The
    // high number makes the answer newer than the running app.
    await page.route('**/version.json', (route) =>
      route.fulfill({ json: { version: '99.0.0', releaseNotes: 'Faster checkout' } }),
    );
    await page.goto(baseUrl());
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Zentora App Update')).toBeVisible();
    await expect(dialog.getByText('A new version is available')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Update', 'Maybe Later']);
    await page.screenshot({ path: 'test-results/shots/update.png' });
    await dialog.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });
});
