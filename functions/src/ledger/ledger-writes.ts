// Every history entry the backend writes goes through here, together with the user's recent list
// (`users/{uid}.recentTransactions`) in the same transaction, so the list the app shows never
// differs from the ledger of record: a new entry, and every new status of one, reaches both. A
// document without a list gets one after the transaction (`runLedgerTransaction`).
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
  type Firestore,
  type Transaction,
  type UpdateData,
} from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { db } from '../core/firebase';
import type { UserRecord } from '../accounts/user-record';

type StoredRecentEntry = RecentEntry<Timestamp>;
type Entry = ReturnType<typeof ledgerEntry>;

/** A user document as read in the transaction that writes to its history, with its recent list. */
export interface LedgerOwner {
  ref: DocumentReference;
  /** Null when the document has no list: the list is left out until `fillRecentHistory` builds it. */
  recent: readonly StoredRecentEntry[] | null;
}

/** One new entry: built with the contract's `ledgerEntry` (or a builder on it); `ref` when its id is known. */
interface NewEntry {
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

/** The owner of a history as `writeLedger` needs it, from the user's record read in the same transaction. */
export const ledgerOwner = (
  ref: DocumentReference,
  user: Pick<UserRecord, 'recentTransactions'>,
): LedgerOwner => ({
  ref,
  recent: user.recentTransactions,
});

/** Per attempt of a ledger transaction: the owners whose document has no list yet. */
const unlisted = new WeakMap<Transaction, Set<string>>();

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
  if (!owner) return created.map((entry) => ledger().doc(entry.id));
  if (owner.recent) {
    const recent = mergeRecent(
      owner.recent,
      created,
      statuses.map((change) => ({ id: change.ref.id, status: change.status })),
    );
    tx.update(owner.ref, { ...write.fields, [U.recentTransactions]: recent });
  } else {
    if (write.fields && Object.keys(write.fields).length > 0) tx.update(owner.ref, write.fields);
    unlisted.get(tx)?.add(owner.ref.id);
  }
  return created.map((entry) => ledger().doc(entry.id));
}

/**
 * `firestore.runTransaction` for work that writes to histories: once it has committed, the owners
 * whose document had no list get one (see `fillRecentHistory`). A query inside the transaction
 * would lock the ledger's range for every writer of it; this keeps the transaction to its documents.
 */
export async function runLedgerTransaction<T>(
  firestore: Firestore,
  work: (tx: Transaction) => Promise<T>,
  options?: { maxAttempts?: number },
): Promise<T> {
  let owners = new Set<string>();
  const result = await firestore.runTransaction((tx) => {
    owners = new Set();
    unlisted.set(tx, owners);
    return work(tx);
  }, options);
  for (const uid of owners) await fillRecentHistory(firestore.collection(COLLECTIONS.users).doc(uid));
  return result;
}

/**
 * Gives a document without a list the ledger's newest entries, unless the document changed after it
 * was read: every ledger write of a user also writes their document, so an unchanged document means
 * the query missed no entry. A lost race leaves the list out for the next write to fill.
 */
async function fillRecentHistory(ref: DocumentReference): Promise<void> {
  try {
    const user = await ref.get();
    if (!user.exists || user.updateTime === undefined || Array.isArray(user.get(U.recentTransactions)))
      return;
    const newest = await ledger()
      .where(T.userId, '==', ref.id)
      .orderBy(T.createdAt, 'desc')
      .limit(RECENT_HISTORY_LIMIT)
      .get();
    const recent = newest.docs.flatMap((doc) => {
      const createdAt: unknown = doc.get(T.createdAt);
      return createdAt instanceof Timestamp ? [recentEntry(doc.id, doc.data() as Entry, createdAt)] : [];
    });
    await ref.update({ [U.recentTransactions]: recent }, { lastUpdateTime: user.updateTime });
  } catch (error) {
    logger.warn('Recent history not filled', { uid: ref.id, error: String(error) });
  }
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
