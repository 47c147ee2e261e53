// What settling a payout writes besides the status: the refund of a failed or reversed withdrawal,
// its entry in the history, and the record of a status check. Only the backend writes these.
import { WITHDRAWAL_REFUND_SOURCE } from './collections';
import { englishOf, type Said } from './reasons';
import {
  ledgerEntry,
  WITHDRAWAL_FIELDS,
  type RefundedWithdrawalStatus,
  type WithdrawalStatus,
} from './records';

const W = WITHDRAWAL_FIELDS;

/**
 * The attempt, recorded in the transaction that claims a pending withdrawal and before the
 * provider is called: the references the provider will know the payout by.
 */
export function payoutAttempt<S>(
  input: { payoutReference: string; senderBatchId: string | null; adminUid: string },
  serverTime: S,
) {
  return {
    [W.status]: 'processing' satisfies WithdrawalStatus,
    [W.processingAt]: serverTime,
    [W.processedBy]: input.adminUid,
    [W.payoutReference]: input.payoutReference,
    ...(input.senderBatchId === null ? {} : { [W.senderBatchId]: input.senderBatchId }),
  };
}

/** The provider accepted the payout and has not finished it (or said more of it since). */
export function sentWithdrawal<S>(
  input: { providerReference: string | null; providerStatus: string; message: Said; first: boolean },
  serverTime: S,
) {
  return {
    [W.status]: 'sent' satisfies WithdrawalStatus,
    [W.providerStatus]: input.providerStatus,
    ...payoutErrorFields(input.message),
    ...(input.providerReference === null ? {} : { [W.providerReference]: input.providerReference }),
    ...(input.first ? { [W.sentAt]: serverTime } : {}),
  };
}

/** A status check that found no final answer; `flag` once it has waited too long. */
export function checkedWithdrawal<S>(
  input: { message: Said; checkCount: number; flag: boolean },
  serverTime: S,
) {
  return {
    ...payoutErrorFields(input.message),
    [W.lastCheckAt]: serverTime,
    [W.checkCount]: input.checkCount,
    ...(input.flag ? { [W.needsManualReview]: true, [W.flaggedAt]: serverTime } : {}),
  };
}

/** What last kept a payout from finishing, in English and, when it is one of ours, as its reason. */
export function payoutErrorFields(said: Said) {
  return {
    [W.payoutError]: englishOf(said),
    [W.payoutErrorDetails]: typeof said === 'string' ? null : said,
  };
}

/**
 * The history entry that gives a failed or reversed withdrawal's points back. The withdrawal's own
 * entry stays (marked failed or reversed), so the ledger reads: −amount, then +amount.
 */
export function withdrawalRefundEntry<S>(
  input: { userId: string; amount: number; withdrawalId: string; reason: RefundedWithdrawalStatus },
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
