// The builders of every document the system stores. Each takes the server-time sentinel of the SDK
// that writes it (`serverTimestamp()` in the app, `FieldValue.serverTimestamp()` in the backend), so
// the app, the backend, the seed and the tests all write the same shapes.
import type { WithdrawalDetails } from './callables';
import {
  TRANSACTION_FIELDS as T,
  TRANSACTION_STATUS_COMPLETED,
  USER_FIELDS as U,
  type WITHDRAWAL_REFUND_SOURCE,
  WITHDRAWAL_TRANSACTION_SOURCE,
  type TransactionSourceCode,
  type TransactionTypeCode,
} from './collections';
import type { BackendMethod } from './payment-config';

/** Length of the referral code of a uid; a longer prefix is used only when the short one is taken. */
export const REFERRAL_CODE_LENGTH = 6;

/** The first `length` characters of the uid, upper-cased. */
export function referralCodeOf(uid: string, length: number = REFERRAL_CODE_LENGTH): string {
  return uid.slice(0, length).toUpperCase();
}

export interface NewUserInput {
  uid: string;
  /** Google's account repair may have no address to store. */
  email: string | null;
  /** ISO 3166-1 alpha-2, upper case. */
  country: string;
  deviceId: string;
}

/** `users/{uid}` as sign-up writes it: the totals under their older names, every counter at zero. */
export function signUpUserDocument<S>(input: NewUserInput, serverTime: S) {
  return {
    [U.email]: input.email,
    [U.points]: 0,
    [U.country]: input.country,
    [U.deviceId]: input.deviceId,
    [U.referralCode]: referralCodeOf(input.uid),
    [U.referredBy]: null,
    [U.isBanned]: false,
    [U.fraudScore]: 0,
    [U.createdAt]: serverTime,
    [U.totalEarned]: 0,
    [U.totalWithdrawn]: 0,
    [U.lastAdWatch]: null,
    [U.dailyAdCount]: 0,
    [U.dailyEarnings]: 0,
    [U.lastEarningDate]: null,
  } as const;
}

/** `users/{uid}` as account repair writes it for a signed-in account that has no document. */
export function repairedUserDocument<S>(input: NewUserInput, serverTime: S) {
  return {
    [U.email]: input.email,
    [U.points]: 0,
    [U.country]: input.country,
    [U.deviceId]: input.deviceId,
    [U.referralCode]: referralCodeOf(input.uid),
    [U.isBanned]: false,
    [U.fraudScore]: 0,
    [U.createdAt]: serverTime,
    [U.totalPointsEarned]: 0,
    [U.totalPointsWithdrawn]: 0,
  } as const;
}

export const DEVICE_LOCK_FIELDS = Object.freeze({ uid: 'uid' } as const);

/** `deviceIds/{deviceId}`: the one account this device may hold. */
export function deviceLockDocument(uid: string) {
  return { [DEVICE_LOCK_FIELDS.uid]: uid } as const;
}

/**
 * Stored `status` values of a ledger entry; a withdrawal's entry follows its withdrawal
 * (`withdrawalEntryStatus`).
 */
export type LedgerStatus =
  'completed' | 'pending' | 'sent' | 'unclaimed' | 'failed' | 'reversed' | 'returned';

export interface LedgerEntryInput {
  userId: string;
  /** Points, always positive; `type` says which way they moved. */
  amount: number;
  type: TransactionTypeCode;
  source: TransactionSourceCode | typeof WITHDRAWAL_TRANSACTION_SOURCE | typeof WITHDRAWAL_REFUND_SOURCE;
  /** Defaults to completed. */
  status?: LedgerStatus;
  metadata?: Readonly<Record<string, unknown>>;
  /** Only ad credits record their multiplier. */
  multiplier?: number;
}

/** Each kind of entry the backend writes, as its stored `type` and `source`. */
export const LEDGER_KINDS = Object.freeze({
  adCredit: { type: 'earn', source: 'ad' },
  offerCredit: { type: 'earn', source: 'offerwall' },
  offerReversal: { type: 'withdraw', source: 'offerwall' },
  /** The sign-up bonus and every commission a referrer is paid. */
  referralBonus: { type: 'referral', source: 'referralBonus' },
  /** A commission taken back with the credit it was paid on. */
  referralBonusReversal: { type: 'withdraw', source: 'referralBonus' },
} as const satisfies Record<string, Pick<LedgerEntryInput, 'type' | 'source'>>);

