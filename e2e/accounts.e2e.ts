import { devices, expect, test } from '@playwright/test';
import type { App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { adminAppHooks, uidOf } from './emulator-admin';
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

let admin: App;
adminAppHooks('account-journeys', (app) => (admin = app));

/** Deletes an account's user document, as an operator or a lost write would, and returns its uid. */
async function loseUserDocument(email: string): Promise<string> {
  const uid = await uidOf(admin, email);
  await getFirestore(admin).doc(`users/${uid}`).delete();
  return uid;
}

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

  test('an account whose document was lost is repaired at its next sign-in on the phone it signed up on', async ({
    page,
  }) => {
    const email = uniqueEmail('repaired');
    await openLogin(page);
    await signUp(page, email, 'secret-1');
    await expectMainScreen(page);
    await signOut(page);
    const uid = await loseUserDocument(email);
    const deviceId = await page.evaluate(() => localStorage.getItem('quenvora.deviceId'));

    await signIn(page, email, 'secret-1');
    await expectMainScreen(page);
    const repaired = (await getFirestore(admin).doc(`users/${uid}`).get()).data();
    expect(repaired).toMatchObject({ email, deviceId, points: 0, totalPointsEarned: 0, isBanned: false });
    expect((await getFirestore(admin).doc(`deviceIds/${deviceId}`).get()).data()).toEqual({ uid });
  });

  test('a lost document is not repaired on a phone locked to another account', async ({ page, browser }) => {
    // The holder signs up here; the other account on a phone of its own, and loses its document.
    await openLogin(page);
    await signUp(page, uniqueEmail('holder'), 'secret-1');
    await expectMainScreen(page);
    await signOut(page);
    const elsewhere = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: test.info().project.use.baseURL,
    });
    const other = await elsewhere.newPage();
    const email = uniqueEmail('visitor');
    await openLogin(other);
    await signUp(other, email, 'secret-2');
    await expectMainScreen(other);
    await elsewhere.close();
    const uid = await loseUserDocument(email);

    await signIn(page, email, 'secret-2');
    await expect(page.getByRole('status')).toHaveText(MULTI_ACCOUNT);
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    expect((await getFirestore(admin).doc(`users/${uid}`).get()).exists).toBe(false);
  });
});
