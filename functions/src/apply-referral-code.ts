// applyReferralCode: links a new account to the user whose code it typed, and pays that user the bonus.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, LEDGER_KINDS, ledgerEntry, USER_FIELDS as U } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from './callable';
import { rulesInForce } from './earning-rules';
import { db } from './firebase';
import { readCaller } from './guards';
import { readUser, roundPoints } from './user-record';

const WINDOW_MS = 24 * 3_600_000;

export const applyReferralCode = callable(
  'applyReferralCode',
  callableArgSchemas.applyReferralCode,
  async ({ uid, data }) => {
    const code = data.referralCode.trim().toUpperCase();
    if (!/^[A-Z0-9]{1,64}$/.test(code)) throw new HttpsError('invalid-argument', 'Invalid referral code');
    const bonus = (await rulesInForce.get()).referralBonusPoints;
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
      // Absolute values, folding the older total names, so later commissions can be blind increments.
      tx.update(referrerSnapshot.ref, {
        [U.points]: roundPoints(referrer.points + bonus),
        [U.totalPointsEarned]: roundPoints(referrer.totalPointsEarned + bonus),
      });
      // A deployment may run without the bonus; its history then shows no empty entry.
      if (bonus === 0) return;
      tx.create(
        firestore.collection(COLLECTIONS.transactions).doc(),
        ledgerEntry(
          {
            userId: referrerSnapshot.id,
            amount: bonus,
            ...LEDGER_KINDS.referralBonus,
            metadata: { referredUserId: uid, kind: 'signUpBonus' },
          },
          FieldValue.serverTimestamp(),
        ),
      );
    });
    return { success: true };
  },
);
