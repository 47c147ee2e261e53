import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  minutesAgo,
  signedOutClient,
  signUpDocument,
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

  it('links the caller to a suspended holder but pays no bonus', async () => {
    const code = freshCode();
    const referrer = await userWith({ referralCode: code, points: 10, isBanned: true });
    const user = await userWith();
    await expect(user.call('applyReferralCode', { referralCode: code })).resolves.toEqual({ success: true });
    expect((await userData(user.uid)).referredBy).toBe(referrer.uid);
    expect((await userData(referrer.uid)).points).toBe(10);
    expect(await entriesOf(referrer.uid)).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    await expectRefusal(
      signedOutClient().call('applyReferralCode', { referralCode: 'ABC123' }),
      'unauthenticated',
    );
  });
});

describe('referral codes of new accounts', () => {
  const codeHolder = async (code: string) => (await adminDb().doc(`referralCodes/${code}`).get()).get('uid');

  it(
    'differ for two uids with the same first six characters, and both can be applied',
    { timeout: 60_000 },
    async () => {
      // Two accounts created at once whose uids differ from the seventh character on.
      const prefix = `q${randomBytes(4).toString('hex').slice(0, 5)}`;
      const [first, second] = [`${prefix}a${'0'.repeat(21)}`, `${prefix}b${'0'.repeat(21)}`];
      await Promise.all([first, second].map((uid) => adminDb().doc(`users/${uid}`).set(signUpDocument(uid))));

      const six = prefix.toUpperCase();
      await expect.poll(() => codeHolder(six), { timeout: 30_000 }).toBeTypeOf('string');
      const sixHolder: string = await codeHolder(six);
      const other = sixHolder === first ? second : first;
      const seven = other.slice(0, 7).toUpperCase();
      await expect.poll(async () => (await userData(other)).referralCode, { timeout: 30_000 }).toBe(seven);
      expect(await codeHolder(seven)).toBe(other);
      expect((await userData(sixHolder)).referralCode).toBe(six);

      for (const [code, holder] of [
        [six, sixHolder],
        [seven, other],
      ]) {
        const user = await userWith();
        await expect(user.call('applyReferralCode', { referralCode: code })).resolves.toEqual({
          success: true,
        });
        expect((await userData(user.uid)).referredBy).toBe(holder);
      }
    },
  );

  it(
    'take a longer code when an account from before reservations holds the short one',
    {
      timeout: 60_000,
    },
    async () => {
      const older = `q${randomBytes(4).toString('hex').slice(0, 5)}x${'0'.repeat(21)}`;
      const code = older.slice(0, 6).toUpperCase();
      // As the account was written before codes were reserved: no reservation, one day old.
      await adminDb()
        .doc(`users/${older}`)
        .set(signUpDocument(older, { createdAt: minutesAgo(24 * 60) }));
      await expect.poll(() => codeHolder(code), { timeout: 30_000 }).toBe(older);
      await adminDb().doc(`referralCodes/${code}`).delete();

      const newer = `${older.slice(0, 6)}y${'0'.repeat(21)}`;
      await adminDb().doc(`users/${newer}`).set(signUpDocument(newer));
      await expect
        .poll(async () => (await userData(newer)).referralCode, { timeout: 30_000 })
        .toBe(newer.slice(0, 7).toUpperCase());

      const user = await userWith();
      await expect(user.call('applyReferralCode', { referralCode: code })).resolves.toEqual({
        success: true,
      });
      expect((await userData(user.uid)).referredBy).toBe(older);
    },
  );
});
