// processWithdrawal: pays a bank or PayPal withdrawal through its provider, at most once.
import {
  englishOf,
  payoutErrorFields,
  WITHDRAWAL_FIELDS as W,
  reason,
  type Reason,
  type WithdrawalActionResult,
  type WithdrawalStatus,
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
import { payoutProvider, payoutSecrets } from '../withdrawals/payouts';
import type { PayoutOutcome } from '../withdrawals/payouts/payout-provider';
import { settleWithdrawal } from '../withdrawals/payouts/settle';
import { withdrawalMoneyEvent } from '../withdrawals/outcome';
import { contractStatus, readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../withdrawals/record';

type Claim = { ok: true; withdrawal: WithdrawalRecord } | { ok: false; reason: Reason };

/** pending → processing in one transaction: a second call finds it taken and pays nothing. */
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
    tx.update(snapshot.ref, {
      [W.status]: 'processing' satisfies WithdrawalStatus,
      [W.processingAt]: FieldValue.serverTimestamp(),
      [W.processedBy]: adminUid,
    });
    return { ok: true, withdrawal };
  });
}

export const processWithdrawal = callable(
  'processWithdrawal',
  async ({ uid, data }): Promise<WithdrawalActionResult> => {
    await requireAdmin(uid);
    return audited('processWithdrawal', uid, data.withdrawalId, () => pay(data.withdrawalId, uid));
  },
  { secrets: payoutSecrets() },
);

async function pay(withdrawalId: string, uid: string): Promise<WithdrawalActionResult> {
  const claimed = await claim(withdrawalId, uid);
  if (!claimed.ok) return answer(false, claimed.reason);
  const { withdrawal } = claimed;
  const method = withdrawal.method as 'bank' | 'paypal';

  let outcome: PayoutOutcome;
  try {
    outcome = await payoutProvider(method).pay({
      reference: withdrawal.id,
      method,
      amount: withdrawal.moneyAmount,
      currency: withdrawal.currency,
      details: withdrawal.details,
    });
  } catch (error) {
    outcome = { status: 'unknown', message: error instanceof Error ? error.message : String(error) };
  }

  switch (outcome.status) {
    case 'paid': {
      // A webhook may have settled it meanwhile; the answer says where it stands now.
      const { after } = await settleWithdrawal(
        withdrawal.id,
        { kind: 'paid', providerReference: outcome.providerReference },
        uid,
      );
      return after === 'completed'
        ? { ...answer(true, reason('payoutSent')), status: 'completed' }
        : { ...answer(false, reason('reportedMeanwhile', { status: after })), status: contractStatus(after) };
    }
    case 'failed': {
      // The points go back with the failure, in one transaction.
      const { after } = await settleWithdrawal(
        withdrawal.id,
        { kind: 'failed', message: outcome.message },
        uid,
      );
      return {
        ...answer(false, reason('payoutFailed', { reason: outcome.message })),
        status: contractStatus(after),
      };
    }
    case 'unknown':
      // Money may have moved: keep it "processing" (no refund, no second payout) for a person to check.
      logger.error('Payout outcome unknown', {
        withdrawalId: withdrawal.id,
        message: englishOf(outcome.message),
      });
      await withdrawalRef(withdrawal.id).update(payoutErrorFields(outcome.message));
      logMoneyEvent(withdrawalMoneyEvent(withdrawal, 'payout', 'unknown'));
      return { ...answer(false, reason('payoutUnconfirmed')), status: 'processing' };
  }
}
