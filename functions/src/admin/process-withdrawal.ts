// processWithdrawal: pays a bank or PayPal withdrawal through its provider, at most once.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import {
  payoutAttempt,
  WITHDRAWAL_FIELDS as W,
  type WithdrawalActionResult,
  type WithdrawalStatus,
} from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { audited } from './audit';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { requireAdmin } from '../accounts/guards';
import { logMoneyEvent } from '../core/money-log';
import { payoutRefusal } from '../withdrawals/payout-guards';
import { payoutProvider, payoutReferences, payoutSecrets } from '../withdrawals/payouts';
import { settlementOf, type PayoutOutcome } from '../withdrawals/payouts/payout-provider';
import { settleWithdrawal } from '../withdrawals/payouts/settle';
import { withdrawalMoneyEvent } from '../withdrawals/outcome';
import { readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../withdrawals/record';

type Claim = { ok: true; withdrawal: WithdrawalRecord } | { ok: false; message: string };

/**
 * pending → processing in one transaction that also records the attempt: the references the
 * provider will know the payout by, before the provider is called. A second call finds it taken
 * and pays nothing; every later settle path finds the payout by those references.
 */
async function claim(id: string, adminUid: string): Promise<Claim> {
  return db().runTransaction(async (tx) => {
    const snapshot = await tx.get(withdrawalRef(id));
    if (!snapshot.exists) return { ok: false, message: 'Withdrawal not found' };
    const withdrawal = readWithdrawal(snapshot);
    if (withdrawal.status !== 'pending') {
      return {
        ok: false,
        message: `This withdrawal is not pending (it is ${withdrawal.status || 'unknown'})`,
      };
    }
    if (withdrawal.method !== 'bank' && withdrawal.method !== 'paypal') {
      return {
        ok: false,
        message: 'Only bank and PayPal withdrawals are paid automatically; mark this one complete by hand',
      };
    }
    const refusal = await payoutRefusal(tx, withdrawal.userId);
    if (refusal) return { ok: false, message: refusal };
    const references = payoutReferences(withdrawal.method, withdrawal.id);
    tx.update(snapshot.ref, payoutAttempt({ ...references, adminUid }, FieldValue.serverTimestamp()));
    return { ok: true, withdrawal: { ...withdrawal, ...references } };
  });
}

export const processWithdrawal = callable(
  'processWithdrawal',
  callableArgSchemas.processWithdrawal,
  async ({ uid, data }): Promise<WithdrawalActionResult> => {
    await requireAdmin(uid);
    return audited('processWithdrawal', uid, data.withdrawalId, () => payWithdrawal(data.withdrawalId, uid));
  },
  { secrets: payoutSecrets() },
);

/**
 * Points where a payout can stop as a dying process would: the attempt recorded and the provider
 * not called yet, or the provider called and its answer not settled. Tests stop it there.
 */
export interface PayoutStops {
  afterAttempt?: () => Promise<void>;
  afterProviderCall?: (outcome: PayoutOutcome) => Promise<void>;
}

/** What the administrator is told once the provider's answer is settled. */
function answerFor(outcome: PayoutOutcome, after: string): WithdrawalActionResult {
  const status = after as WithdrawalStatus;
  switch (after) {
    case 'completed':
      return { success: true, message: 'Payout sent', status };
    case 'sent':
      return {
        success: true,
        message: 'The provider accepted the payout. It completes when the provider confirms it.',
        status,
      };
    case 'processing':
      return {
        success: false,
        message:
          'The payout provider did not confirm the transfer. The withdrawal stays in processing until it is checked.',
        status,
      };
    default:
      if (outcome.status === 'paid' || outcome.status === 'sent')
        return {
          success: false,
          message: `The provider reported this withdrawal ${after} meanwhile`,
          status,
        };
      return {
        success: false,
        message: `Payout failed: ${'message' in outcome ? outcome.message : after}. The points were returned to the user.`,
        status,
      };
  }
}

export async function payWithdrawal(
  withdrawalId: string,
  uid: string,
  stops: PayoutStops = {},
): Promise<WithdrawalActionResult> {
  const claimed = await claim(withdrawalId, uid);
  if (!claimed.ok) return { success: false, message: claimed.message };
  const { withdrawal } = claimed;
  const method = withdrawal.method as 'bank' | 'paypal';
  await stops.afterAttempt?.();

  let outcome: PayoutOutcome;
  try {
    outcome = await payoutProvider(method).pay({
      withdrawalId: withdrawal.id,
      reference: withdrawal.payoutReference ?? withdrawal.id,
      senderBatchId: withdrawal.senderBatchId,
      method,
      amount: withdrawal.moneyAmount,
      currency: withdrawal.currency,
      details: withdrawal.details,
    });
  } catch (error) {
    outcome = { status: 'unknown', message: error instanceof Error ? error.message : String(error) };
  }
  await stops.afterProviderCall?.(outcome);

  if (outcome.status === 'unknown') {
    // Money may have moved: keep it "processing" (no refund, no second payout) for a check to settle.
    logger.error('Payout outcome unknown', { withdrawalId: withdrawal.id, message: outcome.message });
    await withdrawalRef(withdrawal.id).update({ [W.payoutError]: outcome.message });
    logMoneyEvent(withdrawalMoneyEvent(withdrawal, 'payout', 'unknown'));
    return answerFor(outcome, 'processing');
  }
  // The settle path every answer shares: a webhook or a check may have settled it meanwhile.
  const { after } = await settleWithdrawal(withdrawal.id, settlementOf(outcome), uid);
  return answerFor(outcome, after);
}
