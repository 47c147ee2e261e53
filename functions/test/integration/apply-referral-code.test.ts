import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  minutesAgo,
  signedOutClient,
  userData,
  userWith,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

// Referral codes are stored upper-case; these tests choose their own so each is known to be unique.
let serial = 0;
const freshCode = () => `RC${Date.now().toString(36).toUpperCase()}${serial++}`;

describe('applyReferralCode', () => {
  it("links the caller to the code holder, pays nothing yet and folds the holder's older totals", async () => {
    const code = freshCode();
    const referrer = await userWith({ referralCode: code, points: 10, totalEarned: 40 });
    const user = await userWith();

    await expect(
      user.call('applyReferralCode', { referralCode: `  ${code.toLowerCase()} ` }),
    ).resolves.toEqual({
      success: true,
    });
    expect((await userData(user.uid)).referredBy).toBe(referrer.uid);
    expect(await userData(referrer.uid)).toMatchObject({ points: 10, totalPointsEarned: 40 });
    expect(await entriesOf(referrer.uid)).toEqual([]);
    expect((await adminDb().doc(`referrals/${user.uid}`).get()).data()).toMatchObject({
      referrerId: referrer.uid,
      adViews: 0,
      offers: 0,
      status: 'pending',
      bonusPaid: 0,
    });
  });

  it.each<[string, (code: string, referrerUid: string) => Record<string, unknown>, string, string]>([
    ['a code nobody holds', () => ({}), 'not-found', 'Invalid referral code'],
    [
      'a second code',
      (_code, referrerUid) => ({ referredBy: referrerUid }),
      'already-exists',
      'A referral code has already been applied to this account',
    ],
    [
      'an account older than 24 hours',
      () => ({ createdAt: minutesAgo(24 * 60 + 1) }),
      'failed-precondition',
      'Referral codes can only be applied within 24 hours of sign-up',
    ],
    [
      'the caller’s own code',
      (code) => ({ referralCode: code }),
      'invalid-argument',
      'You cannot use your own referral code',
    ],
  ])('refuses %s and writes nothing', async (name, callerFields, code, message) => {
    const referralCode = freshCode();
    const referrer = await userWith({ referralCode, points: 10 });
    const user = await userWith(callerFields(referralCode, referrer.uid));
    const before = await userData(user.uid);
    const typed = name === 'a code nobody holds' ? freshCode() : referralCode;

    await expectRefusal(user.call('applyReferralCode', { referralCode: typed }), code, message);
    expect(await userData(user.uid)).toEqual(before);
    expect((await userData(referrer.uid)).points).toBe(10);
    expect(await entriesOf(referrer.uid)).toEqual([]);
  });

  it('refuses a code two users share', async () => {
    const code = freshCode();
    const holders = await Promise.all([userWith({ referralCode: code }), userWith({ referralCode: code })]);
    const user = await userWith();
    await expectRefusal(
      user.call('applyReferralCode', { referralCode: code }),
      'failed-precondition',
      'This referral code cannot be used',
    );
    expect((await userData(user.uid)).referredBy).toBeNull();
    for (const holder of holders) expect(await entriesOf(holder.uid)).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    await expectRefusal(
      signedOutClient().call('applyReferralCode', { referralCode: 'ABC123' }),
      'unauthenticated',
    );
  });
});
