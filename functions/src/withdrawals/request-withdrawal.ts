// requestWithdrawal: takes the points off the balance and queues the payout for an administrator.
import {
  COLLECTIONS,
  getPaymentConfig,
  payoutMoney,
  reason,
  withdrawalDocument,
  withdrawalLedgerEntry,
} from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { callable } from '../core/callable';
import { rulesInForce } from '../core/earning-rules';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { readCaller } from '../accounts/guards';
import { ledgerOwner, post, runLedgerTransaction } from '../ledger/post';
import { logMoneyEvent, type MoneyEvent } from '../core/money-log';
import { requestRefusal } from './payout-guards';
import { settings } from '../core/settings';
import { withdrawalProblem } from './request-checks';

export const requestWithdrawal = callable('requestWithdrawal', async ({ uid, data }) => {
  const { minWithdrawalPoints } = await rulesInForce.get();
  const { OFFER_HOLD_HOURS } = settings();
  if (data.amount < minWithdrawalPoints) {
    throw refusal('invalid-argument', reason('minimumWithdrawal', { minimum: minWithdrawalPoints }));
  }
  const firestore = db();

  // What the attempt that commits did; logged once the transaction has.
  let event: MoneyEvent | undefined;
  const withdrawalId = await runLedgerTransaction(
    firestore,
    async (tx) => {
      event = undefined;
      const { ref, user } = await readCaller(tx, uid);
      const problem = withdrawalProblem(data, user.country);
      if (problem) throw refusal('invalid-argument', problem);
      const refused = requestRefusal(user, data.amount, OFFER_HOLD_HOURS, new Date());
      if (refused) throw refusal(refused.code, refused.reason);

      const owner = ledgerOwner(ref, user);
      const { rate } = getPaymentConfig(user.country);
      const withdrawal = firestore.collection(COLLECTIONS.withdrawals).doc();
      const entry = firestore.collection(COLLECTIONS.transactions).doc();
      const now = FieldValue.serverTimestamp();
      const moneyAmount = payoutMoney(data.amount, rate);
      tx.create(
        withdrawal,
        withdrawalDocument(
          {
            userId: uid,
            amount: data.amount,
            currency: data.currency,
            moneyAmount,
            rate,
            method: data.method,
            details: data.details,
            transactionId: entry.id,
          },
          now,
        ),
      );
      post(tx, owner, {
        entries: [
          {
            ref: entry,
            entry: withdrawalLedgerEntry(
              {
                userId: uid,
                amount: data.amount,
                method: data.method,
                currency: data.currency,
                withdrawalId: withdrawal.id,
              },
              now,
            ),
          },
        ],
      });
      event = {
        kind: 'withdrawal',
        userId: uid,
        outcome: 'requested',
        points: data.amount,
        money: moneyAmount,
        currency: data.currency,
        source: data.method,
        withdrawalId: withdrawal.id,
        transactionId: entry.id,
      };
      return withdrawal.id;
    },
    { maxAttempts: 10 },
  );
  if (event) logMoneyEvent(event);
  return { success: true, withdrawalId };
});
