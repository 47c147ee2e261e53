// The referrer's bonus waits for the referred account's real activity: verified ad views (5 by
// default) or a credited offer. Accounts that only link themselves and call the reward callable, as
// a script of fake accounts does, earn their referrer nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ad, nonceFor, verifiedView } from './ad-network';
import { adminDb, clearEmulators, closeClients, entriesOf, userData, userWith, type Client } from './harness';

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
      const after = await userData(referrer.uid);
      expect(after.points).toBeCloseTo(2 + 5 * 0.01 + 0.005, 9);
      expect((await adminDb().doc(`referrals/${active.uid}`).get()).data()).toMatchObject({
        adViews: 6,
        status: 'qualified',
        bonusPaid: 2,
      });
    },
  );
});
