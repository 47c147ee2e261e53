// What a referrer earns from a referee's offers is held as long as those offers: a ring of fake
// referees whose offers are charged back after the payout cannot turn commissions into money.
import { NO_WITHDRAWAL_DETAILS } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adgateConversion,
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  foldNow,
  userData,
  userWith,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const bankWithdrawal = (amount: number) => ({
  method: 'bank',
  amount,
  currency: 'ZAR',
  details: {
    ...NO_WITHDRAWAL_DETAILS,
    bankCode: 'fnb',
    accountNumber: '62012345678',
    accountName: 'Thandi Mokoena',
  },
});

describe('held referral money', () => {
  it(
    'holds the commissions of 20 offers with the offers, refuses their withdrawal with the release date, and takes them and the bonus back with the charge-backs',
    { timeout: 180_000 },
    async () => {
      const referrer = await userWith();
      const code = (await userData(referrer.uid)).referralCode as string;
      const referee = await userWith();
      await referee.call('applyReferralCode', { referralCode: code });
      const conversions = Array.from({ length: 20 }, (_, i) => `hold-${referee.uid}-${i}`);

      // The wall's largest conversion, 5,000 points: 500 of commission each.
      for (const conversion of conversions) {
        expect((await adgateConversion(referee.uid, conversion, false, '5000')).status).toBe(200);
      }
      await foldNow(referrer.uid);
      const paid = await userData(referrer.uid);
      expect(paid.points).toBe(10002);
      expect(paid.heldOfferCredits).toHaveLength(20);
      const heldSum = (paid.heldOfferCredits as { points: number }[]).reduce((sum, c) => sum + c.points, 0);
      expect(heldSum).toBe(10000);

      await expectRefusal(referrer.call('requestWithdrawal', bankWithdrawal(10000)), 'failed-precondition');
      const refusal = await referrer.call('requestWithdrawal', bankWithdrawal(10000)).catch((e: Error) => e);
      expect((refusal as Error).message).toMatch(/can be withdrawn from \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC/);
      expect(
        await adminDb().collection('withdrawals').where('userId', '==', referrer.uid).get(),
      ).toHaveProperty('empty', true);

      for (const conversion of conversions) {
        expect((await adgateConversion(referee.uid, conversion, true, '5000')).status).toBe(200);
      }
      await foldNow(referrer.uid);
      const after = await userData(referrer.uid);
      expect(after).toMatchObject({ points: 0, totalPointsEarned: 0 });
      expect(after.heldOfferCredits).toEqual([]);
      const kinds = (await entriesOf(referrer.uid)).map((entry) => entry.metadata?.kind as string).sort();
      expect(kinds.filter((kind) => kind === 'activityBonusReversal')).toHaveLength(1);
      expect(kinds.filter((kind) => kind === 'offerCommissionReversal')).toHaveLength(20);
      expect((await adminDb().doc(`referrals/${referee.uid}`).get()).data()).toMatchObject({
        status: 'pending',
        bonusPaid: 0,
      });
    },
  );

  it(
    "sets aside only the held commission: the referrer's own points can go at once",
    { timeout: 60_000 },
    async () => {
      const referrer = await userWith({ points: 10000, totalPointsEarned: 10000 });
      const code = (await userData(referrer.uid)).referralCode as string;
      const referee = await userWith();
      await referee.call('applyReferralCode', { referralCode: code });
      expect((await adgateConversion(referee.uid, `hold-ad-${referee.uid}`, false, '100')).status).toBe(200);
      await foldNow(referrer.uid);
      // 10,000 of the referrer's own and a held commission of 10: the 10,000 can go at once.
      expect((await userData(referrer.uid)).heldOfferCredits).toEqual([
        expect.objectContaining({ points: 10 }),
      ]);
      await expect(referrer.call('requestWithdrawal', bankWithdrawal(10000))).resolves.toMatchObject({
        success: true,
      });
    },
  );
});
