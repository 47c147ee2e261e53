// processWithdrawal: pays a bank or PayPal withdrawal through its provider, at most once.
import {
  englishOf,
  payoutAttempt,
  payoutErrorFields,
  reason,
  type Reason,
  type WithdrawalActionResult,
} from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { audited } from './audit';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { outcome as answer } from '../core/refusal';
import { requireAdmin } from '../accounts/guards';
import { logMoneyEvent } from '../core/money-log';
import { payoutRefusal } from '../withdrawals/payout-guards';
import {
  askProvider,
  payoutProvider,
  payoutReferences,
  payoutRequestOf,
  payoutSecrets,
} from '../withdrawals/payouts';
import { settlementOf, type PayoutOutcome } from '../withdrawals/payouts/payout-provider';
import { settleWithdrawal } from '../withdrawals/payouts/settle';
import { withdrawalMoneyEvent } from '../withdrawals/outcome';
import { contractStatus, readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../withdrawals/record';

type Claim = { ok: true; withdrawal: WithdrawalRecord } | { ok: false; reason: Reason };

/**
 * pending → processing in one transaction that also records the attempt: the references the
 * provider will know the payout by, before the provider is called. A second call finds it taken
 * and pays nothing; every later settle path finds the payout by those references.
 */
async function claim(id: string, adminUid: string): Promise<Claim> {
  return db().runTransaction(async (tx) => {
    const snapshot = await tx.get(withdrawalRef(id));
    if (!snapshot.exists) return { ok: false, reason: reason('withdrawalNotFound') };
    const withdrawal = readWithdrawal(snapshot);
    if (withdrawal.status !== 'pending') {
      return { ok: false, reason: reason('notPending', { status: withdrawal.status || 'unknown' }) };
    }
    if (withdrawal.method !== 'bank' && withdrawal.method !== 'paypal') {
      return { ok: false, reason: reason('paidByProviderOnly') };
    }
    const refused = await payoutRefusal(tx, withdrawal.userId);
    if (refused) return { ok: false, reason: refused };
    const references = payoutReferences(withdrawal.method, withdrawal.id);
    tx.update(snapshot.ref, payoutAttempt({ ...references, adminUid }, FieldValue.serverTimestamp()));
    return { ok: true, withdrawal: { ...withdrawal, ...references } };
  });
}

export const processWithdrawal = callable(
  'processWithdrawal',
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
  const status = contractStatus(after);
  switch (after) {
    case 'completed':
      return { ...answer(true, reason('payoutSent')), status };
    case 'sent':
      return { ...answer(true, reason('payoutAccepted')), status };
    case 'processing':
      return { ...answer(false, reason('payoutUnconfirmed')), status };
    default:
      if (outcome.status === 'paid' || outcome.status === 'sent')
        return { ...answer(false, reason('reportedMeanwhile', { status: after })), status };
      return {
        ...answer(false, reason('payoutFailed', { reason: 'message' in outcome ? outcome.message : after })),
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
  if (!claimed.ok) return answer(false, claimed.reason);
  const { withdrawal } = claimed;
  const method = withdrawal.method as 'bank' | 'paypal';
  await stops.afterAttempt?.();

  const outcome = await askProvider(() => payoutProvider(method).pay(payoutRequestOf(withdrawal, method)));
  await stops.afterProviderCall?.(outcome);

  if (outcome.status === 'unknown') {
    // Money may have moved: keep it "processing" (no refund, no second payout) for a check to settle.
    logger.error('Payout outcome unknown', {
      withdrawalId: withdrawal.id,
      message: englishOf(outcome.message),
    });
    await withdrawalRef(withdrawal.id).update(payoutErrorFields(outcome.message));
    logMoneyEvent(withdrawalMoneyEvent(withdrawal, 'payout', 'unknown'));
    return answerFor(outcome, 'processing');
  }
  // The settle path every answer shares: a webhook or a check may have settled it meanwhile.
  const { after } = await settleWithdrawal(withdrawal.id, settlementOf(outcome), uid);
  return answerFor(outcome, after);
}