/** One `transactions` document: an entry of a user's points history. */
export function ledgerEntry<S>(input: LedgerEntryInput, serverTime: S) {
  return {
    [T.userId]: input.userId,
    [T.amount]: input.amount,
    [T.type]: input.type,
    [T.source]: input.source,
    [T.status]: input.status ?? TRANSACTION_STATUS_COMPLETED,
    ...(input.multiplier === undefined ? {} : { [T.multiplier]: input.multiplier }),
    [T.createdAt]: serverTime,
    [T.metadata]: { ...input.metadata },
  };
}

export const WITHDRAWAL_FIELDS = Object.freeze({
  userId: 'userId',
  amount: 'amount',
  currency: 'currency',
  moneyAmount: 'moneyAmount',
  rate: 'rate',
  method: 'method',
  details: 'details',
  status: 'status',
  createdAt: 'createdAt',
  transactionId: 'transactionId',
  // Written as the withdrawal moves on: claimed for a payout, paid, failed or left unconfirmed.
  processingAt: 'processingAt',
  processedBy: 'processedBy',
  /**
   * Recorded with the attempt, before the provider is called: the reference the provider knows the
   * payout by (Paystack's transfer reference, PayPal's `sender_item_id`) and PayPal's
   * `sender_batch_id`. Every settle path finds the payout by them.
   */
  payoutReference: 'payoutReference',
  senderBatchId: 'senderBatchId',
  /** The provider's own id for the payout once it answered one (transfer code, batch id, item id). */
  providerReference: 'providerReference',
  /** Accepted by the provider and not finished: when, and the provider's last word for it. */
  sentAt: 'sentAt',
  providerStatus: 'providerStatus',
  manualReference: 'manualReference',
  completedAt: 'completedAt',
  completedBy: 'completedBy',
  failureMessage: 'failureMessage',
  failedAt: 'failedAt',
  /** The last thing that kept the payout from finishing: an unclear answer, a check still waiting. */
  payoutError: 'payoutError',
  /** `payoutError` as a reason with its parameters (reasons.ts); null for a provider's own words. */
  payoutErrorDetails: 'payoutErrorDetails',
  // Written as a payout is settled: the refund of a failed or reversed one, and its status checks.
  reversedAt: 'reversedAt',
  returnedAt: 'returnedAt',
  refundTransactionId: 'refundTransactionId',
  lastCheckAt: 'lastCheckAt',
  checkCount: 'checkCount',
  /** Still unresolved after the set number of days: a person must look at it. */
  needsManualReview: 'needsManualReview',
  flaggedAt: 'flaggedAt',
  /** Who settled it: an administrator's uid, "schedule" or "webhook:<provider>". */
  settledBy: 'settledBy',
} as const);

/**
 * Stored `status` values of a withdrawal: queued; claimed for a payout (the attempt recorded before
 * the provider is called); sent (the provider accepted it and has not finished); then completed
 * only on the provider's final success, or failed, reversed (the provider took it back) or returned
 * (PayPal gave back an item nobody claimed), each of the last three refunded once.
 */
export const WITHDRAWAL_STATUSES = [
  'pending',
  'processing',
  'sent',
  'completed',
  'failed',
  'reversed',
  'returned',
] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/** Statuses whose payout is under way: the scheduled check polls them and the dashboard lists them. */
export const PAYOUT_UNDER_WAY_STATUSES = [
  'processing',
  'sent',
] as const satisfies readonly WithdrawalStatus[];

/** Whether a withdrawal in this status has a payout under way with its provider. */
export function isPayoutUnderWay(status: string | undefined): boolean {
  return (PAYOUT_UNDER_WAY_STATUSES as readonly (string | undefined)[]).includes(status);
}

/** Statuses whose points went back to the user. */
export type RefundedWithdrawalStatus = 'failed' | 'reversed' | 'returned';

/** PayPal's item status of a payout its recipient has not claimed yet. */
export const PAYPAL_UNCLAIMED = 'UNCLAIMED';

/**
 * The status a withdrawal's history entry shows for the withdrawal's status: "pending" until the
 * provider has it, "sent" once accepted ("unclaimed" while PayPal waits for the recipient), then
 * the withdrawal's own final status.
 */
export function withdrawalEntryStatus(status: string, providerStatus?: string | null): string {
  switch (status) {
    case 'pending':
    case 'processing':
      return 'pending';
    case 'sent':
      return providerStatus === PAYPAL_UNCLAIMED ? 'unclaimed' : 'sent';
    default:
      return status;
  }
}

