// Balances stay the decimal sum of their entries however many commissions arrive, and a balance
// that is 10000 by its entries withdraws 10000.
import { NO_WITHDRAWAL_DETAILS } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveCommission } from '../../src/referral-commission';
import { db } from '../../src/firebase';
import { adminDb, clearEmulators, closeClients, countDocs, userData, userWith } from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

/** `count` commissions of `points` on one referrer, as the backend writes them, `parallel` at once. */
async function commissions(referrerId: string, points: number, count: number, parallel = 25) {
  const firestore = db();
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      await firestore.runTransaction((tx) =>
        moveCommission(tx, {
          referrerId,
          referredUserId: 'referee',
          amount: points,
          metadata: { kind: 'adCommission' },
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

const entrySum = async (uid: string) => {
  const { docs } = await adminDb().collection('transactions').where('userId', '==', uid).get();
  return docs.reduce((micros, doc) => micros + Math.round(doc.get('amount') * 1e6), 0) / 1e6;
};

describe('exact balances', () => {
  it('adds 10,000 commissions of 0.005 as exactly 50', { timeout: 240_000 }, async () => {
    const referrer = await userWith({ points: 1234.5, totalPointsEarned: 1234.5 });
    await commissions(referrer.uid, 0.005, 10_000);

    const stored = await userData(referrer.uid);
    expect(await entrySum(referrer.uid)).toBe(50);
    expect(Math.abs(stored.points - 1284.5)).toBeLessThanOrEqual(1e-4);
    expect(Math.abs(stored.totalPointsEarned - 1284.5)).toBeLessThanOrEqual(1e-4);
    expect(await countDocs('transactions')).toBe(10_000);
  });

  it('lets a balance of 9,999.9 plus 20 commissions of 0.005 withdraw 10,000', async () => {
    const user = await userWith({ points: 9999.9, totalPointsEarned: 9999.9 });
    await commissions(user.uid, 0.005, 20, 1);
    // What the increments leave behind; the backend reads it as the 10000 it is.
    expect((await userData(user.uid)).points).not.toBe(10000);

    await expect(
      user.call('requestWithdrawal', {
        method: 'bank',
        amount: 10000,
        currency: 'ZAR',
        details: {
          ...NO_WITHDRAWAL_DETAILS,
          bankCode: 'fnb',
          accountNumber: '62012345678',
          accountName: 'Thandi Mokoena',
        },
      }),
    ).resolves.toMatchObject({ success: true });
    expect(await userData(user.uid)).toMatchObject({ points: 0, totalPointsWithdrawn: 10000 });
  });
});
