// The referrer's bonus for real activity: applying a code only links the accounts; the bonus is paid
// in the transaction that credits the referred account's qualifying ad view or offer, and only once,
// since that transaction also marks the referral qualified.
import {
  AD_VERIFICATION_COLLECTIONS,
  COLLECTIONS,
  DEFAULT_EARNING_RULES,
  REFERRAL_FIELDS as R,
  ledgerEntry,
  referralDocument,
  type ReferralStatus,
} from '@quenvora/contract';
import { FieldValue, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { db } from './firebase';
import type { Settings } from './settings';

export interface ReferralRules {
  bonusPoints: number;
  qualifyingAdViews: number;
  qualifyingOffers: number;
}

export function referralRulesOf(current: Pick<Settings, 'REFERRAL_BONUS_POINTS'>): ReferralRules {
  return {
    bonusPoints: current.REFERRAL_BONUS_POINTS,
    qualifyingAdViews: DEFAULT_EARNING_RULES.referralQualifyingAdViews,
    qualifyingOffers: DEFAULT_EARNING_RULES.referralQualifyingOffers,
  };
}

export interface ReferralProgress {
  ref: DocumentReference;
  referrerId: string;
  adViews: number;
  offers: number;
  status: ReferralStatus;
}

export const referralRef = (referredUid: string) =>
  db().collection(AD_VERIFICATION_COLLECTIONS.referrals).doc(referredUid);

/** Written with the link, so the bonus waits for the referred account's activity. */
export function linkReferral(tx: Transaction, referredUid: string, referrerId: string): void {
  tx.create(referralRef(referredUid), referralDocument(referrerId, FieldValue.serverTimestamp()));
}

/** Read in the crediting transaction, before its writes; null for an account nobody referred. */
export async function readReferral(tx: Transaction, referredUid: string): Promise<ReferralProgress | null> {
  const snapshot = await tx.get(referralRef(referredUid));
  const data = snapshot.data();
  if (!data || typeof data[R.referrerId] !== 'string') return null;
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    ref: snapshot.ref,
    referrerId: data[R.referrerId],
    adViews: count(data[R.adViews]),
    offers: count(data[R.offers]),
    status: data[R.status] === 'qualified' ? 'qualified' : 'pending',
  };
}

/**
 * Counts one credited ad view or offer of the referred account; when it is the one that reaches the
 * threshold, pays the referrer (whose document the caller found to exist) the bonus. Returns the bonus.
 */
export function recordReferralActivity(
  tx: Transaction,
  progress: ReferralProgress,
  activity: 'adView' | 'offer',
  referrer: DocumentReference | null,
  rules: ReferralRules,
): number {
  const adViews = progress.adViews + (activity === 'adView' ? 1 : 0);
  const offers = progress.offers + (activity === 'offer' ? 1 : 0);
  const qualifies =
    progress.status === 'pending' && (adViews >= rules.qualifyingAdViews || offers >= rules.qualifyingOffers);
  const bonus = qualifies && referrer && rules.bonusPoints > 0 ? rules.bonusPoints : 0;
  tx.update(progress.ref, {
    [R.adViews]: adViews,
    [R.offers]: offers,
    ...(qualifies
      ? { [R.status]: 'qualified', [R.qualifiedAt]: FieldValue.serverTimestamp(), [R.bonusPaid]: bonus }
      : {}),
  });
  if (bonus > 0 && referrer) {
    // Increments, as for commissions, so referred accounts qualifying at once do not contend.
    tx.update(referrer, {
      points: FieldValue.increment(bonus),
      totalPointsEarned: FieldValue.increment(bonus),
    });
    tx.create(
      db().collection(COLLECTIONS.transactions).doc(),
      ledgerEntry(
        {
          userId: progress.referrerId,
          amount: bonus,
          type: 'referral',
          source: 'referralBonus',
          metadata: { referredUserId: progress.ref.id, kind: 'activityBonus', activity },
        },
        FieldValue.serverTimestamp(),
      ),
    );
  }
  return bonus;
}
