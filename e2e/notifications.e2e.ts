// The bell on the local stack: an administrator marks a user's withdrawal complete, and the user's
// open home tab counts it and lists it, in the language they chose.
import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import {
  ledgerEntry,
  NO_WITHDRAWAL_DETAILS,
  withdrawalDocument,
  withdrawalLedgerEntry,
} from '../contract/src/index';
import { callAs } from './emulator-admin';
import { expectMainScreen, openLogin, openTab, signUp, topScreen, uniqueEmail } from './journeys';

let admin: App;
test.beforeAll(() => {
  admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' }, 'bell-journey');
});
test.afterAll(() => deleteApp(admin));

/** A pending M-Pesa withdrawal of 10000 of the user's 12000 points, each figure backed by its entry. */
async function pendingMomo(uid: string): Promise<string> {
  const db = getFirestore(admin);
  const entry = db.collection('transactions').doc();
  const withdrawal = db.collection('withdrawals').doc();
  const batch = db.batch();
  batch.set(
    db.collection('transactions').doc(),
    ledgerEntry({ userId: uid, amount: 12000, type: 'earn', source: 'ad' }, FieldValue.serverTimestamp()),
  );
  batch.set(
    entry,
    withdrawalLedgerEntry(
      { userId: uid, amount: 10000, method: 'mobile_money', currency: 'KES', withdrawalId: withdrawal.id },
      FieldValue.serverTimestamp(),
    ),
  );
  batch.set(
    withdrawal,
    withdrawalDocument(
      {
        userId: uid,
        amount: 10000,
        currency: 'KES',
        moneyAmount: 13000,
        rate: 1.3,
        method: 'mobile_money',
        details: {
          ...NO_WITHDRAWAL_DETAILS,
          momoProvider: 'mpesa',
          momoNumber: '+254712345678',
          accountName: 'Wanjiru K',
        },
        transactionId: entry.id,
      },
      FieldValue.serverTimestamp(),
    ),
  );
  batch.update(db.doc(`users/${uid}`), { points: 2000, totalEarned: 12000, totalWithdrawn: 10000 });
  await batch.commit();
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
  const { uid } = await getAuth(admin).getUserByEmail(email);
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
  await expect(page.locator('.notifications-list .notification-text')).toHaveText(
    'Votre retrait de 10000 pts (KES 13000.00) a été payé.',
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
