// applyReferralCode: links a new account to the user whose code it typed. That user's bonus waits for
// the new account's real activity (see referrals).
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { USER_FIELDS as U } from '@quenvora/contract';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { readCaller, userRef } from '../accounts/guards';
import { codeHolders } from './codes';
import { linkReferral } from './bonus';
import { readUser } from '../accounts/user-record';
import { adoptCurrentNames, ledgerOwner } from '../ledger/post';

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
      linkReferral(tx, uid, referrerSnapshot.id);
      // So the bonus later paid to it can be a blind posting.
      adoptCurrentNames(tx, ledgerOwner(referrerSnapshot.ref, referrer));
    });
    return { success: true };
  },
);
