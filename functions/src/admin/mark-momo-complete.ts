// markMomoComplete: records a mobile-money or e-wallet withdrawal the administrator paid by hand.
import { reason, type MarkMomoCompleteArgs, type OutcomeResult } from '@quenvora/contract';
import { audited } from './audit';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { outcome } from '../core/refusal';
import { requireAdmin } from '../accounts/guards';
import { logMoneyEvent, type MoneyEvent } from '../core/money-log';
import { payoutRefusal } from '../withdrawals/payout-guards';
import { completeWithdrawal, withdrawalMoneyEvent } from '../withdrawals/outcome';
import { readWithdrawal, withdrawalRef } from '../withdrawals/record';
import { runLedgerTransaction } from '../ledger/post';

export const markMomoComplete = callable(
  'markMomoComplete',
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
    if (!snapshot.exists) return outcome(false, reason('withdrawalNotFound'));
    const withdrawal = readWithdrawal(snapshot);
    if (withdrawal.status !== 'pending') {
      return outcome(false, reason('notPending', { status: withdrawal.status || 'unknown' }));
    }
    if (withdrawal.method !== 'mobile_money' && withdrawal.method !== 'ewallet') {
      return outcome(false, reason('markedByHandOnly'));
    }
    const refused = await payoutRefusal(tx, withdrawal.userId);
    if (refused) return outcome(false, refused);
    await completeWithdrawal(tx, withdrawal, { adminUid: uid, manualReference: data.manualReference });
    event = withdrawalMoneyEvent(withdrawal, 'payout', 'paid by hand', data.manualReference);
    return outcome(true, reason('markedComplete'));
  });
  if (event) logMoneyEvent(event);
  return result;
}
