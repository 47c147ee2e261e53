// getAllPendingWithdrawals: the administrator's queue, oldest first.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, WITHDRAWAL_FIELDS as W } from '@quenvora/contract';
import { callable } from './callable';
import { db } from './firebase';
import { requireAdmin } from './guards';
import { readWithdrawal } from './withdrawal-record';

/** Enough for a working session; the oldest come first, and they are the ones to pay. */
const QUEUE_LIMIT = 500;

export const getAllPendingWithdrawals = callable(
  'getAllPendingWithdrawals',
  callableArgSchemas.getAllPendingWithdrawals,
  async ({ uid }) => {
    await requireAdmin(uid);
    const pending = await db()
      .collection(COLLECTIONS.withdrawals)
      .where(W.status, '==', 'pending')
      .orderBy(W.createdAt, 'asc')
      .limit(QUEUE_LIMIT)
      .get();
    const withdrawals = pending.docs.map((snapshot) => {
      const w = readWithdrawal(snapshot);
      return {
        id: w.id,
        userId: w.userId,
        amount: w.amount,
        status: w.status,
        method: w.method,
        details: w.details,
        currency: w.currency,
        moneyAmount: w.moneyAmount,
        createdAt: w.createdAt?.toISOString() ?? null,
      };
    });
    return { withdrawals };
  },
);
