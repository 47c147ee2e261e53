// Asking the provider what became of payouts left in processing, and settling them on the answer.
// The scheduled run and the administrator's "Check status" share this one path.
import { COLLECTIONS, reason, type Said } from '@quenvora/contract';
import * as logger from 'firebase-functions/logger';
import { db } from '../../core/firebase';
import { readWithdrawal, type WithdrawalRecord } from '../record';
import { payoutProvider } from './index';
import type { PayoutOutcome } from './payout-provider';
import { settleWithdrawal, type Settlement, type SettleResult } from './settle';

export interface CheckResult extends SettleResult {
  /** What the provider said, for the administrator. */
  message: Said;
}

export async function checkWithdrawal(withdrawal: WithdrawalRecord, by: string): Promise<CheckResult> {
  if (withdrawal.method !== 'bank' && withdrawal.method !== 'paypal') {
    return {
      changed: false,
      before: withdrawal.status,
      after: withdrawal.status,
      message: reason('notPaidThroughProvider'),
    };
  }
  const method = withdrawal.method;
  let outcome: PayoutOutcome;
  try {
    outcome = await payoutProvider(method).check({
      reference: withdrawal.id,
      method,
      amount: withdrawal.moneyAmount,
      currency: withdrawal.currency,
      details: withdrawal.details,
      providerReference: withdrawal.providerReference,
      startedAt: withdrawal.processingAt,
    });
  } catch (error) {
    outcome = { status: 'unknown', message: error instanceof Error ? error.message : String(error) };
  }
  const settlement: Settlement =
    outcome.status === 'paid'
      ? { kind: 'paid', providerReference: outcome.providerReference }
      : outcome.status === 'failed'
        ? { kind: 'failed', message: outcome.message }
        : { kind: 'unresolved', message: outcome.message };
  const result = await settleWithdrawal(withdrawal.id, settlement, by);
  const message = outcome.status === 'paid' ? reason('providerConfirmed') : outcome.message;
  return { ...result, message };
}

const PAGE = 100;

/** Every withdrawal in processing, a page at a time; one that fails to check does not stop the rest. */
export async function checkProcessingWithdrawals(by: string): Promise<{ checked: number; settled: number }> {
  let checked = 0;
  let settled = 0;
  let after: string | null = null;
  for (;;) {
    let query = db()
      .collection(COLLECTIONS.withdrawals)
      .where('status', '==', 'processing')
      .orderBy('__name__')
      .limit(PAGE);
    if (after !== null) query = query.startAfter(after);
    const page = await query.get();
    for (const snapshot of page.docs) {
      try {
        const result = await checkWithdrawal(readWithdrawal(snapshot), by);
        checked += 1;
        if (result.changed) settled += 1;
      } catch (error) {
        logger.error('Status check failed', { withdrawalId: snapshot.id, error });
      }
    }
    const last = page.docs.at(-1);
    if (page.size < PAGE || !last) break;
    after = last.id;
  }
  return { checked, settled };
}
