// A user's pending withdrawal as a request leaves it: 12000 points earned, 10000 of them withdrawn,
// each figure backed by its ledger entry, written as the emulator's administrator.
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import {
  ledgerEntry,
  NO_WITHDRAWAL_DETAILS,
  withdrawalDocument,
  withdrawalLedgerEntry,
  type BackendMethod,
  type WithdrawalDetails,
} from '../contract/src/index';

export interface Payout {
  method: BackendMethod;
  currency: string;
  moneyAmount: number;
  rate: number;
  details: Partial<WithdrawalDetails>;
}

export async function seedPendingWithdrawal(db: Firestore, uid: string, payout: Payout) {
  const entry = db.collection('transactions').doc();
  const withdrawal = db.collection('withdrawals').doc();
  const batch = db.batch();
  batch.set(
    db.collection('transactions').doc(),
    ledgerEntry({ userId: uid, amount: 12000, type: 'earn', source: 'ad' }, FieldValue.serverTimestamp()),
  );
  batch.set(
    entry,
    withdrawalLedgerEntry(
      {
        userId: uid,
        amount: 10000,
        method: payout.method,
        currency: payout.currency,
        withdrawalId: withdrawal.id,
      },
      FieldValue.serverTimestamp(),
    ),
  );
  batch.set(
    withdrawal,
    withdrawalDocument(
      {
        userId: uid,
        amount: 10000,
        currency: payout.currency,
        moneyAmount: payout.moneyAmount,
        rate: payout.rate,
        method: payout.method,
        details: { ...NO_WITHDRAWAL_DETAILS, ...payout.details },
        transactionId: entry.id,
      },
      FieldValue.serverTimestamp(),
    ),
  );
  batch.update(db.doc(`users/${uid}`), { points: 2000, totalEarned: 12000, totalWithdrawn: 10000 });
  await batch.commit();
  return { entry, withdrawal };
}

/**
 * A year-old withdrawal of 10000 points by the seeded user with `email`, with `fields` (its method,
 * money, status) on top and no ledger entry behind it: a card for the administrator's queue.
 */
export async function queuedWithdrawal(db: Firestore, email: string, fields: Record<string, unknown>) {
  const [user] = (await db.collection('users').where('email', '==', email).get()).docs;
  const ref = db.collection('withdrawals').doc();
  await ref.set({
    userId: user!.id,
    amount: 10000,
    rate: 15,
    createdAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000),
    transactionId: '',
    ...fields,
  });
  return ref.id;
}
