// The backend's reading of a `withdrawals` document.
import {
  BACKEND_METHODS,
  COLLECTIONS,
  WITHDRAWAL_DETAIL_KEYS,
  WITHDRAWAL_FIELDS as W,
  WITHDRAWAL_STATUSES,
  readReason,
  type Reason,
  type WithdrawalDetails,
  type WithdrawalStatus,
} from '@quenvora/contract';
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { db } from '../core/firebase';

export interface WithdrawalRecord {
  id: string;
  userId: string;
  amount: number;
  currency: string;
  moneyAmount: number;
  /** A stored method outside the known four reads as "unknown". */
  method: string;
  details: WithdrawalDetails;
  status: string;
  transactionId: string | null;
  createdAt: Date | null;
  /** Set while a payout is under way or after it. */
  processingAt: Date | null;
  /** When it was paid; a reversal later takes it off that hour's payouts. */
  completedAt: Date | null;
  /** Recorded with the attempt (see `payoutAttempt`); null on a withdrawal claimed before they were. */
  payoutReference: string | null;
  senderBatchId: string | null;
  providerReference: string | null;
  /** The provider's last word for a payout it accepted and has not finished. */
  providerStatus: string | null;
  payoutError: string | null;
  /** `payoutError` as a reason, when it is one of ours. */
  payoutErrorDetails: Reason | null;
  checkCount: number;
  needsManualReview: boolean;
}

/** A status as the contract names them, for an answer; anything else is none. */
export const contractStatus = (status: string): WithdrawalStatus | undefined =>
  (WITHDRAWAL_STATUSES as readonly string[]).includes(status) ? (status as WithdrawalStatus) : undefined;

export const withdrawalRef = (id: string) => db().collection(COLLECTIONS.withdrawals).doc(id);

const dateOf = (value: unknown): Date | null =>
  typeof (value as { toDate?: unknown } | null)?.toDate === 'function'
    ? (value as { toDate(): Date }).toDate()
    : null;
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function readWithdrawal(snapshot: DocumentSnapshot): WithdrawalRecord {
  const data = snapshot.data() ?? {};
  const stored = typeof data[W.details] === 'object' && data[W.details] !== null ? data[W.details] : {};
  const details = Object.fromEntries(
    WITHDRAWAL_DETAIL_KEYS.map((key) => [key, typeof stored[key] === 'string' ? stored[key] : '']),
  ) as unknown as WithdrawalDetails;
  const text = (field: string) => (typeof data[field] === 'string' ? data[field] : '');
  const amount = data[W.amount];
  const transactionId = text(W.transactionId);
  return {
    id: snapshot.id,
    userId: text(W.userId),
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    currency: text(W.currency),
    moneyAmount: typeof data[W.moneyAmount] === 'number' ? data[W.moneyAmount] : 0,
    method: (BACKEND_METHODS as readonly string[]).includes(data[W.method]) ? data[W.method] : 'unknown',
    details,
    status: text(W.status),
    transactionId: transactionId !== '' ? transactionId : null,
    createdAt: dateOf(data[W.createdAt]),
    processingAt: dateOf(data[W.processingAt]),
    completedAt: dateOf(data[W.completedAt]),
    payoutReference: textOrNull(data[W.payoutReference]),
    senderBatchId: textOrNull(data[W.senderBatchId]),
    providerReference: textOrNull(data[W.providerReference]),
    providerStatus: textOrNull(data[W.providerStatus]),
    payoutError: textOrNull(data[W.payoutError]),
    payoutErrorDetails: readReason(data[W.payoutErrorDetails]),
    checkCount: typeof data.checkCount === 'number' && Number.isFinite(data.checkCount) ? data.checkCount : 0,
    needsManualReview: data.needsManualReview === true,
  };
}
