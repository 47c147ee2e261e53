// requestWithdrawal: takes the points off the balance and queues the payout for an administrator.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, getPaymentConfig, WITHDRAWAL_TRANSACTION_SOURCE } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from './callable';
import { db } from './firebase';
import { readCaller } from './guards';
import { requestRefusal } from './payout-guards';
import { settings } from './settings';
import { roundMoney, roundPoints } from './user-record';
import { withdrawalProblem } from './withdrawal-checks';

export const requestWithdrawal = callable(
  'requestWithdrawal',
  callableArgSchemas.requestWithdrawal,
  async ({ uid, data }) => {
    const { MIN_WITHDRAWAL_POINTS, OFFER_HOLD_HOURS } = settings();
    if (data.amount < MIN_WITHDRAWAL_POINTS) {
      throw new HttpsError(
        'invalid-argument',
        `Minimum withdrawal is ${MIN_WITHDRAWAL_POINTS.toLocaleString('en-US')} points`,
      );
    }
    const firestore = db();

    const withdrawalId = await firestore.runTransaction(
      async (tx) => {
        const { ref, user } = await readCaller(tx, uid);
        const problem = withdrawalProblem(data, user.country);
        if (problem) throw new HttpsError('invalid-argument', problem);
        const refusal = requestRefusal(user, data.amount, OFFER_HOLD_HOURS, new Date());
        if (refusal) throw new HttpsError(refusal.code, refusal.message);

        const { rate } = getPaymentConfig(user.country);
        const withdrawal = firestore.collection(COLLECTIONS.withdrawals).doc();
        const entry = firestore.collection(COLLECTIONS.transactions).doc();
        tx.update(ref, {
          points: roundPoints(user.points - data.amount),
          totalPointsWithdrawn: roundPoints(user.totalPointsWithdrawn + data.amount),
        });
        tx.create(withdrawal, {
          userId: uid,
          amount: data.amount,
          currency: data.currency,
          moneyAmount: roundMoney(data.amount * rate),
          rate,
          method: data.method,
          details: data.details,
          status: 'pending',
          createdAt: FieldValue.serverTimestamp(),
          transactionId: entry.id,
        });
        tx.create(entry, {
          userId: uid,
          amount: data.amount,
          type: 'withdraw',
          source: WITHDRAWAL_TRANSACTION_SOURCE,
          status: 'pending',
          createdAt: FieldValue.serverTimestamp(),
          metadata: { withdrawalId: withdrawal.id, method: data.method, currency: data.currency },
        });
        return withdrawal.id;
      },
      { maxAttempts: 10 },
    );
    return { success: true, withdrawalId };
  },
);
