// Balances stay the decimal sum of their entries however many commissions arrive, and a balance
// that is 10000 by its entries withdraws 10000. Commissions are folded in batches whose sum is taken
// in millionths, so the stored balance is the exact sum, not an approximation of it.
import { LEDGER_KINDS, ledgerEntry, NO_WITHDRAWAL_DETAILS, withdrawalLedgerEntry } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordCommission } from '../../src/referrals/commission';
import { readUser } from '../../src/accounts/user-record';
import { db } from '../../src/core/firebase';
import { ledgerOwner, post } from '../../src/ledger/post';
import { adminDb, clearEmulators, closeClients, countDocs, foldNow, userData, userWith } from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

/**
 * `count` commissions of `points` on one referrer, recorded as the backend records them, `parallel`
 * at once, then folded.
 */
async function commissions(referrerId: string, points: number, count: number, parallel = 25) {
  const firestore = db();
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      await firestore.runTransaction(async (tx) => {
        recordCommission(tx, {
          referrerId,
          referredUserId: 'referee',
          amount: points,
          metadata: { kind: 'adCommission' },
        });
      });
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  await foldNow(referrerId);
}

const entrySum = async (uid: string) => {
  const { docs } = await adminDb().collection('transactions').where('userId', '==', uid).get();
  return docs.reduce((micros, doc) => micros + Math.round(doc.get('amount') * 1e6), 0) / 1e6;
};

describe('exact balances', () => {
  // Each record sets off the fold's trigger, which the emulator delivers at some tens a second, so the
  // count stays where they drain within this suite; the stored balance must be exact, not near.
  it('adds 2,000 commissions of 0.005 as exactly 10', { timeout: 240_000 }, async () => {
    const referrer = await userWith({ points: 1234.5, totalPointsEarned: 1234.5 });
    await commissions(referrer.uid, 0.005, 2_000);

    const stored = await userData(referrer.uid);
    expect(await entrySum(referrer.uid)).toBe(10);
    expect(stored).toMatchObject({ points: 1244.5, totalPointsEarned: 1244.5 });
    expect(await countDocs('transactions')).toBe(2_000);
  });

  it('lets a balance of 9,999.9 plus 20 commissions of 0.005 withdraw 10,000', async () => {
    const user = await userWith({ points: 9999.9, totalPointsEarned: 9999.9 });
    await commissions(user.uid, 0.005, 20, 1);
    expect((await userData(user.uid)).points).toBe(10000);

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

describe('one door to the ledger', () => {
  it('moves figures stored under their older names by the entries posted, and writes the current names', async () => {
    // As sign-up writes them: the totals under `totalEarned` and `totalWithdrawn` only.
    const user = await userWith({ points: 10000.3, totalEarned: 10300.3, totalWithdrawn: 300 });
    const ref = adminDb().doc(`users/${user.uid}`);
    await db().runTransaction(async (tx) => {
      const owner = ledgerOwner(ref, readUser(await tx.get(ref)));
      post(tx, owner, {
        entries: [
          { entry: ledgerEntry({ userId: user.uid, amount: 0.1, ...LEDGER_KINDS.adCredit }, 'now') },
          { entry: ledgerEntry({ userId: user.uid, amount: 0.2, ...LEDGER_KINDS.offerReversal }, 'now') },
          {
            entry: withdrawalLedgerEntry(
              { userId: user.uid, amount: 10000, method: 'bank', currency: 'ZAR', withdrawalId: 'w1' },
              'now',
            ),
          },
        ],
      });
    });
    expect(await userData(user.uid)).toMatchObject({
      points: 0.2,
      totalPointsEarned: 10300.2,
      totalPointsWithdrawn: 10300,
    });
  });

  it('refuses a posting that writes a figure or a hold beside its entries', async () => {
    const user = await userWith();
    const ref = adminDb().doc(`users/${user.uid}`);
    for (const field of ['points', 'balance', 'totalEarned', 'totalPointsWithdrawn', 'heldOfferCredits']) {
      await expect(
        db().runTransaction(async (tx) => {
          post(tx, ledgerOwner(ref, readUser(await tx.get(ref))), { fields: { [field]: 1 } });
        }),
      ).rejects.toThrow(/move only by their entries/);
    }
    expect((await userData(user.uid)).points).toBe(0);
  });
});
