// getAllPendingWithdrawals: the administrator's queue, oldest first, a page at a time, with the
// withdrawals whose payout is under way (in processing, or sent and not final) beside it, and what
// the administrator needs to pay each by hand.
import {
  COLLECTIONS,
  isPayoutUnderWay,
  PAYOUT_UNDER_WAY_STATUSES,
  WITHDRAWAL_FIELDS as W,
  type PendingWithdrawal,
  type PendingWithdrawalsResult,
} from '@quenvora/contract';
import type { Query } from 'firebase-admin/firestore';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { requireAdmin, userRef } from '../accounts/guards';
import { readUser, type UserRecord } from '../accounts/user-record';
import { readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../withdrawals/record';

/**
 * A screenful or two, so a long queue costs one small read per page the administrator asks for; the
 * oldest come first, and they are the ones to pay.
 */
const QUEUE_LIMIT = 50;
/** Payouts under way are few and not paged: each must stay in sight until it settles. */
const PROCESSING_LIMIT = 500;

function card(w: WithdrawalRecord, user: UserRecord | null): PendingWithdrawal {
  return {
    id: w.id,
    userId: w.userId,
    amount: w.amount,
    status: w.status,
    method: w.method as PendingWithdrawal['method'],
    details: w.details,
    currency: w.currency,
    moneyAmount: w.moneyAmount,
    country: user?.country ?? '',
    userSuspended: user?.isBanned ?? false,
    userPoints: user?.points ?? null,
    ...(isPayoutUnderWay(w.status) && {
      payoutError: w.payoutError,
      payoutErrorDetails: w.payoutErrorDetails,
      needsManualReview: w.needsManualReview,
      providerStatus: w.providerStatus,
    }),
  };
}

async function listed(query: Query): Promise<WithdrawalRecord[]> {
  return (await query.get()).docs.map(readWithdrawal);
}

export const getAllPendingWithdrawals = callable(
  'getAllPendingWithdrawals',
  async ({ uid, data }): Promise<PendingWithdrawalsResult> => {
    await requireAdmin(uid);
    const withdrawals = db().collection(COLLECTIONS.withdrawals);
    let pendingQuery = withdrawals.where(W.status, '==', 'pending').orderBy(W.createdAt, 'asc');
    if (data?.startAfter) {
      const cursor = await withdrawalRef(data.startAfter).get();
      if (cursor.exists) pendingQuery = pendingQuery.startAfter(cursor);
    }
    const firstPage = !data?.startAfter;
    const [pending, processing] = await Promise.all([
      listed(pendingQuery.limit(QUEUE_LIMIT + 1)),
      firstPage
        ? listed(
            withdrawals
              .where(W.status, 'in', [...PAYOUT_UNDER_WAY_STATUSES])
              .orderBy(W.createdAt, 'asc')
              .limit(PROCESSING_LIMIT),
          )
        : Promise.resolve([]),
    ]);
    const page = pending.slice(0, QUEUE_LIMIT);

    // Each user read once, however many of their withdrawals are listed.
    const uids = [...new Set([...page, ...processing].map((w) => w.userId).filter((id) => id !== ''))];
    const users = new Map<string, UserRecord>();
    if (uids.length > 0) {
      for (const snapshot of await db().getAll(...uids.map(userRef))) {
        if (snapshot.exists) users.set(snapshot.id, readUser(snapshot));
      }
    }
    const withUser = (w: WithdrawalRecord) => card(w, users.get(w.userId) ?? null);
    return {
      withdrawals: page.map(withUser),
      processing: processing.map(withUser),
      nextPage: pending.length > QUEUE_LIMIT ? (page.at(-1)?.id ?? null) : null,
    };
  },
);
