// The referrer's bonus waits for the referred account's real activity: verified ad views (5 by
// default) or a credited offer. Accounts that only link themselves and call the reward callable, as
// a script of fake accounts does, earn their referrer nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ad, nonceFor, verifiedView } from './ad-network';
import {
  adgateConversion,
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  foldNow,
  userData,
  userWith,
  type Client,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const bonusEntries = async (uid: string) =>
  (await entriesOf(uid)).filter((entry) => entry.metadata?.kind === 'activityBonus');

/** A verified, credited view; the cooldown of the one before is moved out of its way. */
async function watchVerified(user: Client): Promise<void> {
  await adminDb().doc(`users/${user.uid}`).update({ lastAdWatch: null });
  const { nonce, status } = await verifiedView(user);
  expect(status).toBe(200);
  await expect(user.call('creditUserReward', ad(nonce))).resolves.toMatchObject({ success: true });
}

describe('referral bonus', () => {
  it(
    'pays nothing for 20 linked accounts that only call creditUserReward, and 2 points once one has 5 verified views',
    { timeout: 180_000 },
    async () => {
      const referrer = await userWith({ referralCode: `RB${Date.now().toString(36).toUpperCase()}` });
      const code = (await userData(referrer.uid)).referralCode as string;
      const accounts = await Promise.all(Array.from({ length: 20 }, () => userWith()));
      await Promise.all(accounts.map((account) => account.call('applyReferralCode', { referralCode: code })));

      for (let round = 0; round < 3; round += 1) {
        await Promise.allSettled(
          accounts.map(async (account) => {
            await account.call('creditUserReward', ad()).catch(() => undefined);
            await account.call('creditUserReward', ad(await nonceFor(account)));
          }),
        );
      }
      await foldNow(referrer.uid);
      expect(await userData(referrer.uid)).toMatchObject({ points: 0 });
      expect(await entriesOf(referrer.uid)).toEqual([]);
      for (const account of accounts) expect((await userData(account.uid)).points).toBe(0);

      const [active] = accounts;
      for (let view = 1; view <= 4; view += 1) await watchVerified(active);
      expect(await bonusEntries(referrer.uid)).toEqual([]);
      await watchVerified(active);
      await watchVerified(active);

      expect(await bonusEntries(referrer.uid)).toEqual([
        expect.objectContaining({
          amount: 2,
          type: 'referral',
          source: 'referralBonus',
          status: 'completed',
        }),
      ]);
      // The bonus, once, and six commissions: 10 % of five doubled views and of one plain one.
      await foldNow(referrer.uid);
      const after = await userData(referrer.uid);
      expect(after.points).toBeCloseTo(2 + 5 * 0.01 + 0.005, 9);
      // Commissions on verified views are not held.
      expect(after.heldOfferCredits ?? []).toEqual([]);
      expect((await adminDb().doc(`referrals/${active.uid}`).get()).data()).toMatchObject({
        adViews: 6,
        status: 'qualified',
        bonusPaid: 2,
      });
    },
  );

  it('pays the bonus once for a credited offer, beside the offer commissions', async () => {
    const referrer = await userWith();
    const code = (await userData(referrer.uid)).referralCode as string;
    const user = await userWith();
    await user.call('applyReferralCode', { referralCode: code });

    expect((await adgateConversion(user.uid, `rb-${user.uid}-1`)).status).toBe(200);
    expect((await adgateConversion(user.uid, `rb-${user.uid}-2`)).status).toBe(200);

    expect(await bonusEntries(referrer.uid)).toEqual([
      expect.objectContaining({ amount: 2, metadata: expect.objectContaining({ activity: 'offer' }) }),
    ]);
    await foldNow(referrer.uid);
    expect((await userData(referrer.uid)).points).toBeCloseTo(2 + 2 * 12, 9);
    expect((await adminDb().doc(`referrals/${user.uid}`).get()).data()).toMatchObject({
      offers: 2,
      status: 'qualified',
    });
  });

  it('pays a suspended referrer no bonus when the referral qualifies, nor once the suspension is lifted', async () => {
    const referrer = await userWith({ isBanned: true });
    const code = (await userData(referrer.uid)).referralCode as string;
    const user = await userWith();
    await user.call('applyReferralCode', { referralCode: code });

    expect((await adgateConversion(user.uid, `rs-${user.uid}-1`)).status).toBe(200);
    // Its commission is folded while the referrer is still suspended, as it is within seconds of the
    // credit; a suspension lifted before the fold would pay it.
    await foldNow(referrer.uid);
    await adminDb().doc(`users/${referrer.uid}`).update({ isBanned: false });
    expect((await adgateConversion(user.uid, `rs-${user.uid}-2`)).status).toBe(200);

    expect(await bonusEntries(referrer.uid)).toEqual([]);
    expect((await adminDb().doc(`referrals/${user.uid}`).get()).data()).toMatchObject({
      status: 'qualified',
      bonusPaid: 0,
    });
    // The second offer's commission only: the referrer earns again once no longer suspended.
    await foldNow(referrer.uid);
    expect((await userData(referrer.uid)).points).toBeCloseTo(12, 9);
  });
});
