// Checks every user's points and totals against their ledger entries, and every withdrawal against
// its entry. Sums are taken in whole millionths of a point, so the entries' decimal sum is exact.
// A referral commission still pending in `referralCommissions` is in neither the referrer's balance
// nor their entries: the fold that applies it writes both in one transaction. So the audit reads
// only users and entries, and agrees whether or not the folds have caught up.
import {
  COLLECTIONS,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  WITHDRAWAL_FIELDS as W,
  WITHDRAWAL_REFUND_SOURCE,
  WITHDRAWAL_TRANSACTION_SOURCE,
  WITHDRAWAL_STATUSES,
  withdrawalEntryStatus,
} from '@quenvora/contract';
import {
  FieldPath,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

/** Largest difference between a stored figure and its entries' sum that still agrees. */
export const TOLERANCE_POINTS = 0.0001;

const MICROS = 1_000_000;
const micros = (points: number) => Math.round(points * MICROS);

export interface Difference {
  /** `users/{uid}` or `withdrawals/{id}`. */
  path: string;
  problem: string;
}

export interface AuditReport {
  users: number;
  entries: number;
  withdrawals: number;
  differences: Difference[];
}

interface Sums {
  points: number;
  earned: number;
  withdrawn: number;
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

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

/** What one entry moves, in millionths: a credit, a charge-back of one, a withdrawal or its refund. */
function movement(entry: DocumentData): Sums {
  const amount = micros(num(entry[T.amount]) ?? 0);
  const status = entry[T.status];
  // A failed or reversed withdrawal keeps its entry and gives the points back with a refund entry of
  // its own, which also takes the amount off the withdrawn total.
  if (entry[T.source] === WITHDRAWAL_REFUND_SOURCE) return { points: amount, earned: 0, withdrawn: -amount };
  if (entry[T.source] === WITHDRAWAL_TRANSACTION_SOURCE)
    return { points: -amount, earned: 0, withdrawn: amount };
  if (entry[T.type] !== 'withdraw') {
    return status === 'failed'
      ? { points: 0, earned: 0, withdrawn: 0 }
      : { points: amount, earned: amount, withdrawn: 0 };
  }
  // Offer and commission charge-backs take back what was earned.
  return { points: -amount, earned: -amount, withdrawn: 0 };
}

const show = (value: number) => String(Math.round(value * MICROS) / MICROS);

export async function auditLedger(db: Firestore): Promise<AuditReport> {
  const differences: Difference[] = [];
  const sums = new Map<string, Sums>();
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
    const moved = movement(data);
    const total = sums.get(uid) ?? { points: 0, earned: 0, withdrawn: 0 };
    sums.set(uid, {
      points: total.points + moved.points,
      earned: total.earned + moved.earned,
      withdrawn: total.withdrawn + moved.withdrawn,
    });
  }

  let users = 0;
  for await (const user of allDocuments(db, COLLECTIONS.users)) {
    users += 1;
    const data = user.data();
    const expected = sums.get(user.id) ?? { points: 0, earned: 0, withdrawn: 0 };
    sums.delete(user.id);
    const figures: [string, number, number][] = [
      ['points', num(data[U.points]) ?? num(data[U.balance]) ?? 0, expected.points],
      ['totalPointsEarned', num(data[U.totalPointsEarned]) ?? num(data[U.totalEarned]) ?? 0, expected.earned],
      [
        'totalPointsWithdrawn',
        num(data[U.totalPointsWithdrawn]) ?? num(data[U.totalWithdrawn]) ?? 0,
        expected.withdrawn,
      ],
    ];
    for (const [field, stored, sum] of figures) {
      if (Math.abs(stored - sum / MICROS) > TOLERANCE_POINTS) {
        differences.push({
          path: `users/${user.id}`,
          problem: `${field} is ${show(stored)}, its entries sum to ${show(sum / MICROS)}`,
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
    if (micros(num(entry[T.amount]) ?? 0) !== micros(num(data[W.amount]) ?? 0)) {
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
