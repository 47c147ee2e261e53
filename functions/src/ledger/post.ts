// The one door to the ledger. Every change of a user's balance, totals or held credits is a posting:
// the entries are written and the figures moved by exactly what those entries say
// (`entryMovement`, which the ledger audit uses too), in the caller's transaction, with the user's
// recent list (`users/{uid}.recentTransactions`) so the list the app shows never differs from the
// ledger of record. Sums are taken in micro-points and converted once, at the stored field. A
// document without a list gets one after the transaction (`runLedgerTransaction`).
import {
  COLLECTIONS,
  entryMovement,
  fromMicros,
  heldOfferCreditEntry,
  mergeRecent,
  notificationDocument,
  POSTED_FIELDS,
  RECENT_HISTORY_LIMIT,
  recentEntry,
  stillHeld,
  toMicros,
  TRANSACTION_FIELDS as T,
  USER_COLLECTIONS,
  USER_FIELDS as U,
  type Figures,
  type NotificationInput,
  type HeldOfferCredit,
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

/** A user document as read in the transaction that posts to it. */
export interface LedgerOwner {
  ref: DocumentReference;
  /** The figures as read, in micro-points. */
  figures: Figures;
  held: readonly HeldOfferCredit[];
  /** Null when the document has no list: the list is left out until `fillRecentHistory` builds it. */
  recent: readonly StoredRecentEntry[] | null;
}

/** One new entry: built with the contract's `ledgerEntry` (or a builder on it); `ref` when its id is known. */
interface NewEntry {
  ref?: DocumentReference;
  entry: Entry;
}

export interface Posting {
  /** Newest first. */
  entries?: readonly NewEntry[];
  /** Entries already written whose status moves on (a status never moves a figure). */
  statuses?: readonly { ref: DocumentReference; status: string }[];
  /**
   * Points posted here that cannot be withdrawn before `until`: an offer credit, or a commission on
   * one (held as long as that credit), each under its own key (`conversion`).
   */
  holds?: readonly HeldOfferCredit[];
  /** Held credits that leave the held list, by key: they were charged back. */
  takeBack?: readonly string[];
  /** The owner's other fields, in the same update (counters, dates); never a figure or a hold. */
  fields?: UpdateData<Record<string, unknown>>;
  /** What the owner is told of this change, written under their record in the same transaction. */
  notify?: readonly Notification[];
}

type Notification = NotificationInput<Timestamp | Date>;

/** Writes the owner's notifications of a posting in `tx`. */
function writeNotifications(tx: Transaction, ownerRef: DocumentReference, notify: readonly Notification[]) {
  for (const input of notify) {
    const until = input.until instanceof Date ? Timestamp.fromDate(input.until) : (input.until ?? null);
    tx.create(
      ownerRef.collection(USER_COLLECTIONS.notifications).doc(),
      notificationDocument({ ...input, until }, FieldValue.serverTimestamp()),
    );
  }
}

const ledger = () => db().collection(COLLECTIONS.transactions);

/** The owner as `post` needs it, from the user's record read in the same transaction. */
export const ledgerOwner = (
  ref: DocumentReference,
  user: Pick<
    UserRecord,
    'points' | 'totalPointsEarned' | 'totalPointsWithdrawn' | 'heldOfferCredits' | 'recentTransactions'
  >,
): LedgerOwner => ({
  ref,
  figures: {
    points: toMicros(user.points),
    totalPointsEarned: toMicros(user.totalPointsEarned),
    totalPointsWithdrawn: toMicros(user.totalPointsWithdrawn),
  },
  held: user.heldOfferCredits,
  recent: user.recentTransactions,
});

/** Per attempt of a ledger transaction: the owners whose document has no list yet. */
const unlisted = new WeakMap<Transaction, Set<string>>();

function refuseFigures(fields: UpdateData<Record<string, unknown>> | undefined) {
  const written = Object.keys(fields ?? {}).filter((field) => POSTED_FIELDS.includes(field));
  if (written.length > 0) throw new Error(`Figures move only by their entries: ${written.join(', ')}`);
}

/** The figures after `entries`, under their current names, as stored numbers. */
function movedFigures(figures: Figures, entries: readonly NewEntry[]) {
  const moved = { ...figures };
  for (const { entry } of entries) {
    const movement = entryMovement(entry);
    moved.points += movement.points;
    moved.totalPointsEarned += movement.totalPointsEarned;
    moved.totalPointsWithdrawn += movement.totalPointsWithdrawn;
  }
  return {
    [U.points]: fromMicros(moved.points),
    [U.totalPointsEarned]: fromMicros(moved.totalPointsEarned),
    [U.totalPointsWithdrawn]: fromMicros(moved.totalPointsWithdrawn),
  };
}

/** The held list after the posting: what is still held with the new holds, less what was taken back. */
function heldAfter(held: readonly HeldOfferCredit[], posting: Posting) {
  const holds = posting.holds ?? [];
  const takeBack = new Set(posting.takeBack ?? []);
  if (holds.length === 0 && takeBack.size === 0) return {};
  const kept = stillHeld([...held, ...holds], new Date()).filter(
    (credit) => !takeBack.has(credit.conversion),
  );
  return {
    [U.heldOfferCredits]: kept.map((credit) =>
      heldOfferCreditEntry({ ...credit, until: Timestamp.fromDate(credit.until) }),
    ),
  };
}

/**
 * Writes the entries and status changes to the ledger and to the owner's recent list, moves the
 * owner's figures by the entries and updates the held list, with the owner's other `fields`, in
 * `tx`. A null owner (the user document is gone) gets the ledger writes alone. Returns the new
 * entries' references, in the order given.
 */
export function post(tx: Transaction, owner: LedgerOwner | null, posting: Posting): DocumentReference[] {
  refuseFigures(posting.fields);
  // Server timestamps cannot sit in an array: the list takes this instance's time of the write.
  const now = Timestamp.now();
  const entries = posting.entries ?? [];
  const created = entries.map(({ ref = ledger().doc(), entry }) => {
    tx.create(ref, entry);
    return recentEntry(ref.id, entry, now);
  });
  const statuses = posting.statuses ?? [];
  for (const change of statuses) tx.update(change.ref, { [T.status]: change.status });
  if (!owner) return created.map((entry) => ledger().doc(entry.id));
  writeNotifications(tx, owner.ref, posting.notify ?? []);
  const fields = {
    ...posting.fields,
    ...(entries.length > 0 ? movedFigures(owner.figures, entries) : {}),
    ...heldAfter(owner.held, posting),
  };
  if (owner.recent) {
    const recent = mergeRecent(
      owner.recent,
      created,
      statuses.map((change) => ({ id: change.ref.id, status: change.status })),
    );
    tx.update(owner.ref, { ...fields, [U.recentTransactions]: recent });
  } else {
    if (Object.keys(fields).length > 0) tx.update(owner.ref, fields);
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
 * A posting made without reading its owner's document: the figures move by increments, so many
 * writers of one document do not queue. The owner's figures must be under their current names
 * (`adoptCurrentNames`), or an increment would start a total from nothing. The owner's list cannot
 * be merged unread, so it is dropped: the app reads the ledger meanwhile, and the owner's next
 * `post` rebuilds the list.
 */
export function postBlind(
  tx: Transaction,
  ownerRef: DocumentReference,
  entry: Entry,
  notify: readonly Notification[] = [],
): DocumentReference {
  const ref = ledger().doc();
  const movement = entryMovement(entry);
  const increments = Object.fromEntries(
    (
      [
        [U.points, movement.points],
        [U.totalPointsEarned, movement.totalPointsEarned],
        [U.totalPointsWithdrawn, movement.totalPointsWithdrawn],
      ] as const
    )
      .filter(([, micros]) => micros !== 0)
      .map(([field, micros]) => [field, FieldValue.increment(fromMicros(micros))]),
  );
  tx.update(ownerRef, { ...increments, [U.recentTransactions]: FieldValue.delete() });
  tx.create(ref, entry);
  writeNotifications(tx, ownerRef, notify);
  return ref;
}

/**
 * Writes the owner's figures under their current names, as read, so that later blind postings
 * increment what the document holds. Moves nothing.
 */
export function adoptCurrentNames(tx: Transaction, owner: LedgerOwner): void {
  tx.update(owner.ref, movedFigures(owner.figures, []));
}