export interface WithdrawalInput {
  userId: string;
  /** Points. */
  amount: number;
  currency: string;
  moneyAmount: number;
  rate: number;
  method: BackendMethod;
  details: WithdrawalDetails;
  /** The id of its history entry. */
  transactionId: string;
}

/** A new `withdrawals` document, queued for an administrator. */
export function withdrawalDocument<S>(input: WithdrawalInput, serverTime: S) {
  const W = WITHDRAWAL_FIELDS;
  return {
    [W.userId]: input.userId,
    [W.amount]: input.amount,
    [W.currency]: input.currency,
    [W.moneyAmount]: input.moneyAmount,
    [W.rate]: input.rate,
    [W.method]: input.method,
    [W.details]: { ...input.details },
    [W.status]: 'pending' satisfies WithdrawalStatus,
    [W.createdAt]: serverTime,
    [W.transactionId]: input.transactionId,
  } as const;
}

/** The history entry written with a new withdrawal, pending until it is paid or fails. */
export function withdrawalLedgerEntry<S>(
  input: Pick<WithdrawalInput, 'userId' | 'amount' | 'method' | 'currency'> & { withdrawalId: string },
  serverTime: S,
) {
  return ledgerEntry(
    {
      userId: input.userId,
      amount: input.amount,
      type: 'withdraw',
      source: WITHDRAWAL_TRANSACTION_SOURCE,
      status: 'pending',
      metadata: { withdrawalId: input.withdrawalId, method: input.method, currency: input.currency },
    },
    serverTime,
  );
}

/** One entry of `users/{uid}.heldOfferCredits`; `until` in the writer's timestamp type. */
export function heldOfferCreditEntry<T>(input: { conversion: string; points: number; until: T }) {
  return { conversion: input.conversion, points: input.points, until: input.until } as const;
}

/** `referralCodes/{code}`: the account the code was reserved for. */
export function referralCodeDocument(uid: string) {
  return { uid } as const;
}

/** What an administrator did to a withdrawal, in the app. */
export type AdminActionKind = 'processWithdrawal' | 'markMomoComplete' | 'checkWithdrawalStatus';
/** What an operator did to an account, on the command line (`npm run ops`). */
export type OperatorActionKind = 'grantAdmin' | 'revokeAdmin' | 'suspend' | 'unsuspend' | 'deleteAccount';

export interface AdminActionInput {
  /** An administrator's uid, or `ops:<login>` for an operator. */
  who: string;
  action: AdminActionKind | OperatorActionKind;
  /** What it was done to: the withdrawal's id (an administrator's action) or the account's uid. */
  target: string;
  /** The fields it changed, as they were and as they became: a withdrawal's `status` (`''` when it
   * was not found), an account's flags. */
  before: Readonly<Record<string, unknown>>;
  after: Readonly<Record<string, unknown>>;
  /** What they were told, in English. */
  message: string;
}

/**
 * One `adminActions` document, the one trail of administrators' and operators' actions: who did
 * what to which withdrawal or account, when, what it changed and what they were told.
 */
export function adminActionDocument<S>(input: AdminActionInput, serverTime: S) {
  return {
    who: input.who,
    action: input.action,
    target: input.target,
    before: input.before,
    after: input.after,
    message: input.message,
    at: serverTime,
  } as const;
}

export const REFERRAL_COMMISSION_FIELDS = Object.freeze({
  referrerId: 'referrerId',
  referredUserId: 'referredUserId',
  /** Points, always positive; `reversal` says which way they move. */
  amount: 'amount',
  reversal: 'reversal',
  /** The id of the commission a reversal takes back; null for a credit's own commission. */
  reverses: 'reverses',
  /** What the referrer's history entry records beside the referred user, `kind` first. */
  metadata: 'metadata',
  /**
   * A commission on an offer credit: when that credit's hold ends. The referrer cannot withdraw it
   * before then either (it joins their held credits when applied); null for a commission on an ad.
   */
  heldUntil: 'heldUntil',
  status: 'status',
  createdAt: 'createdAt',
  // Written by the fold that settles it.
  settledAt: 'settledAt',
  /** The referrer's history entry of an applied commission. */
  transactionId: 'transactionId',
} as const);

/**
 * Stored `status` values of a commission: waiting for the fold, applied to the referrer's balance
 * with its history entry, or skipped (a suspended or missing referrer earns nothing, and a reversal
 * of a commission that was skipped has nothing to take back).
 */
