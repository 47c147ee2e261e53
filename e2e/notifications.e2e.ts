// The bell on the local stack: an administrator marks a user's withdrawal complete, and the user's
// open home tab counts it and lists it, in the language they chose.
import { expect, test } from '@playwright/test';
import type { App } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { notificationDocument } from '@quenvora/contract';
import { adminAppHooks, callAs, uidOf } from './emulator-admin';
import {
  expectMainScreen,
  openLogin,
  openTab,
  signIn,
  signOut,
  signUp,
  topScreen,
  uniqueEmail,
} from './journeys';
import { seedPendingWithdrawal } from './pending-withdrawal';

let admin: App;
adminAppHooks('bell-journey', (app) => (admin = app));

/** A pending M-Pesa withdrawal of 10000 of the user's 12000 points. */
async function pendingMomo(uid: string): Promise<string> {
  const { withdrawal } = await seedPendingWithdrawal(getFirestore(admin), uid, {
    method: 'mobile_money',
    currency: 'KES',
    moneyAmount: 13000,
    rate: 1.3,
    details: { momoProvider: 'mpesa', momoNumber: '+254712345678', accountName: 'Wanjiru K' },
  });
  return withdrawal.id;
}

test('an administrator marks a withdrawal complete: the user’s bell counts it and lists it, in French', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('bell');
  await openLogin(page);
  await signUp(page, email, 'bell-ringer-123');
  await expectMainScreen(page);
  const uid = await uidOf(admin, email);
  const withdrawalId = await pendingMomo(uid);

  await openTab(page, 'Profile');
  await topScreen(page).getByRole('button', { name: 'Change Language' }).click();
  await page.locator('.language-sheet').getByText('Français', { exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Langue changée : Français');
  await openTab(page, 'Accueil');
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

  const marked = await callAs('admin@quenvora.test', 'markMomoComplete', {
    withdrawalId,
    manualReference: 'MPESA-E2E-77',
  });
  expect(marked.body.result).toMatchObject({ success: true });

  // Within seconds, without a reload: the listener hears of it.
  const bell = page.getByRole('button', { name: 'Notifications, 1 non lues' });
  await expect(bell).toBeVisible({ timeout: 15_000 });
  await bell.click();
  await expect(page.locator('.notifications-list li')).toHaveCount(1);
  // As the screens write figures in French; toHaveText reads the no-break spaces as spaces.
  await expect(page.locator('.notifications-list .notification-text')).toHaveText(
    'Votre retrait de 10 000 pts (13 000,00 KES) a été payé.',
  );
  await expect(page.locator('.notification-badge')).toHaveText('Nouveau');
  await page.getByRole('button', { name: 'OK' }).click();

  // Opened once, it is read: the bell counts nothing more, and the backend's copy says so.
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect
    .poll(async () => {
      const stored = await getFirestore(admin).collection(`users/${uid}/notifications`).get();
      return stored.docs.map((doc) => doc.get('readAt') !== null);
    })
    .toEqual([true]);
});

test('after a sign-out, the next sign-in in the same run counts its own notifications', async ({ page }) => {
  const email = uniqueEmail('bell-again');
  await openLogin(page);
  await signUp(page, email, 'bell-again-123');
  await expectMainScreen(page);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await signOut(page);

  // Sign-out shut the Firestore client down; the bell must follow the next sign-in on a fresh one.
  const uid = await uidOf(admin, email);
  await getFirestore(admin)
    .collection(`users/${uid}/notifications`)
    .add(notificationDocument({ kind: 'referralBonus', points: 2 }, FieldValue.serverTimestamp()));
  await signIn(page, email, 'bell-again-123');
  await expectMainScreen(page);
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible({
    timeout: 15_000,
  });
});
