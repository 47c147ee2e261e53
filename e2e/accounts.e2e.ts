import { expect, test } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expectMainScreen,
  openLogin,
  signIn,
  signInAs,
  signOut,
  signUp,
  topScreen,
  uniqueEmail,
} from './journeys';

const MULTI_ACCOUNT = 'This device is already linked to another account. Multi-accounts are not allowed.';

test.describe('accounts', () => {
  test('sign-up leads to the main screen; sign-out to the login screen; sign-in back to the main screen', async ({
    page,
  }) => {
    const email = uniqueEmail('newcomer');
    await openLogin(page);
    // A code the backend does not know does not stop the sign-up.
    await signUp(page, email, 'secret-1', 'NOPE12');
    await expectMainScreen(page);

    await signOut(page);
    await signIn(page, email, 'secret-1');
    await expectMainScreen(page);
  });

  test('a second sign-up in the same browser is refused, and that account cannot sign in', async ({
    page,
  }) => {
    const first = uniqueEmail('first');
    const second = uniqueEmail('second');
    await openLogin(page);
    await signUp(page, first, 'secret-1');
    await expectMainScreen(page);
    await signOut(page);

    await signUp(page, second, 'secret-2');
    await expect(page.getByRole('status')).toHaveText(MULTI_ACCOUNT);
    await expect(page.getByRole('heading', { name: 'Start Earning Today!' })).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Login' }).click();
    await signIn(page, second, 'secret-2');
    await expect(page.getByRole('status')).toContainText('auth/');
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

    // The first account still signs in on this device.
    await signIn(page, first, 'secret-1');
    await expectMainScreen(page);
  });

  test('a suspended account is told so and stays on the login screen', async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'banned@quenvora.test', DEMO_PASSWORD);
    await expect(page.getByRole('status')).toHaveText('Your account has been suspended');
    await expect(topScreen(page).getByRole('button', { name: 'Continue' })).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  });

  test('a seeded account signs in on its own device lock', async ({ page }) => {
    await signInAs(page, 'za@quenvora.test');
  });
});
