// deleteAccount as the app calls it: a real signed-in user, the real callable and Auth emulator.
import {
  englishOf,
  deviceLockDocument,
  ledgerEntry,
  NO_WITHDRAWAL_DETAILS,
  reason,
  referralCodeDocument,
  referralDocument,
  type WithdrawalStatus,
} from '@quenvora/contract';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectId } from '../../../test/emulator-env';
import {
  adminAuth,
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  queuedWithdrawal,
  userData,
  userWith,
  type Client,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const details = {
  ...NO_WITHDRAWAL_DETAILS,
  bankCode: 'fnb',
  accountNumber: '62012345678',
  accountName: 'Thandi M',
};

/** A user with a credit, one withdrawal in `status`, a referral link, a code, a lock and a notification. */
async function accountWith(status: WithdrawalStatus): Promise<Client> {
  const user = await userWith({
    points: 15000,
    totalEarned: 25000,
    totalWithdrawn: 10000,
    referredBy: 'REFERRER1',
  });
  const { entry } = await queuedWithdrawal({ userId: user.uid, method: 'bank', details, status });
  if (status === 'completed') await entry.update({ status: 'completed' });
  const db = adminDb();
  const now = Timestamp.now();
  const batch = db.batch();
  batch.set(
    db.collection('transactions').doc(),
    ledgerEntry({ userId: user.uid, amount: 25000, type: 'earn', source: 'ad' }, now),
  );
  batch.set(db.doc(`referralCodes/${user.uid.slice(0, 6).toUpperCase()}`), referralCodeDocument(user.uid));
  batch.set(db.doc(`referrals/${user.uid}`), referralDocument('REFERRER1', now));
  batch.set(db.doc(`deviceIds/device-${user.uid}`), deviceLockDocument(user.uid));
  batch.set(db.doc(`users/${user.uid}/notifications/n1`), { kind: 'payoutCompleted', createdAt: now });
  batch.set(db.doc(`users/${user.uid}/pushTokens/token-1`), { createdAt: now });
  await batch.commit();
  return user;
}

const exists = async (path: string) => (await adminDb().doc(path).get()).exists;
const authAccount = (uid: string) =>
  adminAuth()
    .getUser(uid)
    .then(
      () => true,
      () => false,
    );

/** The caller's own ID token with its sign-in moved `seconds` into the past (the emulator signs none). */
async function tokenSignedInAgo(user: Client, seconds: number): Promise<string> {
  const [header, payload] = (await user.idToken()).split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { auth_time: number };
  claims.auth_time -= seconds;
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

describe('deleteAccount', () => {
  it.each<WithdrawalStatus>(['pending', 'processing', 'sent'])(
    'is refused, with its reason, while a withdrawal is %s, and changes nothing',
    async (status) => {
      const user = await accountWith(status);
      const before = await userData(user.uid);
      await expectRefusal(
        user.call('deleteAccount'),
        'failed-precondition',
        englishOf(reason('deletionWithdrawalOpen')),
      );
      expect(await userData(user.uid)).toEqual(before);
      expect(await authAccount(user.uid)).toBe(true);
      expect(await exists(`users/${user.uid}/notifications/n1`)).toBe(true);
    },
  );

  it('deletes the account and its personal data, keeping the ledger, the withdrawals and the device lock', async () => {
    const user = await accountWith('completed');
    const entriesBefore = await entriesOf(user.uid);

    expect(await user.call('deleteAccount')).toEqual({ success: true });

    expect(await authAccount(user.uid)).toBe(false);
    const record = await userData(user.uid);
    expect(record).toEqual({
      points: 15000,
      totalPointsEarned: 25000,
      totalPointsWithdrawn: 10000,
      country: 'ZA',
      createdAt: expect.any(Timestamp),
      isBanned: true,
      deletedAt: expect.any(Timestamp),
    });
    expect(await entriesOf(user.uid)).toEqual(entriesBefore);
    const withdrawals = await adminDb().collection('withdrawals').where('userId', '==', user.uid).get();
    expect(withdrawals.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ amount: 10000, status: 'completed', details: NO_WITHDRAWAL_DETAILS }),
    ]);
    expect(await exists(`deviceIds/device-${user.uid}`)).toBe(true);
    for (const gone of [
      `referralCodes/${user.uid.slice(0, 6).toUpperCase()}`,
      `referrals/${user.uid}`,
      `users/${user.uid}/notifications/n1`,
      `users/${user.uid}/pushTokens/token-1`,
    ]) {
      expect(await exists(gone), gone).toBe(false);
    }

    // The deleted account's ID token is still valid for up to an hour: it moves no more money.
    await expectRefusal(
      user.call('requestWithdrawal', { method: 'bank', amount: 10000, currency: 'ZAR', details }),
      'permission-denied',
    );
  });

  it('asks for a fresh sign-in: a sign-in older than five minutes is refused', async () => {
    const user = await accountWith('completed');
    const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
    const response = await fetch(`${origin}/${projectId}/us-central1/deleteAccount`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await tokenSignedInAgo(user, 600)}`,
      },
      body: JSON.stringify({ data: null }),
    });
    const answer = (await response.json()) as { error?: { status?: string; message?: string } };
    expect(answer.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: englishOf(reason('deletionSignInAgain')),
      details: reason('deletionSignInAgain'),
    });
    expect(await authAccount(user.uid)).toBe(true);
    expect((await userData(user.uid)).email).toEqual(expect.any(String));
  });
});
