// Deleting one's account from the profile, on the local stack: refused while a withdrawal is on its
// way, then done; the sign-in is gone, the operator's `show` finds nobody, and the ledger still adds up.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { englishOf, NO_WITHDRAWAL_DETAILS, reason } from '../contract/src/index';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { auditLedger } from '../scripts/lib/ledger-audit';
import { adminAppHooks, uidOf } from './emulator-admin';
import {
  expectMainScreen,
  field,
  openLogin,
  openTab,
  signIn,
  signUp,
  snackBar,
  topScreen,
  uniqueEmail,
} from './journeys';
import { seedPendingWithdrawal } from './pending-withdrawal';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'delete-me-123';

let admin: App;
adminAppHooks('deletion-journey', (app) => (admin = app));

/** 12000 points earned and 10000 of them in a pending bank withdrawal. */
const withAPendingWithdrawal = (uid: string) =>
  seedPendingWithdrawal(getFirestore(admin), uid, {
    method: 'bank',
    currency: 'ZAR',
    moneyAmount: 18.5,
    rate: 0.00185,
    details: { bankCode: 'fnb', accountNumber: '62012345678', accountName: 'Lerato D' },
  });

test('delete my account: refused while a withdrawal is pending, then done, leaving the ledger intact', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const email = uniqueEmail('delete');
  await openLogin(page);
  await signUp(page, email, PASSWORD);
  await expectMainScreen(page);
  const uid = await uidOf(admin, email);
  const { entry, withdrawal } = await withAPendingWithdrawal(uid);

  await openTab(page, 'Profile');
  await topScreen(page).getByRole('button', { name: 'Delete Account' }).click();
  const screen = topScreen(page);
  await expect(
    screen.getByRole('heading', { name: 'Deleting your account cannot be undone.' }),
  ).toBeVisible();
  await expect(
    screen.getByText('your balance of 2,000 points, which can no longer be withdrawn'),
  ).toBeVisible();

  await field(page, 'Confirm with your password').fill(PASSWORD);
  await screen.getByRole('button', { name: 'Delete my account' }).click();
  await expect(snackBar(page)).toHaveText(englishOf(reason('deletionWithdrawalOpen')));
  expect((await getAuth(admin).getUser(uid)).email).toBe(email);

  // The payout completes; now nothing stands in the way.
  const db = getFirestore(admin);
  await db
    .batch()
    .update(withdrawal, { status: 'completed' })
    .update(entry, { status: 'completed' })
    .commit();
  await screen.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
  await expect(snackBar(page)).toHaveText('Your account has been deleted.');

  await signIn(page, email, PASSWORD);
  await expect(snackBar(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  const shown = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/ops.ts', 'show', email], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(shown.status).toBe(1);
  expect(shown.stderr).toContain(`No account has the e-mail address ${email}`);
  const record = (await db.doc(`users/${uid}`).get()).data();
  expect(record).not.toHaveProperty('email');
  expect(record).not.toHaveProperty('deviceId');
  expect((await withdrawal.get()).get('details')).toEqual(NO_WITHDRAWAL_DETAILS);

  const report = await auditLedger(db);
  expect((await db.collection('transactions').where('userId', '==', uid).get()).size).toBe(2);
  expect(report.differences.filter((d) => d.path === `users/${uid}` || d.path === withdrawal.path)).toEqual(
    [],
  );
});
