// getAllPendingWithdrawals: the administrator's queue, oldest first.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, WITHDRAWAL_FIELDS as W } from '@quenvora/contract';
import { callable } from './callable';
import { db } from './firebase';
import { requireAdmin, userRef } from './guards';
import { readUser, type UserRecord } from './user-record';
import { readWithdrawal } from './withdrawal-record';

/** Enough for a working session; the oldest come first, and they are the ones to pay. */
const QUEUE_LIMIT = 500;

/** The current record of each user with a queued withdrawal, read once each. */
async function accountsOf(uids: string[]): Promise<Map<string, UserRecord>> {
  const distinct = [...new Set(uids.filter((uid) => uid !== ''))];
  if (distinct.length === 0) return new Map();
  const snapshots = await db().getAll(...distinct.map(userRef));
  return new Map(snapshots.filter((s) => s.exists).map((s) => [s.id, readUser(s)]));
}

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
    const records = pending.docs.map(readWithdrawal);
    const accounts = await accountsOf(records.map((w) => w.userId));
    const withdrawals = records.map((w) => {
      const account = accounts.get(w.userId);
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
        userSuspended: account?.isBanned ?? false,
        userPoints: account?.points ?? null,
      };
    });
    return { withdrawals };
  },
);
