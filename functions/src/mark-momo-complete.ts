// markMomoComplete: records a mobile-money or e-wallet withdrawal the administrator paid by hand.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, type OutcomeResult } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { callable } from './callable';
import { db } from './firebase';
import { requireAdmin } from './guards';
import { logMoneyEvent, type MoneyEvent } from './money-log';
import { readWithdrawal, withdrawalRef } from './withdrawal-record';

export const markMomoComplete = callable(
  'markMomoComplete',
  callableArgSchemas.markMomoComplete,
  async ({ uid, data }): Promise<OutcomeResult> => {
    await requireAdmin(uid);
    const firestore = db();
    // What the attempt that commits did; logged once the transaction has.
    let event: MoneyEvent | undefined;
    const result = await firestore.runTransaction(async (tx): Promise<OutcomeResult> => {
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
      const entry = withdrawal.transactionId
        ? await tx.get(firestore.collection(COLLECTIONS.transactions).doc(withdrawal.transactionId))
        : null;
      tx.update(snapshot.ref, {
        status: 'completed',
        manualReference: data.manualReference,
        completedAt: FieldValue.serverTimestamp(),
        completedBy: uid,
      });
      if (entry?.exists) tx.update(entry.ref, { status: 'completed' });
      event = {
        kind: 'payout',
        userId: withdrawal.userId,
        outcome: 'paid by hand',
        points: withdrawal.amount,
        money: withdrawal.moneyAmount,
        currency: withdrawal.currency,
        source: withdrawal.method,
        withdrawalId: withdrawal.id,
        transactionId: withdrawal.transactionId ?? undefined,
        providerReference: data.manualReference,
      };
      return { success: true, message: 'Marked as complete' };
    });
    if (event) logMoneyEvent(event);
    return result;
  },
);
