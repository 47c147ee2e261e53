// One verified view, credited in one transaction with its dedupe document (`adViews/{transaction id}`)
// and its nonce: with every check an ad credit makes (suspension, daily limit, cooldown), the new-user
// multiplier, the referrer's commission and the referral's progress. A view the rules refuse is still
// recorded, so the app can say why, and a later delivery of it is a replay.
import {
  AD_VERIFICATION_COLLECTIONS,
  AD_NONCE_FIELDS as N,
  COLLECTIONS,
  DEFAULT_EARNING_RULES,
  adViewDocument,
  decideAd,
  ledgerEntry,
  settledNonceFields,
  taskMultiplier,
} from '@quenvora/contract';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { userRef } from '../guards';
import { readReferral, recordReferralActivity, referralRulesOf } from '../referrals';
import { settings } from '../settings';
import { readUser, roundPoints } from '../user-record';
import type { VerifiedView } from './callback';

export type ViewOutcome =
  | 'credited'
  | 'refused'
  | 'replay'
  | 'unknown-nonce'
  | 'other-user'
  | 'nonce-used'
  | 'nonce-expired'
  | 'unknown-user';

export async function creditVerifiedView(firestore: Firestore, view: VerifiedView): Promise<ViewOutcome> {
  const { AD_REWARD_POINTS, REFERRAL_COMMISSION_RATE } = settings();
  const viewRef = firestore.collection(AD_VERIFICATION_COLLECTIONS.views).doc(view.transactionId);
  const nonceRef = firestore.collection(AD_VERIFICATION_COLLECTIONS.nonces).doc(view.nonce);
  const transactions = firestore.collection(COLLECTIONS.transactions);

  return firestore.runTransaction(
    async (tx): Promise<ViewOutcome> => {
      const [existing, nonce, userSnapshot] = await Promise.all([
        tx.get(viewRef),
        tx.get(nonceRef),
        tx.get(userRef(view.userId)),
      ]);
      if (existing.exists) return 'replay';
      const issued = nonce.data();
      if (!issued) return 'unknown-nonce';
      // The signed user must be the one the nonce was issued to: a view of one account cannot pay another.
      if (issued[N.userId] !== view.userId) return 'other-user';
      if (issued[N.status] !== 'issued') return 'nonce-used';
      const expiresAt = issued[N.expiresAt];
      if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() < Date.now()) return 'nonce-expired';
      if (!userSnapshot.exists) return 'unknown-user';
      const user = readUser(userSnapshot);
      const referral = user.referredBy ? await readReferral(tx, view.userId) : null;

      const record = (
        outcome: 'credited' | 'refused',
        fields: Partial<Parameters<typeof adViewDocument>[0]>,
      ) =>
        tx.create(
          viewRef,
          adViewDocument(
            {
              ...view,
              outcome,
              points: 0,
              referrerId: null,
              commission: 0,
              transactionId: null,
              ...fields,
            },
            FieldValue.serverTimestamp(),
          ),
        );

      const decision = decideAd(user, new Date());
      if (!decision.ok) {
        record('refused', {});
        tx.update(nonceRef, settledNonceFields({ status: 'refused', reason: decision.reason }, viewRef.id));
        return 'refused';
      }

      const multiplier = taskMultiplier(user.taskCount, DEFAULT_EARNING_RULES);
      const credit = roundPoints(AD_REWARD_POINTS * multiplier);
      const commission = roundPoints(credit * REFERRAL_COMMISSION_RATE);
      // Read outside the transaction's locks and paid by increments, so the credits of many users who
      // share one referrer do not queue behind each other.
      const referrerId = user.referredBy && user.referredBy !== view.userId ? user.referredBy : null;
      const referrer = referrerId ? await userRef(referrerId).get() : undefined;
      const paidReferrer = referrer?.exists ? referrer.ref : null;

      const entry = transactions.doc();
      tx.update(userSnapshot.ref, {
        points: roundPoints(user.points + credit),
        totalPointsEarned: roundPoints(user.totalPointsEarned + credit),
        taskCount: user.taskCount + 1,
        lastAdWatch: FieldValue.serverTimestamp(),
        dailyAdCount: decision.countToday + 1,
        lastEarningDate: FieldValue.serverTimestamp(),
      });
      tx.create(
        entry,
        ledgerEntry(
          {
            userId: view.userId,
            amount: credit,
            type: 'earn',
            source: 'ad',
            multiplier,
            metadata: { adViewId: view.transactionId },
          },
          FieldValue.serverTimestamp(),
        ),
      );
      const paysCommission = paidReferrer !== null && commission > 0;
      if (paidReferrer && paysCommission) {
        tx.update(paidReferrer, {
          points: FieldValue.increment(commission),
          totalPointsEarned: FieldValue.increment(commission),
        });
        tx.create(
          transactions.doc(),
          ledgerEntry(
            {
              userId: paidReferrer.id,
              amount: commission,
              type: 'referral',
              source: 'referralBonus',
              metadata: { referredUserId: view.userId, kind: 'adCommission' },
            },
            FieldValue.serverTimestamp(),
          ),
        );
      }
      if (referral && referral.referrerId === referrerId) {
        recordReferralActivity(tx, referral, 'adView', paidReferrer, referralRulesOf(settings()));
      }
      record('credited', {
        points: credit,
        referrerId: paysCommission ? paidReferrer.id : null,
        commission: paysCommission ? commission : 0,
        transactionId: entry.id,
      });
      tx.update(nonceRef, settledNonceFields({ status: 'credited', credited: credit }, viewRef.id));
      return 'credited';
    },
    { maxAttempts: 10 },
  );
}
