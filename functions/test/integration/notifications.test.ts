// The notifications the backend writes with each change a user must know of, in the same
// transaction, under the user's record: through the real callables and the provider's callback.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adgateConversion,
  adminDb,
  clearEmulators,
  closeClients,
  queuedWithdrawal,
  userWith,
  type Client,
} from './harness';

let admin: Client;

beforeAll(async () => {
  await clearEmulators();
  admin = await userWith({ isAdmin: true });
});
afterAll(closeClients);

async function notificationsOf(uid: string) {
  const snapshot = await adminDb().collection(`users/${uid}/notifications`).orderBy('createdAt').get();
  return snapshot.docs.map((doc) => doc.data());
}

describe('notifications of payouts', () => {
  it('tells the user a payout completed, with its money, and nothing for a refused action', async () => {
    const member = await userWith({ points: 0, totalPointsWithdrawn: 10000 });
    const { id: bank } = await queuedWithdrawal({
      userId: member.uid,
      method: 'bank',
      details: { bankCode: 'fnb', accountNumber: '62012345678' },
    });
    await admin.call('markMomoComplete', { withdrawalId: bank, manualReference: 'MP-1' });
    expect(await notificationsOf(member.uid)).toEqual([]);

    const { id: momo } = await queuedWithdrawal({
      userId: member.uid,
      method: 'mobile_money',
      details: { momoProvider: 'mpesa', momoNumber: '+27712345678' },
    });
    await admin.call('markMomoComplete', { withdrawalId: momo, manualReference: 'MP-2' });
    expect(await notificationsOf(member.uid)).toEqual([
      {
        kind: 'payoutCompleted',
        points: 10000,
        money: 1850,
        currency: 'ZAR',
        until: null,
        withdrawalId: momo,
        createdAt: expect.any(Timestamp),
        readAt: null,
      },
    ]);
  });

  it('tells the user a payout failed and the points came back', async () => {
    const member = await userWith({ points: 0, totalPointsWithdrawn: 10000 });
    const { id } = await queuedWithdrawal({
      userId: member.uid,
      method: 'bank',
      details: { bankCode: 'fnb', accountNumber: '0000000000', accountName: 'Thandi M' },
    });
    await admin.call('processWithdrawal', { withdrawalId: id });
    expect(await notificationsOf(member.uid)).toEqual([
      expect.objectContaining({ kind: 'payoutFailed', points: 10000, withdrawalId: id, readAt: null }),
    ]);
  });
});

describe('notifications of a payout the provider accepted', () => {
  it('tells the user once that it was sent, then that it came back unclaimed with the points', async () => {
    const member = await userWith({ points: 0, totalPointsWithdrawn: 10000 });
    const { id } = await queuedWithdrawal({
      userId: member.uid,
      method: 'paypal',
      details: { paypalEmail: '4444444444@example.com' },
    });
    await admin.call('processWithdrawal', { withdrawalId: id });
    // A check that finds it still on its way says nothing new.
    await admin.call('checkWithdrawalStatus', { withdrawalId: id });
    expect(await notificationsOf(member.uid)).toEqual([
      expect.objectContaining({ kind: 'payoutSent', points: 10000, money: 1850, withdrawalId: id }),
    ]);

    const { payoutReference } = (await adminDb().doc(`withdrawals/${id}`).get()).data() ?? {};
    await adminDb()
      .doc(`sandboxPayouts/${String(payoutReference)}`)
      .update({ status: 'RETURNED' });
    await admin.call('checkWithdrawalStatus', { withdrawalId: id });
    expect((await notificationsOf(member.uid)).map((n) => [n.kind, n.points, n.withdrawalId])).toEqual([
      ['payoutSent', 10000, id],
      ['payoutReturned', 10000, id],
    ]);
  });
});

describe('notifications of offers', () => {
  it('tells the user an offer was credited and held until a date, then that it was reversed', async () => {
    const member = await userWith({ points: 0 });
    expect((await adgateConversion(member.uid, 'conv-n1')).status).toBe(200);
    const [credited] = await notificationsOf(member.uid);
    expect(credited).toMatchObject({ kind: 'offerCredited', points: 120, money: null });
    expect((credited!.until as Timestamp).toMillis()).toBeGreaterThan(Date.now());

    expect((await adgateConversion(member.uid, 'conv-n1', true)).status).toBe(200);
    expect((await notificationsOf(member.uid)).map((n) => [n.kind, n.points])).toEqual([
      ['offerCredited', 120],
      ['offerReversed', 120],
    ]);
  });
});
