// Asking the provider what became of payouts under way (in processing, or sent and not final), by
// the reference recorded before the provider was called, and settling them on the answer. The
// scheduled run and the administrator's "Check status" share this one path.
import {
  COLLECTIONS,
  PAYOUT_UNDER_WAY_STATUSES,
  reason,
  WITHDRAWAL_FIELDS as W,
  type Said,
} from '@quenvora/contract';
import * as logger from 'firebase-functions/logger';
import { db } from '../../core/firebase';
import { readWithdrawal, type WithdrawalRecord } from '../record';
import { askProvider, payoutProvider, payoutRequestOf } from './index';
import { settlementOf } from './payout-provider';
import { settleWithdrawal, type SettleResult } from './settle';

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
  const outcome = await askProvider(() =>
    payoutProvider(method).check({
      ...payoutRequestOf(withdrawal, method),
      providerReference: withdrawal.providerReference,
      startedAt: withdrawal.processingAt,
    }),
  );
  const result = await settleWithdrawal(withdrawal.id, settlementOf(outcome), by);
  const message = outcome.status === 'paid' ? reason('providerConfirmed') : outcome.message;
  return { ...result, message };
}

const PAGE = 100;

/**
 * Every withdrawal whose payout is under way, a page at a time, until the provider's word is final;
 * one that fails to check does not stop the rest.
 */
export async function checkProcessingWithdrawals(by: string): Promise<{ checked: number; settled: number }> {
  let checked = 0;
  let settled = 0;
  let after: string | null = null;
  for (;;) {
    let query = db()
      .collection(COLLECTIONS.withdrawals)
      .where(W.status, 'in', [...PAYOUT_UNDER_WAY_STATUSES])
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
