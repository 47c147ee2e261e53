// requestWithdrawal: takes the points off the balance and queues the payout for an administrator.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, getPaymentConfig, WITHDRAWAL_TRANSACTION_SOURCE } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from './callable';
import { db } from './firebase';
import { readCaller } from './guards';
import { logMoneyEvent, type MoneyEvent } from './money-log';
import { settings } from './settings';
import { roundMoney, roundPoints } from './user-record';
import { withdrawalProblem } from './withdrawal-checks';

export const requestWithdrawal = callable(
  'requestWithdrawal',
  callableArgSchemas.requestWithdrawal,
  async ({ uid, data }) => {
    const { MIN_WITHDRAWAL_POINTS } = settings();
    if (data.amount < MIN_WITHDRAWAL_POINTS) {
      throw new HttpsError(
        'invalid-argument',
        `Minimum withdrawal is ${MIN_WITHDRAWAL_POINTS.toLocaleString('en-US')} points`,
      );
    }
    const firestore = db();

    // What the attempt that commits did; logged once the transaction has.
    let event: MoneyEvent | undefined;
    const withdrawalId = await firestore.runTransaction(
      async (tx) => {
        event = undefined;
        const { ref, user } = await readCaller(tx, uid);
        const problem = withdrawalProblem(data, user.country);
        if (problem) throw new HttpsError('invalid-argument', problem);
        if (data.amount > user.points) throw new HttpsError('failed-precondition', 'Insufficient points');

        const { rate } = getPaymentConfig(user.country);
        const withdrawal = firestore.collection(COLLECTIONS.withdrawals).doc();
        const entry = firestore.collection(COLLECTIONS.transactions).doc();
        const moneyAmount = roundMoney(data.amount * rate);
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
        tx.update(ref, {
          points: roundPoints(user.points - data.amount),
          totalPointsWithdrawn: roundPoints(user.totalPointsWithdrawn + data.amount),
        });
        tx.create(withdrawal, {
          userId: uid,
          amount: data.amount,
          currency: data.currency,
          moneyAmount,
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
    if (event) logMoneyEvent(event);
    return { success: true, withdrawalId };
  },
);
