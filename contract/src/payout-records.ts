// What a withdrawal's payout writes as it moves on: processing, then completed, failed or reversed,
// and the entry that gives the points back. Only the backend writes these.
import { WITHDRAWAL_REFUND_SOURCE } from './collections';
import { ledgerEntry } from './records';

/**
 * pending → processing (claimed for a payout) → completed | failed; completed → reversed when the
 * provider takes the money back. failed and reversed withdrawals have had their points refunded.
 */
export const WITHDRAWAL_STATUSES = ['pending', 'processing', 'completed', 'failed', 'reversed'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

export const PAYOUT_FIELDS = Object.freeze({
  processingAt: 'processingAt',
  processedBy: 'processedBy',
  providerReference: 'providerReference',
  completedAt: 'completedAt',
  completedBy: 'completedBy',
  failureMessage: 'failureMessage',
  failedAt: 'failedAt',
  reversedAt: 'reversedAt',
  refundTransactionId: 'refundTransactionId',
  /** The last thing that kept the payout from finishing: an unclear answer, a check still waiting. */
  payoutError: 'payoutError',
  lastCheckAt: 'lastCheckAt',
  checkCount: 'checkCount',
  /** Still unresolved after the set number of days: a person must look at it. */
  needsManualReview: 'needsManualReview',
  flaggedAt: 'flaggedAt',
  /** Who settled it: an administrator's uid, "schedule" or "webhook:<provider>". */
  settledBy: 'settledBy',
} as const);

const P = PAYOUT_FIELDS;

/** Claimed by an administrator for a payout through the provider. */
export function processingWithdrawal<S>(adminUid: string, serverTime: S) {
  return { status: 'processing', [P.processingAt]: serverTime, [P.processedBy]: adminUid } as const;
}

export function completedWithdrawal<S>(
  input: { providerReference: string | null; by: string },
  serverTime: S,
) {
  return {
    status: 'completed',
    ...(input.providerReference === null ? {} : { [P.providerReference]: input.providerReference }),
    [P.completedAt]: serverTime,
    [P.completedBy]: input.by,
    [P.needsManualReview]: false,
  } as const;
}

/** Failed before any money reached the user, or reversed after; both with their refund. */
export function refundedWithdrawal<S>(
  input: { status: 'failed' | 'reversed'; message: string; refundTransactionId: string; by: string },
  serverTime: S,
) {
  return {
    status: input.status,
    [P.failureMessage]: input.message,
    [input.status === 'failed' ? P.failedAt : P.reversedAt]: serverTime,
    [P.refundTransactionId]: input.refundTransactionId,
    [P.settledBy]: input.by,
    [P.needsManualReview]: false,
  };
}

/** A status check that found no final answer; `flag` once it has waited too long. */
export function checkedWithdrawal<S>(
  input: { message: string; checkCount: number; flag: boolean },
  serverTime: S,
) {
  return {
    [P.payoutError]: input.message,
    [P.lastCheckAt]: serverTime,
    [P.checkCount]: input.checkCount,
    ...(input.flag ? { [P.needsManualReview]: true, [P.flaggedAt]: serverTime } : {}),
  };
}

/**
 * The history entry that gives a failed or reversed withdrawal's points back. The withdrawal's own
 * entry stays (marked failed or reversed), so the ledger reads: −amount, then +amount.
 */
export function withdrawalRefundEntry<S>(
  input: { userId: string; amount: number; withdrawalId: string; reason: 'failed' | 'reversed' },
  serverTime: S,
) {
  return ledgerEntry(
    {
      userId: input.userId,
      amount: input.amount,
      type: 'earn',
      source: WITHDRAWAL_REFUND_SOURCE,
      metadata: { withdrawalId: input.withdrawalId, refundOf: input.reason },
    },
    serverTime,
  );
}
