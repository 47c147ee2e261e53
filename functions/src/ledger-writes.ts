// Every history entry the backend writes goes through here, together with the user's recent list
// (`users/{uid}.recentTransactions`) in the same transaction, so the list the app shows never
// differs from the ledger of record: a new entry, and every new status of one, reaches both.
import {
  COLLECTIONS,
  mergeRecent,
  RECENT_HISTORY_LIMIT,
  recentEntry,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  type ledgerEntry,
  type RecentEntry,
} from '@quenvora/contract';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Transaction,
  type UpdateData,
} from 'firebase-admin/firestore';
import { db } from './firebase';
import type { UserRecord } from './user-record';

export type StoredRecentEntry = RecentEntry<Timestamp>;
type Entry = ReturnType<typeof ledgerEntry>;

/** A user document as read in the transaction that writes to its history, with its recent list. */
export interface LedgerOwner {
  ref: DocumentReference;
  recent: readonly StoredRecentEntry[];
}

/** One new entry: built with the contract's `ledgerEntry` (or a builder on it); `ref` when its id is known. */
export interface NewEntry {
  ref?: DocumentReference;
  entry: Entry;
}

export interface LedgerWrite {
  /** Newest first. */
  entries?: readonly NewEntry[];
  /** Entries already written whose status moves on. */
  statuses?: readonly { ref: DocumentReference; status: string }[];
  /** The owner's other fields, in the same update (points, totals, counters). */
  fields?: UpdateData<Record<string, unknown>>;
}

const ledger = () => db().collection(COLLECTIONS.transactions);

/**
 * The owner of a history as `writeLedger` needs it, from the user's record read in `tx`. A record
 * without a list has its list rebuilt from the ledger's newest entries, read in `tx` as well: call
 * this with the transaction's other reads, before any write.
 */
export async function ledgerOwner(
  tx: Transaction,
  ref: DocumentReference,
  user: Pick<UserRecord, 'recentTransactions'>,
): Promise<LedgerOwner> {
  if (user.recentTransactions) return { ref, recent: user.recentTransactions };
  const newest = await tx.get(
    ledger().where(T.userId, '==', ref.id).orderBy(T.createdAt, 'desc').limit(RECENT_HISTORY_LIMIT),
  );
  const recent = newest.docs.flatMap((doc) => {
    const createdAt: unknown = doc.get(T.createdAt);
    return createdAt instanceof Timestamp ? [recentEntry(doc.id, doc.data() as Entry, createdAt)] : [];
  });
  return { ref, recent };
}

/**
 * Writes the entries and status changes to the ledger and to the owner's recent list, with the
 * owner's `fields`, in `tx`. A null owner (the user document is gone) gets the ledger writes alone.
 * Returns the new entries' references, in the order given.
 */
export function writeLedger(
  tx: Transaction,
  owner: LedgerOwner | null,
  write: LedgerWrite,
): DocumentReference[] {
  // Server timestamps cannot sit in an array: the list takes this instance's time of the write.
  const now = Timestamp.now();
  const created = (write.entries ?? []).map(({ ref = ledger().doc(), entry }) => {
    tx.create(ref, entry);
    return recentEntry(ref.id, entry, now);
  });
  const statuses = write.statuses ?? [];
  for (const change of statuses) tx.update(change.ref, { [T.status]: change.status });
  if (owner) {
    tx.update(owner.ref, {
      ...write.fields,
      [U.recentTransactions]: mergeRecent(
        owner.recent,
        created,
        statuses.map((change) => ({ id: change.ref.id, status: change.status })),
      ),
    });
  }
  return created.map((entry) => ledger().doc(entry.id));
}

/**
 * An entry written without reading its owner's document (blind increments, so many writers of one
 * document do not queue). The owner's list cannot be merged unread, so it is dropped: the app reads
 * the ledger meanwhile, and the owner's next `writeLedger` rebuilds the list.
 */
export function writeBlindEntry(
  tx: Transaction,
  ownerRef: DocumentReference,
  entry: Entry,
  fields: UpdateData<Record<string, unknown>>,
): DocumentReference {
  const ref = ledger().doc();
  tx.update(ownerRef, { ...fields, [U.recentTransactions]: FieldValue.delete() });
  tx.create(ref, entry);
  return ref;
}
