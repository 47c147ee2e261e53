// Where the backend writes a history entry for a user inside a transaction, so every entry is built
// by the contract's `ledgerEntry` and stamped with the server's time.
import { COLLECTIONS, ledgerEntry, type LedgerEntryInput } from '@quenvora/contract';
import { FieldValue, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { db } from './firebase';

/** Creates the entry in `tx` and returns its reference. */
export function writeLedgerEntry(tx: Transaction, input: LedgerEntryInput): DocumentReference {
  const ref = db().collection(COLLECTIONS.transactions).doc();
  tx.create(ref, ledgerEntry(input, FieldValue.serverTimestamp()));
  return ref;
}
