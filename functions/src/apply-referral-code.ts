// applyReferralCode: links a new account to the user whose code it typed, and pays that user the bonus.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, LEDGER_KINDS, ledgerEntry, USER_FIELDS as U } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from './callable';
import { rulesInForce } from './earning-rules';
import { db } from './firebase';
import { readCaller, userRef } from './guards';
import { codeHolders } from './referral-codes';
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

      // Codes are reserved, one account each; two accounts from before that may still share one,
      // and then neither can be used.
      const holders = await codeHolders(tx, firestore, code);
      if (holders.includes(uid))
        throw new HttpsError('invalid-argument', 'You cannot use your own referral code');
      if (holders.length > 1)
        throw new HttpsError('failed-precondition', 'This referral code cannot be used');
      const referrerSnapshot = holders.length === 1 ? await tx.get(userRef(holders[0])) : undefined;
      if (!referrerSnapshot?.exists) throw new HttpsError('not-found', 'Invalid referral code');

      const referrer = readUser(referrerSnapshot);
      tx.update(ownRef, { [U.referredBy]: referrerSnapshot.id });
      // A suspended account earns nothing: the link stands, the bonus is not paid.
      if (referrer.isBanned) return;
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
