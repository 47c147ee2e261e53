// creditUserReward: credits one watched ad at the server's reward, with the referrer's commission.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { COLLECTIONS, TRANSACTION_STATUS_COMPLETED } from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { decideAd } from './ad-eligibility';
import { callable } from './callable';
import { db } from './firebase';
import { commissionOn, commissionReferrer, writeCommission } from './commission';
import { readCaller } from './guards';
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
    const credited = await firestore.runTransaction(
      async (tx) => {
        const { ref, user } = await readCaller(tx, uid);
        // A suspended caller was refused above; what is left is the daily limit or the cooldown.
        const decision = decideAd(user, new Date());
        if (!decision.ok) throw new HttpsError('resource-exhausted', decision.reason);

        const multiplier = user.taskCount < BOOSTED_TASKS ? 2 : 1;
        const credit = roundPoints(AD_REWARD_POINTS * multiplier);
        const commission = commissionOn(credit, REFERRAL_COMMISSION_RATE);
        const referrer = await commissionReferrer(user.referredBy, uid, commission);

        tx.update(ref, {
          points: roundPoints(user.points + credit),
          totalPointsEarned: roundPoints(user.totalPointsEarned + credit),
          taskCount: user.taskCount + 1,
          lastAdWatch: FieldValue.serverTimestamp(),
          dailyAdCount: decision.countToday + 1,
          lastEarningDate: FieldValue.serverTimestamp(),
        });
        tx.create(transactions.doc(), {
          userId: uid,
          amount: credit,
          type: 'earn',
          source: 'ad',
          status: TRANSACTION_STATUS_COMPLETED,
          multiplier,
          createdAt: FieldValue.serverTimestamp(),
          metadata: {},
        });

        if (referrer)
          writeCommission(tx, referrer.id, commission, { referredUserId: uid, kind: 'adCommission' });
        return credit;
      },
      { maxAttempts: 10 },
    );
    return { success: true, credited };
  },
);