export type ReferralCommissionStatus = 'pending' | 'applied' | 'skipped';

export interface ReferralCommissionInput {
  referrerId: string;
  referredUserId: string;
  amount: number;
  reversal: boolean;
  reverses: string | null;
  metadata: { kind: string } & Readonly<Record<string, unknown>>;
}

/** Beside a commission's input: until when it is held, in the writer's timestamp type, or null. */
export interface HeldCommission<T> {
  heldUntil: T | null;
}

/** A new `referralCommissions` document, written in the referred user's credit or reversal. */
export function referralCommissionDocument<S, T>(
  input: ReferralCommissionInput & HeldCommission<T>,
  serverTime: S,
) {
  const F = REFERRAL_COMMISSION_FIELDS;
  return {
    [F.referrerId]: input.referrerId,
    [F.referredUserId]: input.referredUserId,
    [F.amount]: input.amount,
    [F.reversal]: input.reversal,
    [F.reverses]: input.reverses,
    [F.metadata]: { ...input.metadata },
    [F.heldUntil]: input.heldUntil,
    [F.status]: 'pending' satisfies ReferralCommissionStatus,
    [F.createdAt]: serverTime,
  } as const;
}

/** What the fold writes to a commission it settles. */
export function settledCommissionFields<S>(
  outcome: { status: 'applied'; transactionId: string } | { status: 'skipped' },
  serverTime: S,
) {
  const F = REFERRAL_COMMISSION_FIELDS;
  return {
    [F.status]: outcome.status,
    [F.settledAt]: serverTime,
    [F.transactionId]: outcome.status === 'applied' ? outcome.transactionId : null,
  } as const;
}

/**
 * `dashboardCounters/{hour}_{shard}`: what the writes behind the dashboard's figures added in one
 * hour, spread over DASHBOARD_COUNTER_SHARDS documents chosen at random so none becomes a hot spot.
 * Whole cents and millionths of a point, so the sums are exact.
 */
export const DASHBOARD_COUNTER_FIELDS = Object.freeze({
  /** The start of the hour, as a timestamp. */
  hour: 'hour',
  /** Verified ad views credited. */
  adViews: 'adViews',
  /** What credited offers earn us, in the dashboard's currency; a reversal takes its part back. */
  offerRevenueCents: 'offerRevenueCents',
  /** Points of the payouts completed; a payout reversed later takes its part back. */
  payoutMicroPoints: 'payoutMicroPoints',
  /** Only on the demo seed's own counter of an hour, which each seeding replaces. */
  seeded: 'seeded',
} as const);

/**
 * Enough shards that none takes more than about one write a second, the rate Firestore sustains on
 * one document: at a million daily users (30 ad credits, 1 offer, 0.1 payouts each) the busiest
 * hour adds about 720 a second (docs/capacity.md). The dashboard reads up to 25 hours of them.
 */
export const DASHBOARD_COUNTER_SHARDS = 1000;
export const HOUR_MS = 3_600_000;

/** The start of the hour `ms` falls in. */
export const hourStartOf = (ms: number) => Math.floor(ms / HOUR_MS) * HOUR_MS;

/** The id of one shard of the counter of the hour that starts at `hourStart`. */
export const dashboardCounterId = (hourStart: number, shard: number) => `${hourStart}_${shard}`;

export type DashboardTally = Partial<
  Record<Exclude<keyof typeof DASHBOARD_COUNTER_FIELDS, 'hour' | 'seeded'>, number>
>;

/**
 * The fields that add `tally` to an hour's counter, written with merge; `increment` is the writing
 * SDK's `increment`, `hour` the hour's start in its timestamp type.
 */
export function dashboardCounterFields<T, I>(hour: T, tally: DashboardTally, increment: (by: number) => I) {
  return {
    [DASHBOARD_COUNTER_FIELDS.hour]: hour,
    ...Object.fromEntries(Object.entries(tally).map(([field, by]) => [field, increment(by ?? 0)])),
  } as Record<string, T | I>;
}

/** The demo seed's counter of an hour: one document beside the shards, holding what its data adds. */
export const seededCounterId = (hourStart: number) => `${hourStart}_seed`;

export function seededCounterDocument<T>(hour: T, tally: DashboardTally) {
  return { [DASHBOARD_COUNTER_FIELDS.hour]: hour, ...tally, [DASHBOARD_COUNTER_FIELDS.seeded]: true };
}
