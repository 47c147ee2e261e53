// applyReferralCode: links a new account to the user whose code it typed. That user's bonus waits for
// the new account's real activity (see referrals).
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, USER_FIELDS as U } from '@quenvora/contract';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from './callable';
import { db } from './firebase';
import { readCaller } from './guards';
import { linkReferral } from './referrals';
import { readUser } from './user-record';

const WINDOW_MS = 24 * 3_600_000;

export const applyReferralCode = callable(
  'applyReferralCode',
  callableArgSchemas.applyReferralCode,
  async ({ uid, data }) => {
    const code = data.referralCode.trim().toUpperCase();
    if (!/^[A-Z0-9]{1,64}$/.test(code)) throw new HttpsError('invalid-argument', 'Invalid referral code');
    const firestore = db();

    await firestore.runTransaction(async (tx) => {
      const { ref: ownRef, user } = await readCaller(tx, uid);
      if (user.referredBy !== null) {
        throw new HttpsError('already-exists', 'A referral code has already been applied to this account');
      }
      if (!user.createdAt || Date.now() - user.createdAt.getTime() >= WINDOW_MS) {
        throw new HttpsError(
          'failed-precondition',
          'Referral codes can only be applied within 24 hours of sign-up',
        );
      }

      // Codes are not unique by construction: only a code exactly one other user holds can be used.
      const holders = await tx.get(
        firestore.collection(COLLECTIONS.users).where(U.referralCode, '==', code).limit(3),
      );
      if (holders.docs.some((holder) => holder.id === uid)) {
        throw new HttpsError('invalid-argument', 'You cannot use your own referral code');
      }
      const [referrerSnapshot, ...others] = holders.docs;
      if (!referrerSnapshot) throw new HttpsError('not-found', 'Invalid referral code');
      if (others.length > 0) throw new HttpsError('failed-precondition', 'This referral code cannot be used');

      const referrer = readUser(referrerSnapshot);
      tx.update(ownRef, { [U.referredBy]: referrerSnapshot.id });
      linkReferral(tx, uid, referrerSnapshot.id);
      // The holder's totals under their current names, folding the older ones, so the commissions and
      // the bonus later paid to it can be blind increments.
      tx.update(referrerSnapshot.ref, {
        [U.points]: referrer.points,
        [U.totalPointsEarned]: referrer.totalPointsEarned,
      });
    });
    return { success: true };
  },
);
