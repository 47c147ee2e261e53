// Deleting an account, for the app's `deleteAccount` and the operator's `npm run ops -- delete`:
// on the clients given, so both run the same code. One transaction refuses while a withdrawal is
// still moving and otherwise strips the user document to what the ledger needs, removes the payout
// details from the withdrawals and ends the referral links; the notifications and push tokens go
// next, then the Authentication account. Run again after a failure part-way, it finishes the job.
import {
  COLLECTIONS,
  deletedUserDocument,
  NO_WITHDRAWAL_DETAILS,
  OPEN_WITHDRAWAL_STATUSES,
  USER_COLLECTIONS,
  USER_FIELDS as U,
  WITHDRAWAL_FIELDS as W,
  englishOf,
  reason,
  type Reason,
} from '@quenvora/contract';
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { removeFromLookup } from '../offerwall/user-ids';
import { referralRef } from '../referrals/bonus';
import { codeRef } from '../referrals/codes';

/** Nothing was changed; `reason` says why (`message` is its English). */
export class DeletionRefused extends Error {
  constructor(readonly reason: Reason) {
    super(englishOf(reason));
  }
}

interface DeletionOutcome {
  /** Withdrawals kept without their payout details. */
  withdrawals: number;
}

export async function eraseAccount(
  db: Firestore,
  auth: Auth,
  uid: string,
  /** More writes of the same transaction (the operator's entry in the trail of actions). */
  alongside?: (tx: Transaction) => void,
): Promise<DeletionOutcome> {
  const userRef = db.collection(COLLECTIONS.users).doc(uid);
  const withdrawals = await db.runTransaction(async (tx) => {
    const [user, owned] = await Promise.all([
      tx.get(userRef),
      tx.get(db.collection(COLLECTIONS.withdrawals).where(W.userId, '==', uid)),
    ]);
    if (owned.docs.some((doc) => OPEN_WITHDRAWAL_STATUSES.includes(String(doc.get(W.status))))) {
      throw new DeletionRefused(reason('deletionWithdrawalOpen'));
    }
    const code = user.get(U.referralCode);
    const reservation = typeof code === 'string' && code ? codeRef(db, code) : null;
    const reserved = reservation ? await tx.get(reservation) : null;

    if (user.exists) tx.set(userRef, deletedUserDocument(user.data() ?? {}, FieldValue.serverTimestamp()));
    if (reserved?.get('uid') === uid) tx.delete(reserved.ref);
    tx.delete(referralRef(db, uid));
    removeFromLookup(tx, db, uid);
    for (const doc of owned.docs) tx.update(doc.ref, { [W.details]: { ...NO_WITHDRAWAL_DETAILS } });
    alongside?.(tx);
    return owned.size;
  });
  // Unbounded lists: in pages of their own, after the refusal point is behind us.
  for (const collection of Object.values(USER_COLLECTIONS)) {
    await db.recursiveDelete(userRef.collection(collection));
  }
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
  return { withdrawals };
}
