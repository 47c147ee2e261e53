// The backend's reading of a `withdrawals` document.
import {
  BACKEND_METHODS,
  COLLECTIONS,
  WITHDRAWAL_DETAIL_KEYS,
  type WithdrawalDetails,
} from '@quenvora/contract';
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { db } from './firebase';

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
  providerReference: string | null;
  payoutError: string | null;
  checkCount: number;
  needsManualReview: boolean;
}

export const withdrawalRef = (id: string) => db().collection(COLLECTIONS.withdrawals).doc(id);

const dateOf = (value: unknown): Date | null =>
  typeof (value as { toDate?: unknown } | null)?.toDate === 'function'
    ? (value as { toDate(): Date }).toDate()
    : null;
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function readWithdrawal(snapshot: DocumentSnapshot): WithdrawalRecord {
  const data = snapshot.data() ?? {};
  const stored = typeof data.details === 'object' && data.details !== null ? data.details : {};
  const details = Object.fromEntries(
    WITHDRAWAL_DETAIL_KEYS.map((key) => [key, typeof stored[key] === 'string' ? stored[key] : '']),
  ) as unknown as WithdrawalDetails;
  const amount = typeof data.amount === 'number' && Number.isFinite(data.amount) ? data.amount : 0;
  return {
    id: snapshot.id,
    userId: typeof data.userId === 'string' ? data.userId : '',
    amount,
    currency: typeof data.currency === 'string' ? data.currency : '',
    moneyAmount: typeof data.moneyAmount === 'number' ? data.moneyAmount : 0,
    method: (BACKEND_METHODS as readonly string[]).includes(data.method) ? data.method : 'unknown',
    details,
    status: typeof data.status === 'string' ? data.status : '',
    transactionId:
      typeof data.transactionId === 'string' && data.transactionId !== '' ? data.transactionId : null,
    createdAt: dateOf(data.createdAt),
    processingAt: dateOf(data.processingAt),
    providerReference: textOrNull(data.providerReference),
    payoutError: textOrNull(data.payoutError),
    checkCount: typeof data.checkCount === 'number' && Number.isFinite(data.checkCount) ? data.checkCount : 0,
    needsManualReview: data.needsManualReview === true,
  };
}
