// Checks every user's points and totals against their ledger entries, and every withdrawal against
// its entry. Sums are taken in micro-points (the contract's `entryMovement`, which the backend's
// postings use too), so the entries' decimal sum is exact.
// A referral commission still pending in `referralCommissions` is in neither the referrer's balance
// nor their entries: the fold that applies it writes both in one transaction. So the audit reads
// only users and entries, and agrees whether or not the folds have caught up.
import {
  COLLECTIONS,
  entryMovement,
  figuresOf,
  fromMicros,
  roundToMicros,
  toMicros,
  TRANSACTION_FIELDS as T,
  WITHDRAWAL_FIELDS as W,
  WITHDRAWAL_TRANSACTION_SOURCE,
  WITHDRAWAL_STATUSES,
  withdrawalEntryStatus,
  type Figures,
} from '@quenvora/contract';
import {
  FieldPath,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

/** Largest difference between a stored figure and its entries' sum that still agrees. */
export const TOLERANCE_POINTS = 0.0001;

export interface Difference {
  /** `users/{uid}` or `withdrawals/{id}`. */
  path: string;
  problem: string;
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export interface AuditReport {
  users: number;
  entries: number;
  withdrawals: number;
  differences: Difference[];
}

const NOTHING: Figures = { points: 0, totalPointsEarned: 0, totalPointsWithdrawn: 0 };

/** Every document of a collection, a page at a time in id order. */
async function* allDocuments(db: Firestore, collection: string, page = 1000) {
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let query = db.collection(collection).orderBy(FieldPath.documentId()).limit(page);
    if (after) query = query.startAfter(after);
    const { docs } = await query.get();
    yield* docs;
    if (docs.length < page) return;
    after = docs[docs.length - 1];
  }
}

const show = (value: number) => String(roundToMicros(value));

export async function auditLedger(db: Firestore): Promise<AuditReport> {
  const differences: Difference[] = [];
  const sums = new Map<string, Figures>();
  const entries = new Map<string, DocumentData>();
  let entryCount = 0;

  for await (const entry of allDocuments(db, COLLECTIONS.transactions)) {
    entryCount += 1;
    const data = entry.data();
    if (data[T.source] === WITHDRAWAL_TRANSACTION_SOURCE) entries.set(entry.id, data);
    const uid = data[T.userId];
    if (typeof uid !== 'string') {
      differences.push({ path: `transactions/${entry.id}`, problem: 'entry without a user' });
      continue;
    }
    const moved = entryMovement(data);
    const total = sums.get(uid) ?? NOTHING;
    sums.set(uid, {
      points: total.points + moved.points,
      totalPointsEarned: total.totalPointsEarned + moved.totalPointsEarned,
      totalPointsWithdrawn: total.totalPointsWithdrawn + moved.totalPointsWithdrawn,
    });
  }

  let users = 0;
  for await (const user of allDocuments(db, COLLECTIONS.users)) {
    users += 1;
    const data = user.data();
    const expected = sums.get(user.id) ?? NOTHING;
    sums.delete(user.id);
    const stored = figuresOf(data);
    for (const field of ['points', 'totalPointsEarned', 'totalPointsWithdrawn'] as const) {
      const sum = fromMicros(expected[field]);
      if (Math.abs(stored[field] - sum) > TOLERANCE_POINTS) {
        differences.push({
          path: `users/${user.id}`,
          problem: `${field} is ${show(stored[field])}, its entries sum to ${show(sum)}`,
        });
      }
    }
  }
  for (const uid of sums.keys()) {
    differences.push({ path: `users/${uid}`, problem: 'entries of a user that does not exist' });
  }

  let withdrawals = 0;
  const linked = new Set<string>();
  for await (const withdrawal of allDocuments(db, COLLECTIONS.withdrawals)) {
    withdrawals += 1;
    const data = withdrawal.data();
    const path = `withdrawals/${withdrawal.id}`;
    const entryId = data[W.transactionId];
    const entry = typeof entryId === 'string' ? entries.get(entryId) : undefined;
    if (!entry) {
      differences.push({ path, problem: 'no history entry' });
      continue;
    }
    linked.add(entryId as string);
    if (entry[T.userId] !== data[W.userId])
      differences.push({ path, problem: 'its entry belongs to another user' });
    if (toMicros(num(entry[T.amount]) ?? 0) !== toMicros(num(data[W.amount]) ?? 0)) {
      differences.push({
        path,
        problem: `amount ${show(data[W.amount])}, its entry ${show(entry[T.amount])}`,
      });
    }
    const status = String(data[W.status]);
    const entryStatus = withdrawalEntryStatus(status, data[W.providerStatus] as string | undefined);
    if (!(WITHDRAWAL_STATUSES as readonly string[]).includes(status) || entryStatus !== entry[T.status]) {
      differences.push({ path, problem: `status ${status}, its entry ${String(entry[T.status])}` });
    }
  }
  for (const id of entries.keys()) {
    if (!linked.has(id))
      differences.push({ path: `transactions/${id}`, problem: 'withdrawal entry of no withdrawal' });
  }

  return { users, entries: entryCount, withdrawals, differences };
}

/** The printed report: one line per difference, then the closing count. */
export function reportLines(report: AuditReport): string[] {
  return [
    ...report.differences.map((d) => `${d.path}: ${d.problem}`),
    `${report.users} users, ${report.entries} entries, ${report.withdrawals} withdrawals checked: ${report.differences.length} differences`,
  ];
}
