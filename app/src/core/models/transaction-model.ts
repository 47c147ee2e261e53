// One entry of a user's points history, decoded from a `transactions` document.
import {
  COLLECTIONS,
  TRANSACTION_FIELDS as F,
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

/** An entry's label in the history lists: money out reads as a withdrawal, whatever its source. */
export function historyLabel(entry: Pick<TransactionModel, 'type' | 'source'>): string {
  return entry.type === 'withdraw' ? 'Withdrawal' : sourceLabel(entry.source);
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

// Exact, case-sensitive matches; everything else is the first member.
function typeOf(stored: string | undefined): TransactionType {
  return TRANSACTION_TYPES.find((type) => type === stored) ?? TRANSACTION_TYPES[0];
}

function sourceOf(stored: string | undefined): TransactionSource {
  return TRANSACTION_SOURCES.find((source) => source === stored) ?? TRANSACTION_SOURCES[0];
}
