/*
 * Covers the app's start when a needed file cannot be fetched, and a session shared between two
 * tabs. The first two tests block one request, look for the matching error page, then lift the
 * block and press "Try again". The last one changes the session in one tab and watches the other.
 */
import { expect, test } from '@playwright/test';
import { baseUrl, signInAnswer } from '../shop';

test.describe('a start that cannot get what it needs', () => {
  test('the app frame that cannot load shows the chunk page, and "Try again" starts afresh', async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without removing the route.
    let blocked = true;
    // The frame's code is the start chunk (with Home's).
    await page.route(/\/assets\/start-[^/]+\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(baseUrl());
    const alert = page.getByRole('alert');
    await expect(alert.getByText('This page could not be loaded')).toBeVisible();
    // The splash has to give way to the error, or the shopper would be left looking at a start
    // that never ends.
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
    // The error page must be gone after recovery, not merely joined by the sign-in screen.
    await expect(alert).toHaveCount(0);
  });
});

test('a sign-in in one tab reaches the other, and a sign-out there signs it out', async ({
  context,
}) => {
  // Both pages belong to one browser context and so share the same localStorage, as two tabs of
  // one browser do.
  const [here, there] = [await context.newPage(), await context.newPage()];
  for (const tab of [here, there]) {
    await tab.goto(baseUrl());
    await expect(tab.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  }
  const answer = await signInAnswer(context.request);
  // The answer is passed as an argument because the function runs inside the page. Should the hook
  // be absent, `?.` makes this a silent no-op and the next expectation fails.
  await there.evaluate(async (text) => window.__zentora?.saveSession(text), answer);
  await expect(here.getByRole('navigation', { name: 'Main' })).toBeVisible();

  // What signing out leaves on the device: the three keys gone, the token last.
  await there.evaluate(() => {
    // The keys are removed directly, without the app's own sign-out, so the other tab can learn of
    // it from the storage alone.
    for (const key of ['current_address', 'current_user', 'user_token']) {
      localStorage.removeItem(key);
    }
  });
  await expect(here.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(here.getByText('You were signed out in another tab')).toBeVisible();
});
