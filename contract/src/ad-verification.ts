// Verified rewarded-ad views: the ad network's signed server-side callback credits a view, and the
// app only confirms it. The app asks for a nonce before it loads an ad and sets it, with the user's
// id, on the ad; the network signs both into its callback, so a callback can be tied to the request.
import { englishOf, type Reason } from './reasons';

export const AD_VERIFICATION_COLLECTIONS = Object.freeze({
  /** `adNonces/{nonce}`: one per ad the app loaded, and what became of its view. */
  nonces: 'adNonces',
  /** `adViews/{transaction id}`: one per callback accepted, whatever its outcome. */
  views: 'adViews',
  /** `referrals/{referred uid}`: a referred account's progress towards its referrer's bonus. */
  referrals: 'referrals',
} as const);

/** The callback's query parameters; `signature` and `key_id` come last, in that order. */
export const AD_CALLBACK_PARAMS = [
  'ad_network',
  'ad_unit',
  'custom_data',
  'reward_amount',
  'reward_item',
  'timestamp',
  'transaction_id',
  'user_id',
  'signature',
  'key_id',
] as const;
export type AdCallbackParam = (typeof AD_CALLBACK_PARAMS)[number];

/** A nonce is URL-safe text of this shape, so it passes through the ad SDK and the query unchanged. */
export const AD_NONCE_PATTERN = /^[A-Za-z0-9_-]{22,64}$/;

/**
 * Nonces a user holds unused at most: the app asks for one per ad it loads, and one whose ad was
 * shown stays unused until the network's callback arrives. A new one replaces the oldest beyond these.
 */
export const MAX_OUTSTANDING_AD_NONCES = 3;

/** What the app waits on: issued, then credited or refused once the network's callback arrived. */
export type AdViewStatus = 'issued' | 'credited' | 'refused';

export const AD_NONCE_FIELDS = Object.freeze({
  userId: 'userId',
  status: 'status',
  /** Points credited (0 unless credited). */
  credited: 'credited',
  /** Why a verified view earned nothing, in English. */
  reason: 'reason',
  /** The same as a reason with its parameters (reasons.ts), which the app's call is refused with. */
  reasonDetails: 'reasonDetails',
  /** The network's transaction id of the view. */
  viewId: 'viewId',
  createdAt: 'createdAt',
  expiresAt: 'expiresAt',
} as const);

/** A new `adNonces` document. */
export function adNonceDocument<S, T>(userId: string, serverTime: S, expiresAt: T) {
  const F = AD_NONCE_FIELDS;
  return {
    [F.userId]: userId,
    [F.status]: 'issued' satisfies AdViewStatus,
    [F.credited]: 0,
    [F.reason]: null,
    [F.reasonDetails]: null,
    [F.viewId]: null,
    [F.createdAt]: serverTime,
    [F.expiresAt]: expiresAt,
  } as const;
}

/** The nonce's fields once its view is settled. */
export function settledNonceFields(
  outcome: { status: 'credited'; credited: number } | { status: 'refused'; reason: Reason },
  viewId: string,
) {
  const F = AD_NONCE_FIELDS;
  return {
    [F.status]: outcome.status,
    [F.credited]: outcome.status === 'credited' ? outcome.credited : 0,
    [F.reason]: outcome.status === 'refused' ? englishOf(outcome.reason) : null,
    [F.reasonDetails]: outcome.status === 'refused' ? outcome.reason : null,
    [F.viewId]: viewId,
  };
}

export const AD_VIEW_FIELDS = Object.freeze({
  userId: 'userId',
  nonce: 'nonce',
  adUnit: 'adUnit',
  rewardAmount: 'rewardAmount',
  rewardItem: 'rewardItem',
  /** The network's timestamp of the reward, milliseconds. */
  rewardedAt: 'rewardedAt',
  keyId: 'keyId',
  status: 'status',
  points: 'points',
  referrerId: 'referrerId',
  commission: 'commission',
  /** The user's history entry of the credit. */
  transactionId: 'transactionId',
  createdAt: 'createdAt',
} as const);

export interface AdViewInput {
  userId: string;
  nonce: string;
  adUnit: string;
  rewardAmount: number;
  rewardItem: string;
  rewardedAt: number;
  keyId: string;
  outcome: 'credited' | 'refused';
  points: number;
  referrerId: string | null;
  commission: number;
  transactionId: string | null;
}

/** A new `adViews` document: the network's view as verified, and what it credited. */
export function adViewDocument<S>(input: AdViewInput, serverTime: S) {
  const F = AD_VIEW_FIELDS;
  return {
    [F.userId]: input.userId,
    [F.nonce]: input.nonce,
    [F.adUnit]: input.adUnit,
    [F.rewardAmount]: input.rewardAmount,
    [F.rewardItem]: input.rewardItem,
    [F.rewardedAt]: input.rewardedAt,
    [F.keyId]: input.keyId,
    [F.status]: input.outcome,
    [F.points]: input.points,
    [F.referrerId]: input.referrerId,
    [F.commission]: input.commission,
    [F.transactionId]: input.transactionId,
    [F.createdAt]: serverTime,
  } as const;
}

export const REFERRAL_FIELDS = Object.freeze({
  referrerId: 'referrerId',
  /** Verified ad views credited to the referred account. */
  adViews: 'adViews',
  /** Offers credited to the referred account. */
  offers: 'offers',
  /** Points paid to the referrer when the account qualified; 0 until then. */
  bonusPaid: 'bonusPaid',
  status: 'status',
  createdAt: 'createdAt',
  qualifiedAt: 'qualifiedAt',
  /**
   * Written when an offer qualified it: that offer's conversion, and when its hold ends. A
   * charge-back of that offer before then takes the bonus back and the referral waits again.
   */
  qualifyingConversion: 'qualifyingConversion',
  qualifyingHeldUntil: 'qualifyingHeldUntil',
} as const);

export type ReferralStatus = 'pending' | 'qualified';

/** `referrals/{referred uid}` as applying a code writes it: nothing earned yet, no bonus paid. */
export function referralDocument<S>(referrerId: string, serverTime: S) {
  const F = REFERRAL_FIELDS;
  return {
    [F.referrerId]: referrerId,
    [F.adViews]: 0,
    [F.offers]: 0,
    [F.bonusPaid]: 0,
    [F.status]: 'pending' satisfies ReferralStatus,
    [F.createdAt]: serverTime,
    [F.qualifiedAt]: null,
  } as const;
}
