// Settling a withdrawal on what the provider said — through the payout's answer, a status check or a
// webhook. Each is one transaction on the withdrawal's status, so a repeated or parallel delivery of
// the same news finds the status already moved and changes nothing: one completion, one refund.
import { checkedWithdrawal, type Said } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from '../../core/firebase';
import { settings } from '../../core/settings';
import { logMoneyEvent } from '../../core/money-log';
import { completeWithdrawal, failWithdrawal, withdrawalMoneyEvent } from '../outcome';
import { readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../record';
import { runLedgerTransaction } from '../../ledger/post';

export type Settlement =
  | { kind: 'paid'; providerReference: string | null }
  /** Refused or failed: no money reached the user. */
  | { kind: 'failed'; message: Said }
  /** The provider took back money it had paid. */
  | { kind: 'reversed'; message: Said }
  /** No final word yet: the check is recorded. */
  | { kind: 'unresolved'; message: Said };

export interface SettleResult {
  /** Whether this call moved the withdrawal on (a recorded check counts as no move). */
  changed: boolean;
  before: string;
  after: string;
  /** The withdrawal as it was read, when this call moved it on. */
  withdrawal?: WithdrawalRecord;
}

const DAY_MS = 86_400_000;
/** What the settlement makes of the current status; null leaves the withdrawal as it is. */
function nextStatus(
  status: string,
  settlement: Settlement,
): 'completed' | 'failed' | 'reversed' | 'checked' | null {
  switch (settlement.kind) {
    case 'paid':
      return status === 'processing' ? 'completed' : null;
    case 'failed':
      // A failure reported after we took the provider's acceptance as payment is a reversal.
      if (status === 'processing') return 'failed';
      return status === 'completed' ? 'reversed' : null;
    case 'reversed':
      return status === 'processing' || status === 'completed' ? 'reversed' : null;
    case 'unresolved':
      return status === 'processing' ? 'checked' : null;
  }
}

const GRPC_INVALID_ARGUMENT = 3;
const GRPC_ABORTED = 10;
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
        code === GRPC_ABORTED ||
        (code === GRPC_INVALID_ARGUMENT && /transaction is invalid or closed/i.test(String(error)));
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

    if (next === 'checked') {
      const started = withdrawal.processingAt ?? withdrawal.createdAt;
      const overdue =
        started !== null && Date.now() - started.getTime() >= settings().PAYOUT_REVIEW_DAYS * DAY_MS;
      const message = settlement.kind === 'unresolved' ? settlement.message : '';
      tx.update(
        snapshot.ref,
        checkedWithdrawal(
          { message, checkCount: withdrawal.checkCount + 1, flag: overdue && !withdrawal.needsManualReview },
          FieldValue.serverTimestamp(),
        ),
      );
      return { changed: false, before, after: before };
    }
    if (next === 'completed') {
      const reference = settlement.kind === 'paid' ? settlement.providerReference : null;
      await completeWithdrawal(tx, withdrawal, {
        adminUid: by,
        providerReference: reference ?? withdrawal.providerReference ?? '',
      });
      return { changed: true, before, after: next, withdrawal };
    }
    // Failed or reversed: the points go back in the same transaction, with an entry saying so.
    await failWithdrawal(tx, withdrawal, 'message' in settlement ? settlement.message : '', {
      status: next,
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
  if (after === 'failed' || after === 'reversed') {
    logMoneyEvent(withdrawalMoneyEvent(withdrawal, 'refund', 'refunded'));
  }
}
