// applyReferralCode: links a new account to the user whose code it typed. That user's bonus waits for
// the new account's real activity (see referrals).
import { reason, REFERRAL_CODE_WINDOW_HOURS, USER_FIELDS as U } from '@quenvora/contract';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { readCaller, userRef } from '../accounts/guards';
import { codeHolders } from './codes';
import { linkReferral } from './bonus';
import { readUser } from '../accounts/user-record';
import { adoptCurrentNames, ledgerOwner } from '../ledger/post';

const WINDOW_MS = REFERRAL_CODE_WINDOW_HOURS * 3_600_000;

export const applyReferralCode = callable('applyReferralCode', async ({ uid, data }) => {
  const code = data.referralCode.trim().toUpperCase();
  if (!/^[A-Z0-9]{1,64}$/.test(code)) throw refusal('invalid-argument', reason('invalidReferralCode'));
  const firestore = db();

  await firestore.runTransaction(async (tx) => {
    const { ref: ownRef, user } = await readCaller(tx, uid);
    if (user.referredBy !== null) {
      throw refusal('already-exists', reason('referralAlreadyApplied'));
    }
    if (!user.createdAt || Date.now() - user.createdAt.getTime() >= WINDOW_MS) {
      throw refusal(
        'failed-precondition',
        reason('referralWindowClosed', { hours: REFERRAL_CODE_WINDOW_HOURS }),
      );
    }

    // Codes are reserved, one account each; two accounts from before that may still share one,
    // and then neither can be used.
    const holders = await codeHolders(tx, firestore, code);
    if (holders.includes(uid)) throw refusal('invalid-argument', reason('ownReferralCode'));
    if (holders.length > 1) throw refusal('failed-precondition', reason('referralCodeUnusable'));
    const referrerSnapshot = holders.length === 1 ? await tx.get(userRef(holders[0])) : undefined;
    if (!referrerSnapshot?.exists) throw refusal('not-found', reason('invalidReferralCode'));

    const referrer = readUser(referrerSnapshot);
    tx.update(ownRef, { [U.referredBy]: referrerSnapshot.id });
    linkReferral(tx, uid, referrerSnapshot.id);
    // So the bonus later paid to it can be a blind posting.
    adoptCurrentNames(tx, ledgerOwner(referrerSnapshot.ref, referrer));
  });
  return { success: true };
});
