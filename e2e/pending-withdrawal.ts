// A user's pending withdrawal as a request leaves it: 12000 points earned, 10000 of them withdrawn,
// each figure backed by its ledger entry, written as the emulator's administrator.
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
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
