// markMomoComplete: records a mobile-money or e-wallet withdrawal the administrator paid by hand.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import type { MarkMomoCompleteArgs, OutcomeResult } from '@quenvora/contract';
import { audited } from './audit';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { requireAdmin } from '../accounts/guards';
import { logMoneyEvent, type MoneyEvent } from '../core/money-log';
import { payoutRefusal } from '../withdrawals/payout-guards';
import { completeWithdrawal, withdrawalMoneyEvent } from '../withdrawals/outcome';
import { readWithdrawal, withdrawalRef } from '../withdrawals/record';
import { runLedgerTransaction } from '../ledger/post';

export const markMomoComplete = callable(
  'markMomoComplete',
  callableArgSchemas.markMomoComplete,
  async ({ uid, data }): Promise<OutcomeResult> => {
    await requireAdmin(uid);
    return audited('markMomoComplete', uid, data.withdrawalId, () => completeByHand(uid, data));
  },
);

async function completeByHand(uid: string, data: MarkMomoCompleteArgs): Promise<OutcomeResult> {
  // What the attempt that commits did; logged once the transaction has.
  let event: MoneyEvent | undefined;
  const result = await runLedgerTransaction(db(), async (tx): Promise<OutcomeResult> => {
    event = undefined;
    const snapshot = await tx.get(withdrawalRef(data.withdrawalId));
    if (!snapshot.exists) return { success: false, message: 'Withdrawal not found' };
    const withdrawal = readWithdrawal(snapshot);
    if (withdrawal.status !== 'pending') {
      return {
        success: false,
        message: `This withdrawal is not pending (it is ${withdrawal.status || 'unknown'})`,
      };
    }
    if (withdrawal.method !== 'mobile_money' && withdrawal.method !== 'ewallet') {
      return {
        success: false,
        message: 'Only mobile money and e-wallet withdrawals are marked complete by hand',
      };
    }
    const refusal = await payoutRefusal(tx, withdrawal.userId);
    if (refusal) return { success: false, message: refusal };
    await completeWithdrawal(tx, withdrawal, { adminUid: uid, manualReference: data.manualReference });
    event = withdrawalMoneyEvent(withdrawal, 'payout', 'paid by hand', data.manualReference);
    return { success: true, message: 'Marked as complete' };
  });
  if (event) logMoneyEvent(event);
  return result;
}
