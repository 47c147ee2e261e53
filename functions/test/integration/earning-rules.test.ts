// The rules stored in config/app_settings change what the callables credit and refuse.
import {
  APP_SETTINGS_DOC_ID,
  COLLECTIONS,
  DEFAULT_EARNING_RULES,
  EARNING_RULES_FIELD,
  NO_WITHDRAWAL_DETAILS,
  readEarningRules,
  type EarningRules,
} from '@quenvora/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { verifiedView } from './ad-network';
import {
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  foldNow,
  minutesAgo,
  userData,
  userWith,
  type Client,
} from './harness';

const settingsDoc = () => adminDb().collection(COLLECTIONS.config).doc(APP_SETTINGS_DOC_ID);
const override = (rules: Partial<EarningRules>) => settingsDoc().set({ [EARNING_RULES_FIELD]: rules });
const ad = (amount: number, nonce?: string) => ({
  amount,
  source: 'ad',
  metadata: null,
  ...(nonce ? { nonce } : {}),
});
/** A view the network verified (and credited under the rules in force), then the app's call. */
async function creditVerified(user: Client, amount: number): Promise<unknown> {
  const { nonce, status } = await verifiedView(user);
  expect(status).toBe(200);
  return user.call('creditUserReward', ad(amount, nonce));
}
const bank = (amount: number) => ({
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

beforeAll(clearEmulators);
afterEach(() => settingsDoc().delete());
afterAll(closeClients);

describe('the earning rules in config/app_settings', () => {
  it('set the reward, the boost and the commission an ad credits', async () => {
    const changed = {
      adRewardPoints: 0.2,
      boostedTasks: 1,
      boostedMultiplier: 3,
      referralCommissionRate: 0.5,
    };
    await override(changed);
    const inForce = readEarningRules(changed);
    const referrer = await userWith({ points: 0, totalPointsEarned: 0 });
    const boosted = await userWith({ referredBy: referrer.uid });
    const plain = await userWith({ taskCount: 1 });

    // An app that read the rules before they changed still sends the old reward: the verified view
    // answers with what it earned, and with the rules in force for the app to take.
    await expect(creditVerified(boosted, 0.05)).resolves.toEqual({
      success: true,
      credited: 0.6,
      earningRules: inForce,
    });
    await expect(creditVerified(plain, 0.2)).resolves.toEqual({
      success: true,
      credited: 0.2,
      earningRules: inForce,
    });

    expect(await userData(boosted.uid)).toMatchObject({ points: 0.6, taskCount: 1 });
    expect(await entriesOf(boosted.uid)).toEqual([expect.objectContaining({ amount: 0.6, multiplier: 3 })]);
    await foldNow(referrer.uid);
    expect(await userData(referrer.uid)).toMatchObject({ points: 0.3, totalPointsEarned: 0.3 });
    expect(await entriesOf(referrer.uid)).toEqual([
      expect.objectContaining({ amount: 0.3, type: 'referral', source: 'referralBonus' }),
    ]);
  });

  it('set the daily limit and the cooldown an ad is refused by', async () => {
    await override({ dailyAdLimit: 3, adCooldownMinutes: 10 });
    // The limit is tested before the cooldown; an ad just now keeps the count on today.
    const atLimit = await userWith({ taskCount: 9, dailyAdCount: 3, lastAdWatch: minutesAgo(0) });
    const waiting = await userWith({ taskCount: 9, dailyAdCount: 1, lastAdWatch: minutesAgo(5) });
    const free = await userWith({ taskCount: 9, dailyAdCount: 2 });

    await expectRefusal(
      creditVerified(atLimit, 0.05),
      'resource-exhausted',
      'Daily ad limit reached (3/day)',
    );
    await expectRefusal(creditVerified(waiting, 0.05), 'resource-exhausted', 'Please wait 5 minute(s)');
    await expect(creditVerified(free, 0.05)).resolves.toEqual({
      success: true,
      credited: 0.05,
      earningRules: readEarningRules({ dailyAdLimit: 3, adCooldownMinutes: 10 }),
    });
    expect((await userData(free.uid)).dailyAdCount).toBe(3);
    expect(await entriesOf(atLimit.uid)).toEqual([]);
    expect(await entriesOf(waiting.uid)).toEqual([]);
  });

  it('set the minimum a withdrawal is refused below', async () => {
    await override({ minWithdrawalPoints: 1500 });
    const user = await userWith({ points: 5000 });

    await expectRefusal(
      user.call('requestWithdrawal', bank(1000)),
      'invalid-argument',
      'Minimum withdrawal is 1,500 points',
    );
    expect((await userData(user.uid)).points).toBe(5000);
    // Below the default minimum of 10,000, and accepted.
    await expect(user.call('requestWithdrawal', bank(2000))).resolves.toMatchObject({ success: true });
    expect((await userData(user.uid)).points).toBe(3000);
  });

  it.each([
    [5, [expect.objectContaining({ amount: 5, type: 'referral', source: 'referralBonus' })]],
    [0, []],
  ])(
    'set the referral bonus and its threshold: %d points after one verified view',
    async (bonus, entries) => {
      await override({ referralBonusPoints: bonus, referralQualifyingAdViews: 1, referralCommissionRate: 0 });
      const code = `RULES${bonus}${Date.now().toString(36).toUpperCase()}`;
      const referrer = await userWith({ referralCode: code, points: 10, totalEarned: 10 });
      const user = await userWith();

      await expect(user.call('applyReferralCode', { referralCode: code })).resolves.toEqual({
        success: true,
      });
      expect((await userData(user.uid)).referredBy).toBe(referrer.uid);
      expect(await entriesOf(referrer.uid)).toEqual([]);
      await expect(creditVerified(user, 0.05)).resolves.toMatchObject({ success: true });
      expect(await userData(referrer.uid)).toMatchObject({
        points: 10 + bonus,
        totalPointsEarned: 10 + bonus,
      });
      expect(await entriesOf(referrer.uid)).toEqual(entries);
    },
  );

  it('fall back to the defaults without the field, and ignore a value out of bounds', async () => {
    await override({ adRewardPoints: -1 });
    const kept = await userWith();
    await expect(creditVerified(kept, 0.05)).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });

    await settingsDoc().set({ latestApkVersion: '1.0.0' });
    const plain = await userWith({ points: 20000 });
    await expect(creditVerified(plain, 0.05)).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });
    await expectRefusal(
      plain.call('requestWithdrawal', bank(9999)),
      'invalid-argument',
      'Minimum withdrawal is 10,000 points',
    );
  });
});
