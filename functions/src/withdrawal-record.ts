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
}

export const withdrawalRef = (id: string) => db().collection(COLLECTIONS.withdrawals).doc(id);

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
    createdAt: typeof data.createdAt?.toDate === 'function' ? data.createdAt.toDate() : null,
  };
}
