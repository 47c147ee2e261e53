// One entry of a user's points history, decoded from a `transactions` document.
import {
  COLLECTIONS,
  RECENT_ENTRY_FIELDS as R,
  TRANSACTION_FIELDS as F,
  USER_FIELDS as U,
  TRANSACTION_SOURCES,
  TRANSACTION_STATUS_COMPLETED,
  TRANSACTION_TYPES,
  type TransactionSourceCode,
  type TransactionTypeCode,
} from '@quenvora/contract';
import type { DocumentSnapshot } from 'firebase/firestore';
import { fieldReader } from './document-fields';

export type TransactionType = TransactionTypeCode;
/** Declared order: offerwall, ad, survey, referralBonus, dailyBonus. */
export type TransactionSource = TransactionSourceCode;

const sourceLabels: Readonly<Record<TransactionSource, string>> = {
  offerwall: 'Offer Completed',
  ad: 'Video Watched',
  survey: 'Survey Completed',
  referralBonus: 'Referral Bonus',
  dailyBonus: 'Daily Bonus',
};

/** The label both history lists show for an entry. */
export function sourceLabel(source: TransactionSource): string {
  return sourceLabels[source];
}

/** A credit that names a withdrawal gives that withdrawal's points back. */
function isRefund(entry: Pick<TransactionModel, 'type' | 'metadata'>): boolean {
  return entry.type !== 'withdraw' && typeof entry.metadata?.withdrawalId === 'string';
}

/**
 * An entry's label in the history lists: money out reads as a withdrawal and the points of a failed
 * or reversed one coming back as a refund, whatever their stored source.
 */
export function historyLabel(entry: Pick<TransactionModel, 'type' | 'source' | 'metadata'>): string {
  if (entry.type === 'withdraw') return 'Withdrawal';
  return isRefund(entry) ? 'Refund' : sourceLabel(entry.source);
}

/** By the entry's status, which follows its withdrawal's (`withdrawalEntryStatus`). */
const withdrawalStatusLabels = new Map([
  ['pending', 'Pending'],
  // Accepted by the provider, not paid yet.
  ['sent', 'Sent — waiting for the provider'],
  ['unclaimed', 'Waiting to be claimed on PayPal'],
  ['completed', 'Completed'],
  ['failed', 'Failed, refunded'],
  ['reversed', 'Reversed, refunded'],
  ['returned', 'Returned, refunded'],
]);

/** Where a withdrawal's entry stands, as the history lists show it (in English); null for other entries. */
export function withdrawalStatusLabel(entry: Pick<TransactionModel, 'type' | 'status'>): string | null {
  if (entry.type !== 'withdraw') return null;
  return withdrawalStatusLabels.get(entry.status) ?? 'Pending';
}

export interface TransactionModel {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  readonly type: TransactionType;
  readonly source: TransactionSource;
  readonly status: string;
  readonly createdAt: Date;
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

type TransactionSnapshot = Pick<DocumentSnapshot, 'id' | 'data'>;

export const TransactionModel = {
  /**
   * Decodes one transaction document. Unknown `type` and `source` texts read as an `earn` from
   * `offerwall`; a field of the wrong kind, or a `createdAt` that is not a timestamp, throws a
   * TypeError and builds nothing.
   */
  fromFirestore(snapshot: TransactionSnapshot): TransactionModel {
    const path = `${COLLECTIONS.transactions}/${snapshot.id}`;
    const data = snapshot.data();
    if (data === undefined) throw new TypeError(`${path} has no data`);
    const read = fieldReader(path, data);
    return Object.freeze({
      id: snapshot.id,
      userId: read.text(F.userId) ?? '',
      amount: read.number(F.amount) ?? 0,
      type: typeOf(read.text(F.type)),
      source: sourceOf(read.text(F.source)),
      status: read.text(F.status) ?? TRANSACTION_STATUS_COMPLETED,
      createdAt: read.timestamp(F.createdAt),
      metadata: read.map(F.metadata) ?? null,
    });
  },
};

/**
 * The newest entries a user document carries (`recentTransactions`), newest first, decoded like
 * ledger entries; null when it carries none, or a list with an entry that cannot be read (the
 * history then comes from the ledger).
 */
export function recentTransactionsOf(snapshot: TransactionSnapshot): readonly TransactionModel[] | null {
  const list: unknown = snapshot.data()?.[U.recentTransactions];
  if (!Array.isArray(list)) return null;
  const owner = snapshot.id;
  try {
    return Object.freeze(
      list.map((item: unknown, index) => {
        const path = `${COLLECTIONS.users}/${owner}.${U.recentTransactions}[${index}]`;
        if (item === null || typeof item !== 'object') throw new TypeError(`${path} is not a map`);
        const read = fieldReader(path, item);
        const withdrawalId = read.text(R.withdrawalId);
        return Object.freeze({
          id: read.text(R.id) ?? '',
          userId: owner,
          amount: read.number(R.amount) ?? 0,
          type: typeOf(read.text(R.type)),
          source: sourceOf(read.text(R.source)),
          status: read.text(R.status) ?? TRANSACTION_STATUS_COMPLETED,
          createdAt: read.timestamp(R.createdAt),
          metadata: withdrawalId === undefined ? null : Object.freeze({ withdrawalId }),
        });
      }),
    );
  } catch {
    return null;
  }
}

// Exact, case-sensitive matches; everything else is the first member.
function typeOf(stored: string | undefined): TransactionType {
  return TRANSACTION_TYPES.find((type) => type === stored) ?? TRANSACTION_TYPES[0];
}

function sourceOf(stored: string | undefined): TransactionSource {
  return TRANSACTION_SOURCES.find((source) => source === stored) ?? TRANSACTION_SOURCES[0];
}
