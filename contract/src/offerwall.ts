// The offerwall providers and the documents their callbacks leave behind; only the backend writes them.

export const OFFERWALL_PROVIDERS = ['adgem', 'adgate', 'offertoro'] as const;
export type OfferwallProvider = (typeof OFFERWALL_PROVIDERS)[number];

export const OFFERWALL_COLLECTIONS = Object.freeze({
  /** `offerConversions/{provider}_{conversion id}`: one per credited or reversed conversion. */
  conversions: 'offerConversions',
  /** `offerwallUserIds/{lower-cased uid}`: `uids`, the accounts whose id lower-cases to the key. */
  userIdLookup: 'offerwallUserIds',
} as const);

export const OFFER_CONVERSION_FIELDS = Object.freeze({
  provider: 'provider',
  conversionId: 'conversionId',
  userId: 'userId',
  offerId: 'offerId',
  offerName: 'offerName',
  /** The provider's own amount, before conversion to points. */
  providerAmount: 'providerAmount',
  /** What the provider pays us for the offer, in its currency. */
  payout: 'payout',
  /** `payout` in the dashboard's currency; 0 once reversed, so the dashboard sums only what we keep. */
  revenue: 'revenue',
  /** Points credited to the user (0 for a reversal that arrived before any credit). */
  points: 'points',
  referrerId: 'referrerId',
  commission: 'commission',
  status: 'status',
  transactionId: 'transactionId',
  reversalTransactionId: 'reversalTransactionId',
  createdAt: 'createdAt',
  reversedAt: 'reversedAt',
} as const);

/** `blocked`: the user was suspended when it arrived; it credits nothing, then or later. */
export const OFFER_CONVERSION_STATUSES = ['credited', 'reversed', 'blocked'] as const;
export type OfferConversionStatus = (typeof OFFER_CONVERSION_STATUSES)[number];

export const USER_ID_LOOKUP_FIELDS = Object.freeze({ uids: 'uids' } as const);
