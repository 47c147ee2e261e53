// One entry of a user's points history, decoded from a `transactions` document.
import {
  COLLECTIONS,
  RECENT_ENTRY_FIELDS as R,
  TRANSACTION_FIELDS as F,
  USER_FIELDS as U,
  TRANSACTION_SOURCES,
  TRANSACTION_STATUS_COMPLETED,
  TRANSACTION_TYPES,
  WITHDRAWAL_REFUND_SOURCE,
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

/**
 * What an entry is, as the history lists tell it. A credit is labelled by its source; points going
 * out are a withdrawal only when the stored source says so, since a charge-back of an offer, a
 * commission taken back with it and a referral bonus taken back are stored as `withdraw` too.
 */
type HistoryKind =
  | 'credit'
  | 'commission'
  | 'refund'
  | 'withdrawal'
  | 'offerReversal'
  | 'commissionReversal'
  | 'bonusReversal';

type KindedEntry = Pick<TransactionModel, 'type' | 'storedSource' | 'metadata'>;

/** The ledger metadata's kinds of a referrer's commission. */
const COMMISSION_KINDS = new Set(['offerCommission', 'adCommission']);

function historyKind(entry: KindedEntry): HistoryKind {
  const kind = entry.metadata?.kind;
  if (entry.type !== 'withdraw') {
    // A credit that names a withdrawal gives that withdrawal's points back.
    if (entry.storedSource === WITHDRAWAL_REFUND_SOURCE || typeof entry.metadata?.withdrawalId === 'string')
      return 'refund';
    return typeof kind === 'string' && COMMISSION_KINDS.has(kind) ? 'commission' : 'credit';
  }
  if (entry.storedSource === 'offerwall') return 'offerReversal';
  if (entry.storedSource === 'referralBonus')
    return kind === 'activityBonusReversal' ? 'bonusReversal' : 'commissionReversal';
  return 'withdrawal';
}

const KIND_LABELS: Readonly<Record<Exclude<HistoryKind, 'credit'>, string>> = {
  commission: 'Referral commission',
  refund: 'Refund',
  withdrawal: 'Withdrawal',
  offerReversal: 'Offer reversed',
  commissionReversal: 'Referral commission reversed',
  bonusReversal: 'Referral bonus taken back',
};

/** An entry's label in the history lists (an English key of the table). */
export function historyLabel(entry: KindedEntry & Pick<TransactionModel, 'source'>): string {
  const kind = historyKind(entry);
  return kind === 'credit' ? sourceLabel(entry.source) : KIND_LABELS[kind];
}

/** Points out of the balance: a withdrawal and every credit taken back; the rows sign them "-". */
export function isDebit(entry: KindedEntry): boolean {
  const kind = historyKind(entry);
  return kind !== 'credit' && kind !== 'commission' && kind !== 'refund';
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

/** Where a withdrawal stands, as the history lists show it (in English); null for every other entry. */
export function withdrawalStatusLabel(entry: KindedEntry & Pick<TransactionModel, 'status'>): string | null {
  if (historyKind(entry) !== 'withdrawal') return null;
  return withdrawalStatusLabels.get(entry.status) ?? 'Pending';
}

export interface TransactionModel {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  readonly type: TransactionType;
  readonly source: TransactionSource;
  /** The `source` as stored: the backend's own values (a withdrawal, a refund) read as `offerwall` above. */
  readonly storedSource: string;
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
    const source = read.text(F.source);
    return Object.freeze({
      id: snapshot.id,
      userId: read.text(F.userId) ?? '',
      amount: read.number(F.amount) ?? 0,
      type: typeOf(read.text(F.type)),
      source: sourceOf(source),
      storedSource: source ?? '',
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
        const kind = read.text(R.kind);
        const source = read.text(R.source);
        const metadata = {
          ...(withdrawalId === undefined ? {} : { withdrawalId }),
          ...(kind === undefined ? {} : { kind }),
        };
        return Object.freeze({
          id: read.text(R.id) ?? '',
          userId: owner,
          amount: read.number(R.amount) ?? 0,
          type: typeOf(read.text(R.type)),
          source: sourceOf(source),
          storedSource: source ?? '',
          status: read.text(R.status) ?? TRANSACTION_STATUS_COMPLETED,
          createdAt: read.timestamp(R.createdAt),
          metadata: Object.keys(metadata).length === 0 ? null : Object.freeze(metadata),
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
