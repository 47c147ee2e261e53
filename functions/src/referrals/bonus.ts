// The referrer's bonus for real activity: applying a code only links the accounts; the bonus is paid
// in the transaction that credits the referred account's qualifying ad view or offer, and only once,
// since that transaction also marks the referral qualified.
import {
  AD_VERIFICATION_COLLECTIONS,
  LEDGER_KINDS,
  REFERRAL_FIELDS as R,
  ledgerEntry,
  referralDocument,
  type EarningRules,
  type ReferralStatus,
} from '@quenvora/contract';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { db } from '../core/firebase';
import { userRef } from '../accounts/guards';
import { postBlind } from '../ledger/post';
import { readUser } from '../accounts/user-record';

export type ReferralRules = Pick<
  EarningRules,
  'referralBonusPoints' | 'referralQualifyingAdViews' | 'referralQualifyingOffers'
>;

export interface ReferralProgress {
  ref: DocumentReference;
  referrerId: string;
  adViews: number;
  offers: number;
  status: ReferralStatus;
  bonusPaid: number;
  /** The offer that qualified it, while that offer is held; null otherwise. */
  qualifying: QualifyingOffer | null;
}

/** An offer credit as it counts towards a referral: its conversion and the end of its hold. */
export interface QualifyingOffer {
  conversion: string;
  heldUntil: Date;
}

export const referralRef = (firestore: Firestore, referredUid: string) =>
  firestore.collection(AD_VERIFICATION_COLLECTIONS.referrals).doc(referredUid);

/** Written with the link, so the bonus waits for the referred account's activity. */
export function linkReferral(tx: Transaction, referredUid: string, referrerId: string): void {
  tx.create(referralRef(db(), referredUid), referralDocument(referrerId, FieldValue.serverTimestamp()));
}

/**
 * Read in the crediting transaction, before its writes; null for an account nobody referred, or
 * one whose referral names another referrer than its user document.
 */
export async function readReferral(
  tx: Transaction,
  referredUid: string,
  referredBy: string | null,
): Promise<ReferralProgress | null> {
  if (!referredBy || referredBy === referredUid) return null;
  const data = (await tx.get(referralRef(db(), referredUid))).data();
  if (!data || data[R.referrerId] !== referredBy) return null;
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const conversion: unknown = data[R.qualifyingConversion];
  const heldUntil: unknown = data[R.qualifyingHeldUntil];
  return {
    ref: referralRef(db(), referredUid),
    referrerId: referredBy,
    adViews: count(data[R.adViews]),
    offers: count(data[R.offers]),
    status: data[R.status] === 'qualified' ? 'qualified' : 'pending',
    bonusPaid: count(data[R.bonusPaid]),
    qualifying:
      typeof conversion === 'string' && heldUntil instanceof Timestamp
        ? { conversion, heldUntil: heldUntil.toDate() }
        : null,
  };
}

/**
 * Counts one credited ad view or offer of the referred account; when it is the one that reaches the
 * threshold, pays the referrer the bonus (when its document still exists). Returns the bonus paid.
 */
export async function recordReferralActivity(
  tx: Transaction,
  progress: ReferralProgress,
  activity: 'adView' | { offer: QualifyingOffer },
  rules: ReferralRules,
): Promise<number> {
  const offer = activity === 'adView' ? null : activity.offer;
  const adViews = progress.adViews + (offer ? 0 : 1);
  const offers = progress.offers + (offer ? 1 : 0);
  const qualifies =
    progress.status === 'pending' &&
    (adViews >= rules.referralQualifyingAdViews || offers >= rules.referralQualifyingOffers);
  // Read outside the transaction's locks and paid by increments, as commissions are, so referred
  // accounts qualifying at once do not queue behind each other.
  const referrer =
    qualifies && rules.referralBonusPoints > 0 ? await userRef(progress.referrerId).get() : null;
  // A suspended referrer earns nothing, and the referral stays qualified: it is never paid later.
  const bonus = referrer?.exists && !readUser(referrer).isBanned ? rules.referralBonusPoints : 0;
  tx.update(progress.ref, {
    [R.adViews]: adViews,
    [R.offers]: offers,
    ...(qualifies
      ? {
          [R.status]: 'qualified',
          [R.qualifiedAt]: FieldValue.serverTimestamp(),
          [R.bonusPaid]: bonus,
          ...(offer
            ? {
                [R.qualifyingConversion]: offer.conversion,
                [R.qualifyingHeldUntil]: Timestamp.fromDate(offer.heldUntil),
              }
            : {}),
        }
      : {}),
  });
  if (bonus > 0 && referrer) {
    postBlind(
      tx,
      referrer.ref,
      ledgerEntry(
        {
          userId: progress.referrerId,
          amount: bonus,
          ...LEDGER_KINDS.referralBonus,
          metadata: {
            referredUserId: progress.ref.id,
            kind: 'activityBonus',
            activity: offer ? 'offer' : 'adView',
          },
        },
        FieldValue.serverTimestamp(),
      ),
      [{ kind: 'referralBonus', points: bonus }],
    );
  }
  return bonus;
}

/**
 * The offer `conversion` was charged back: when it is the one that qualified the referral and its
 * hold has not ended, the bonus it paid is taken back (a blind posting, as it was paid) and the
 * referral waits for real activity again. Returns the points taken back.
 */
export function takeBackReferralBonus(
  tx: Transaction,
  progress: ReferralProgress,
  conversion: string,
): number {
  const { qualifying } = progress;
  if (progress.status !== 'qualified' || qualifying?.conversion !== conversion) return 0;
  if (qualifying.heldUntil.getTime() <= Date.now() || !(progress.bonusPaid > 0)) return 0;
  tx.update(progress.ref, {
    [R.status]: 'pending' satisfies ReferralStatus,
    [R.offers]: Math.max(0, progress.offers - 1),
    [R.bonusPaid]: 0,
    [R.qualifiedAt]: null,
    [R.qualifyingConversion]: null,
    [R.qualifyingHeldUntil]: null,
  });
  postBlind(
    tx,
    userRef(progress.referrerId),
    ledgerEntry(
      {
        userId: progress.referrerId,
        amount: progress.bonusPaid,
        ...LEDGER_KINDS.referralBonusReversal,
        metadata: { referredUserId: progress.ref.id, kind: 'activityBonusReversal', conversion },
      },
      FieldValue.serverTimestamp(),
    ),
  );
  return progress.bonusPaid;
}
