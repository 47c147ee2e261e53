// creditUserReward with verification required, as deployed: the network's verified callback credits
// the view under every earning rule, and the app's call confirms what it credited.
import { DEFAULT_EARNING_RULES } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ad, deliver, nonceFor, seededNonce, signedCallbackQuery, verifiedView } from './ad-network';
import {
  adminDb,
  clearEmulators,
  closeClients,
  commissionsOf,
  entriesOf,
  expectRefusal,
  foldNow,
  minutesAgo,
  signedInClient,
  signedOutClient,
  userData,
  userWith,
  type Client,
} from './harness';

/** A view the network verified, then the app's call for its credit. */
async function creditVerified(user: Client): Promise<unknown> {
  const { nonce, status } = await verifiedView(user);
  expect(status).toBe(200);
  return user.call('creditUserReward', ad(nonce));
}

beforeAll(clearEmulators);
afterAll(closeClients);

describe('creditUserReward', () => {
  it('credits a new user double, counts the ad and writes the history entry', async () => {
    const user = await userWith({ totalEarned: 100 });
    await expect(creditVerified(user)).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });

    const after = await userData(user.uid);
    expect(after).toMatchObject({ points: 0.1, totalPointsEarned: 100.1, taskCount: 1, dailyAdCount: 1 });
    expect(after.lastAdWatch.toMillis()).toBeGreaterThan(Date.now() - 60_000);
    expect(after.lastEarningDate.toMillis()).toBeGreaterThan(Date.now() - 60_000);
    expect(await entriesOf(user.uid)).toEqual([
      expect.objectContaining({
        amount: 0.1,
        type: 'earn',
        source: 'ad',
        status: 'completed',
        multiplier: 2,
      }),
    ]);
  });

  it('credits the plain reward from the sixth task, and restarts the count on a new day', async () => {
    const user = await userWith({
      points: 7,
      taskCount: 5,
      dailyAdCount: 100,
      lastAdWatch: minutesAgo(2 * 24 * 60),
    });
    await expect(creditVerified(user)).resolves.toEqual({
      success: true,
      credited: 0.05,
      earningRules: DEFAULT_EARNING_RULES,
    });
    expect(await userData(user.uid)).toMatchObject({ points: 7.05, taskCount: 6, dailyAdCount: 1 });
    expect(await entriesOf(user.uid)).toEqual([expect.objectContaining({ amount: 0.05, multiplier: 1 })]);
  });

  it('pays the referrer 10 % of the credit as a referral bonus', async () => {
    const referrer = await userWith({ points: 50, totalPointsEarned: 50 });
    const user = await userWith({ referredBy: referrer.uid });
    await expect(creditVerified(user)).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });
    await foldNow(referrer.uid);
    expect(await userData(referrer.uid)).toMatchObject({ points: 50.01, totalPointsEarned: 50.01 });
    expect(await entriesOf(referrer.uid)).toEqual([
      expect.objectContaining({
        userId: referrer.uid,
        amount: 0.01,
        type: 'referral',
        source: 'referralBonus',
      }),
    ]);
  });

  it.each([
    [
      'the daily limit, before the cooldown',
      { dailyAdCount: 100, lastAdWatch: minutesAgo(3) },
      'resource-exhausted',
      'Daily ad limit reached (100/day)',
    ],
    [
      'the cooldown, 90 s after an ad',
      { dailyAdCount: 99, lastAdWatch: minutesAgo(1.5) },
      'resource-exhausted',
      'Please wait 1 minute(s)',
    ],
    [
      'the cooldown, right after an ad',
      { lastAdWatch: minutesAgo(0.2) },
      'resource-exhausted',
      'Please wait 2 minute(s)',
    ],
    ['a suspended account', { isBanned: true }, 'permission-denied', 'Account suspended'],
  ])('refuses %s and credits nothing', async (_case, fields, code, message) => {
    const user = await userWith({ points: 3 });
    // The state the network's callback meets: the rules are decided when the view is verified.
    const nonce = await nonceFor(user);
    await adminDb().doc(`users/${user.uid}`).update(fields);
    const before = await userData(user.uid);
    const { status } = await deliver(signedCallbackQuery({ userId: user.uid, customData: nonce }));
    // Accepted, so the network does not send it again, but recorded as refused.
    expect(status).toBe(200);
    await expectRefusal(user.call('creditUserReward', ad(nonce)), code, message);
    expect(await userData(user.uid)).toEqual(before);
    expect(await entriesOf(user.uid)).toEqual([]);
  });

  it('refuses a signed-out caller and a caller without a user document', async () => {
    await expectRefusal(signedOutClient().call('creditUserReward', ad()), 'unauthenticated');
    await expectRefusal(signedOutClient().call('startAdView'), 'unauthenticated');
    const stranger = await signedInClient();
    await expectRefusal(stranger.call('startAdView'), 'not-found', 'User not found');
    await expectRefusal(stranger.call('creditUserReward', ad()), 'failed-precondition');
    expect(await entriesOf(stranger.uid)).toEqual([]);
  });

  it(
    'credits exactly one of 30 simultaneous credits for one user (the cooldown)',
    { timeout: 180_000 },
    async () => {
      const user = await userWith({ taskCount: 10 });
      // Thirty ads' nonces, as issued over time: startAdView keeps only the newest few unused.
      const nonces = await Promise.all(Array.from({ length: 30 }, () => seededNonce(user.uid)));
      const delivered = await Promise.all(
        nonces.map((nonce) => deliver(signedCallbackQuery({ userId: user.uid, customData: nonce }))),
      );
      expect(delivered.map((d) => d.status)).toEqual(nonces.map(() => 200));
      const results = await Promise.allSettled(
        nonces.map((nonce) => user.call('creditUserReward', ad(nonce))),
      );

      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      expect(await userData(user.uid)).toMatchObject({ points: 0.05, taskCount: 11, dailyAdCount: 1 });
      expect(await entriesOf(user.uid)).toHaveLength(1);
    },
  );

  it(
    'gives a shared referrer every commission when 30 referred users are credited at once',
    { timeout: 180_000 },
    async () => {
      const referrer = await userWith({ points: 0, totalPointsEarned: 0 });
      const users = await Promise.all(
        Array.from({ length: 30 }, () => userWith({ referredBy: referrer.uid, taskCount: 10 })),
      );
      const results = await Promise.allSettled(users.map((user) => creditVerified(user)));

      expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
      await foldNow(referrer.uid);
      const after = await userData(referrer.uid);
      expect(after.points).toBeCloseTo(30 * 0.005, 9);
      expect(after.totalPointsEarned).toBeCloseTo(30 * 0.005, 9);
      expect(await entriesOf(referrer.uid)).toHaveLength(30);
    },
  );

  it('pays a suspended referrer no commission, and still credits the user', async () => {
    const referrer = await userWith({ points: 50, totalPointsEarned: 50, isBanned: true });
    const user = await userWith({ referredBy: referrer.uid });
    await expect(creditVerified(user)).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });
    await foldNow(referrer.uid);
    expect(await userData(referrer.uid)).toMatchObject({ points: 50, totalPointsEarned: 50 });
    expect(await entriesOf(referrer.uid)).toEqual([]);
    expect(await commissionsOf(referrer.uid)).toEqual([expect.objectContaining({ status: 'skipped' })]);
  });

  it('stores no commission entry for a referrer whose document is gone', async () => {
    const user = await userWith({ referredBy: 'gone-user' });
    await expect(creditVerified(user)).resolves.toMatchObject({ success: true });
    await foldNow('gone-user');
    expect((await adminDb().doc('users/gone-user').get()).exists).toBe(false);
    expect(await entriesOf('gone-user')).toEqual([]);
  });
});
