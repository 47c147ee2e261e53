// The two ends of a withdrawal, each with its history entry in the same transaction: paid (by a
// provider or by hand), or failed with the points given back.
import {
  COLLECTIONS,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  WITHDRAWAL_FIELDS as W,
  type WithdrawalStatus,
} from '@quenvora/contract';
import { FieldValue, type Transaction } from 'firebase-admin/firestore';
import { db } from './firebase';
import { userRef } from './guards';
import { readUser, roundPoints } from './user-record';
import { withdrawalRef, type WithdrawalRecord } from './withdrawal-record';

/** The withdrawal's history entry, when it names one that exists. */
async function readEntry(tx: Transaction, withdrawal: WithdrawalRecord) {
  if (!withdrawal.transactionId) return null;
  const entry = await tx.get(db().collection(COLLECTIONS.transactions).doc(withdrawal.transactionId));
  return entry.exists ? entry : null;
}

/** Who paid it, and the payment's reference: the provider's, or the one an administrator typed. */
export type Payment = { adminUid: string } & ({ providerReference: string } | { manualReference: string });

/** Records the withdrawal paid. Reads before it writes, so it may follow other reads in `tx`. */
export async function completeWithdrawal(tx: Transaction, withdrawal: WithdrawalRecord, payment: Payment) {
  const entry = await readEntry(tx, withdrawal);
  const status: WithdrawalStatus = 'completed';
  tx.update(withdrawalRef(withdrawal.id), {
    [W.status]: status,
    ...('providerReference' in payment
      ? { [W.providerReference]: payment.providerReference }
      : { [W.manualReference]: payment.manualReference }),
    [W.completedAt]: FieldValue.serverTimestamp(),
    [W.completedBy]: payment.adminUid,
  });
  if (entry) tx.update(entry.ref, { [T.status]: status });
}

/** The payout was refused: the withdrawal fails and the points go back to the user. */
export async function failWithdrawal(tx: Transaction, withdrawal: WithdrawalRecord, message: string) {
  const [user, entry] = await Promise.all([tx.get(userRef(withdrawal.userId)), readEntry(tx, withdrawal)]);
  const status: WithdrawalStatus = 'failed';
  tx.update(withdrawalRef(withdrawal.id), {
    [W.status]: status,
    [W.failureMessage]: message,
    [W.failedAt]: FieldValue.serverTimestamp(),
  });
  if (user.exists) {
    const { points, totalPointsWithdrawn } = readUser(user);
    tx.update(user.ref, {
      [U.points]: roundPoints(points + withdrawal.amount),
      [U.totalPointsWithdrawn]: roundPoints(Math.max(0, totalPointsWithdrawn - withdrawal.amount)),
    });
  }
  if (entry) tx.update(entry.ref, { [T.status]: status });
}
