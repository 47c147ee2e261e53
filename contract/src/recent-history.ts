// `users/{uid}.recentTransactions`: the newest entries of the user's history, newest first, kept by
// the same transactions that write the ledger, so the user document alone serves balance and
// history. The `transactions` collection stays the ledger of record; this is its copy of what the
// screens show. A document without the field (an older account, a repaired one, or one whose list
// a blind write had to drop) has no known list: the app reads the ledger, and the next ledger write
// that reads the document fills it.
import { TRANSACTION_FIELDS as T } from './collections';
import type { ledgerEntry } from './records';

/** How many entries the list keeps: the history screens' page. */
export const RECENT_HISTORY_LIMIT = 50;

export const RECENT_ENTRY_FIELDS = Object.freeze({
  id: 'id',
  type: T.type,
  source: T.source,
  amount: T.amount,
  status: T.status,
  createdAt: T.createdAt,
  /** The withdrawal an entry pays out or refunds; the rows label refunds by it. */
  withdrawalId: 'withdrawalId',
  /** The ledger metadata's `kind` (a commission, a reversal, a bonus taken back); the rows label by it. */
  kind: 'kind',
} as const);

/** One entry of the list; `createdAt` in the writer's timestamp type (no server sentinel in arrays). */
export interface RecentEntry<T> {
  id: string;
  type: string;
  source: string;
  amount: number;
  status: string;
  createdAt: T;
  withdrawalId?: string;
  kind?: string;
}

/** The list's copy of a ledger entry written as `transactions/{id}`. */
export function recentEntry<T>(
  id: string,
  entry: ReturnType<typeof ledgerEntry>,
  createdAt: T,
): RecentEntry<T> {
  const { withdrawalId, kind } = entry[T.metadata];
  return {
    id,
    type: entry[T.type],
    source: entry[T.source],
    amount: entry[T.amount],
    status: entry[T.status],
    createdAt,
    ...(typeof withdrawalId === 'string' ? { withdrawalId } : {}),
    ...(typeof kind === 'string' ? { kind } : {}),
  };
}

/** A new status of an entry already written, as the ledger entry gets it. */
export interface RecentStatus {
  id: string;
  status: string;
}

/**
 * The list after a transaction: `added` (newest first) before the entries it had, each id once
 * (an added entry replaces an older copy), the status changes applied, the oldest beyond the limit
 * dropped. The entries are copied, never edited in place.
 */
export function mergeRecent<T>(
  current: readonly RecentEntry<T>[],
  added: readonly RecentEntry<T>[],
  statuses: readonly RecentStatus[] = [],
): RecentEntry<T>[] {
  const status = new Map(statuses.map((change) => [change.id, change.status]));
  const seen = new Set<string>();
  const merged: RecentEntry<T>[] = [];
  for (const entry of [...added, ...current]) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    const changed = status.get(entry.id);
    merged.push(changed === undefined ? { ...entry } : { ...entry, status: changed });
    if (merged.length === RECENT_HISTORY_LIMIT) break;
  }
  return merged;
}
