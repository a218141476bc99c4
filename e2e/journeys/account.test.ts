/*
 * Drives sign-up, sign-in, password reset and guest entry through the real forms, with one-time
 * codes read back through `latestCode`. The visible main navigation stands for "inside the app",
 * the Sign In heading for "outside". Tests make their own shopper or phone number, so they do not
 * depend on one another's accounts.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, freshPhone, latestCode, newShopper } from '../shop';

// By role, so the screens kept mounted under the top one do not count.
const field = (page: Page, name: string) => page.getByRole('textbox', { name });
const shell = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Waiting for the heading also proves that no user is remembered: a stored sign-in would open the
 * shell instead.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

/**
 * Submits and returns without waiting for the outcome, so the caller must assert either the error
 * message or the shell.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await field(page, 'Enter Registered Phone').fill(phone);
  await field(page, 'Enter password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

test.describe('account', () => {
  test('a new shopper signs up with the code sent to the phone, lands in the shell, and stays signed in', async ({
    page,
  }) => {
    const phone = freshPhone();
    await openSignIn(page);
    await page.getByRole('button', { name: 'REGISTER NOW' }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    await field(page, 'Enter name').fill('Journey Shopper');
    await field(page, 'Enter email').fill(`j${phone}@example.com`);
    await field(page, 'Your phone number').fill(phone);
    await field(page, 'Enter password').fill('journey-pass');
    await field(page, 'Confirm Password').fill('journey-pass');
    await page.getByRole('button', { name: 'SIGN UP' }).click();

    await expect(page.getByRole('heading', { name: 'Verify your OTP' })).toBeVisible();
    await expect(page.getByText(`Enter the 4-digit code sent to you at ${phone}`)).toBeVisible();
    // The count-down runs on the wall clock: a loaded machine may read it after its first second.
    await expect(page.getByText(/^00:\d{1,2}$/)).toBeVisible();
    // Read after the code screen is up, when the sign-up request has already been made.
    const code = await latestCode(page.request, phone);
    // Typed key by key, and no button follows: entering the last digit is what completes the
    // sign-up.
    await field(page, 'One-time code').pressSequentially(code);

    await expect(shell(page)).toBeVisible();
    await page.reload();
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    // Checked after the shell is visible, because a count of zero would also hold on a page that
    // is still blank.
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  });

  test('a wrong password shows the server’s message and keeps the form', async ({ page }) => {
    const shopper = await newShopper(page.request);
    await openSignIn(page);
    await signIn(page, shopper.phone, 'not-the-password');
    await expect(page.getByText('Wrong phone number or password', { exact: true })).toBeVisible();
    await expect(field(page, 'Enter Registered Phone')).toHaveValue(shopper.phone);
    // The error message has been seen by now, so the missing shell is a result and not just an
    // answer still on its way.
    await expect(shell(page)).toHaveCount(0);
  });

  test('a forgotten password is reset with a code, and the new one signs in', async ({ page }) => {
    const shopper = await newShopper(page.request);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await field(page, 'Your phone number').fill(shopper.phone);
    await page.getByRole('button', { name: 'Get OTP' }).click();

    await expect(page.getByText('Enter OTP here.')).toBeVisible();
    const code = await latestCode(page.request, shopper.phone);
    await field(page, 'One-time code').pressSequentially(code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();

    await field(page, 'New password').fill('brand-new-pass');
    await field(page, 'Confirm password').fill('brand-new-pass');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    // The reset itself signs the shopper in; no separate sign-in is made here.
    await expect(shell(page)).toBeVisible();

    // Forget the stored user so the next start asks for a sign-in again.
    await page.evaluate(() => localStorage.clear());
    await openSignIn(page);
    // The old password must be refused first, otherwise the reset would have added a password
    // rather than replaced it. The same form is then filled again with the new one.
    await signIn(page, shopper.phone, shopper.password);
    await expect(page.getByText('Wrong phone number or password', { exact: true })).toBeVisible();
    await signIn(page, shopper.phone, 'brand-new-pass');
    await expect(shell(page)).toBeVisible();
  });

  test('"Skip" opens the shell as a guest', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(shell(page)).toBeVisible();
    // Going back may leave the app or fail to finish, so its own outcome is ignored; what counts
    // is that Sign In does not return.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  });
});
