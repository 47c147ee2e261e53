// creditUserReward: credits one watched ad at the server's reward, with the referrer's commission.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, TRANSACTION_STATUS_COMPLETED } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { decideAd } from './ad-eligibility';
import { callable } from './callable';
import { db } from './firebase';
import { readCaller, userRef } from './guards';
import { logMoneyEvent, type MoneyEvent } from './money-log';
import { settings } from './settings';
import { roundPoints } from './user-record';

/** New users earn double for their first five tasks. */
const BOOSTED_TASKS = 5;

export const creditUserReward = callable(
  'creditUserReward',
  callableArgSchemas.creditUserReward,
  async ({ uid, data }) => {
    const { AD_REWARD_POINTS, REFERRAL_COMMISSION_RATE } = settings();
    // The reward is the server's; a client cannot choose its own.
    if (data.amount !== AD_REWARD_POINTS) throw new HttpsError('invalid-argument', 'Invalid reward amount');

    const firestore = db();
    const transactions = firestore.collection(COLLECTIONS.transactions);
    // What the attempt that commits did; logged once the transaction has.
    let event: MoneyEvent | undefined;
    const credited = await firestore.runTransaction(
      async (tx) => {
        event = undefined;
        const { ref, user } = await readCaller(tx, uid);
        // A suspended caller was refused above; what is left is the daily limit or the cooldown.
        const decision = decideAd(user, new Date());
        if (!decision.ok) throw new HttpsError('resource-exhausted', decision.reason);

        const multiplier = user.taskCount < BOOSTED_TASKS ? 2 : 1;
        const credit = roundPoints(AD_REWARD_POINTS * multiplier);
        // Read outside the transaction's locks and credited with blind increments, so the credits of
        // many users who share one referrer do not queue behind each other.
        const referrer =
          user.referredBy && user.referredBy !== uid ? await userRef(user.referredBy).get() : undefined;

        tx.update(ref, {
          points: roundPoints(user.points + credit),
          totalPointsEarned: roundPoints(user.totalPointsEarned + credit),
          taskCount: user.taskCount + 1,
          lastAdWatch: FieldValue.serverTimestamp(),
          dailyAdCount: decision.countToday + 1,
          lastEarningDate: FieldValue.serverTimestamp(),
        });
        const entry = transactions.doc();
        tx.create(entry, {
          userId: uid,
          amount: credit,
          type: 'earn',
          source: 'ad',
          status: TRANSACTION_STATUS_COMPLETED,
          multiplier,
          createdAt: FieldValue.serverTimestamp(),
          metadata: {},
        });

        const commission = roundPoints(credit * REFERRAL_COMMISSION_RATE);
        const paid = referrer?.exists && commission > 0;
        event = {
          kind: 'credit',
          userId: uid,
          outcome: 'credited',
          points: credit,
          source: 'ad',
          transactionId: entry.id,
          ...(paid ? { commission, referrerId: referrer.id } : {}),
        };
        if (paid) {
          tx.update(referrer.ref, {
            points: FieldValue.increment(commission),
            totalPointsEarned: FieldValue.increment(commission),
          });
          tx.create(transactions.doc(), {
            userId: referrer.id,
            amount: commission,
            type: 'referral',
            source: 'referralBonus',
            status: TRANSACTION_STATUS_COMPLETED,
            createdAt: FieldValue.serverTimestamp(),
            metadata: { referredUserId: uid, kind: 'adCommission' },
          });
        }
        return credit;
      },
      { maxAttempts: 10 },
    );
    if (event) logMoneyEvent(event);
    return { success: true, credited };
  },
);
