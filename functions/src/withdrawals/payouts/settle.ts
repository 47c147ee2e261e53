// Settling a withdrawal on what the provider said — through the payout's answer, a status check or a
// webhook, each of which found the payout by the reference recorded before the provider was called.
// Each is one transaction on the withdrawal's status, so a repeated or parallel delivery of the
// same news finds the status already moved and changes nothing: one completion, one refund.
import { checkedWithdrawal, isPayoutUnderWay, type RefundedWithdrawalStatus } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from '../../core/firebase';
import { ABORTED, INVALID_ARGUMENT } from '../../core/grpc-codes';
import { settings } from '../../core/settings';
import { logMoneyEvent } from '../../core/money-log';
import { completeWithdrawal, failWithdrawal, markWithdrawalSent, withdrawalMoneyEvent } from '../outcome';
import { readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../record';
import { runLedgerTransaction } from '../../ledger/post';
import type { Settlement } from './payout-provider';

export type { Settlement } from './payout-provider';

export interface SettleResult {
  /** Whether this call moved the withdrawal on (a recorded check counts as no move). */
  changed: boolean;
  before: string;
  after: string;
  /** The withdrawal as it was read, when this call moved it on. */
  withdrawal?: WithdrawalRecord;
}

const DAY_MS = 86_400_000;

/**
 * What the settlement makes of the current status; null leaves the withdrawal as it is. Only the
 * provider's final success completes; a payout it accepted stays sent until it says more.
 */
function nextStatus(
  status: string,
  settlement: Settlement,
): 'completed' | 'sent' | RefundedWithdrawalStatus | 'checked' | null {
  const underWay = isPayoutUnderWay(status);
  switch (settlement.kind) {
    case 'paid':
      return underWay ? 'completed' : null;
    case 'sent':
      return underWay ? 'sent' : null;
    case 'failed':
      // A failure reported after the provider's final success took the money back.
      if (underWay) return 'failed';
      return status === 'completed' ? 'reversed' : null;
    case 'reversed':
    case 'returned':
      return underWay || status === 'completed' ? settlement.kind : null;
    case 'unresolved':
      return underWay ? 'checked' : null;
  }
}

const ATTEMPTS = 4;

/**
 * Settles under contention too: many deliveries of one event race for the same document, and a
 * transaction that lost the race (aborted, or closed under it) is run again from its read, which
 * then finds the status already moved. Safe to repeat, since every run decides from what it reads.
 */
export async function settleWithdrawal(
  id: string,
  settlement: Settlement,
  by: string,
): Promise<SettleResult> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const result = await settleOnce(id, settlement, by);
      // Logged once the transaction has committed, so a retried run logs nothing twice.
      if (result.changed && result.withdrawal) logSettlement(result.withdrawal, result.after, settlement);
      return result;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const raced =
        code === ABORTED ||
        (code === INVALID_ARGUMENT && /transaction is invalid or closed/i.test(String(error)));
      if (!raced || attempt >= ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt + Math.random() * 100));
    }
  }
}

async function settleOnce(id: string, settlement: Settlement, by: string): Promise<SettleResult> {
  const firestore = db();
  return runLedgerTransaction(firestore, async (tx): Promise<SettleResult> => {
    const snapshot = await tx.get(withdrawalRef(id));
    if (!snapshot.exists) return { changed: false, before: 'missing', after: 'missing' };
    const withdrawal = readWithdrawal(snapshot);
    const before = withdrawal.status;
    const next = nextStatus(before, settlement);
    if (next === null) return { changed: false, before, after: before };

    const started = withdrawal.processingAt ?? withdrawal.createdAt;
    const overdue =
      started !== null && Date.now() - started.getTime() >= settings().PAYOUT_REVIEW_DAYS * DAY_MS;
    const check = () =>
      checkedWithdrawal(
        {
          message: 'message' in settlement ? settlement.message : '',
          checkCount: withdrawal.checkCount + 1,
          flag: overdue && !withdrawal.needsManualReview,
        },
        FieldValue.serverTimestamp(),
      );

    if (next === 'checked') {
      tx.update(snapshot.ref, check());
      return { changed: false, before, after: before };
    }
    if (next === 'sent' && settlement.kind === 'sent') {
      // Accepted and still not final: a later word of the provider's is a check too.
      await markWithdrawalSent(
        tx,
        withdrawal,
        {
          providerReference: settlement.providerReference,
          providerStatus: settlement.providerStatus,
          message: settlement.message,
        },
        before === 'sent' ? check() : {},
      );
      return before === 'sent'
        ? { changed: false, before, after: before }
        : { changed: true, before, after: next, withdrawal };
    }
    if (next === 'completed') {
      const reference = settlement.kind === 'paid' ? settlement.providerReference : null;
      await completeWithdrawal(tx, withdrawal, {
        adminUid: by,
        providerReference: reference ?? withdrawal.providerReference ?? '',
      });
      return { changed: true, before, after: next, withdrawal };
    }
    // Failed, reversed or returned: the points go back in the same transaction, with an entry saying so.
    await failWithdrawal(tx, withdrawal, 'message' in settlement ? settlement.message : '', {
      status: next as RefundedWithdrawalStatus,
      by,
    });
    return { changed: true, before, after: next, withdrawal };
  });
}

function logSettlement(withdrawal: WithdrawalRecord, after: string, settlement: Settlement) {
  const reference = settlement.kind === 'paid' ? (settlement.providerReference ?? undefined) : undefined;
  logMoneyEvent(
    withdrawalMoneyEvent(withdrawal, 'payout', after === 'completed' ? 'paid' : after, reference),
  );
  if (after === 'failed' || after === 'reversed' || after === 'returned') {
    logMoneyEvent(withdrawalMoneyEvent(withdrawal, 'refund', 'refunded'));
  }
}
