// processWithdrawal: pays a bank or PayPal withdrawal through its provider, at most once.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import {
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
import { payoutProvider, payoutSecrets } from '../withdrawals/payouts';
import type { PayoutOutcome } from '../withdrawals/payouts/payout-provider';
import { settleWithdrawal } from '../withdrawals/payouts/settle';
import { withdrawalMoneyEvent } from '../withdrawals/outcome';
import { readWithdrawal, withdrawalRef, type WithdrawalRecord } from '../withdrawals/record';

type Claim = { ok: true; withdrawal: WithdrawalRecord } | { ok: false; message: string };

/** pending → processing in one transaction: a second call finds it taken and pays nothing. */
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
  callableArgSchemas.processWithdrawal,
  async ({ uid, data }): Promise<WithdrawalActionResult> => {
    await requireAdmin(uid);
    return audited('processWithdrawal', uid, data.withdrawalId, () => pay(data.withdrawalId, uid));
  },
  { secrets: payoutSecrets() },
);

async function pay(withdrawalId: string, uid: string): Promise<WithdrawalActionResult> {
  const claimed = await claim(withdrawalId, uid);
  if (!claimed.ok) return { success: false, message: claimed.message };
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
        ? { success: true, message: 'Payout sent', status: 'completed' }
        : {
            success: false,
            message: `The provider reported this withdrawal ${after} meanwhile`,
            status: after as WithdrawalStatus,
          };
    }
    case 'failed': {
      // The points go back with the failure, in one transaction.
      const { after } = await settleWithdrawal(
        withdrawal.id,
        { kind: 'failed', message: outcome.message },
        uid,
      );
      return {
        success: false,
        message: `Payout failed: ${outcome.message}. The points were returned to the user.`,
        status: after as WithdrawalStatus,
      };
    }
    case 'unknown':
      // Money may have moved: keep it "processing" (no refund, no second payout) for a person to check.
      logger.error('Payout outcome unknown', { withdrawalId: withdrawal.id, message: outcome.message });
      await withdrawalRef(withdrawal.id).update({ [W.payoutError]: outcome.message });
      logMoneyEvent(withdrawalMoneyEvent(withdrawal, 'payout', 'unknown'));
      return {
        success: false,
        message:
          'The payout provider did not confirm the transfer. The withdrawal stays in processing until it is checked.',
        status: 'processing',
      };
  }
}
