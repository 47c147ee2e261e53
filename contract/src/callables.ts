// The callable functions: their names, what the app sends and what the backend answers.
import type { EarningRules } from './earning-rules';
import type { BackendMethod } from './payment-config';
import type { Reason } from './reasons';
import type { WithdrawalStatus } from './records';

/** A callable that takes no data; the client sends `null`. */
export type NoData = null | undefined;

/** Payout details of a withdrawal; every key is always sent, "" where the method has none. */
export interface WithdrawalDetails {
  accountNumber: string;
  bankCode: string;
  accountName: string;
  momoNumber: string;
  momoProvider: string;
  paypalEmail: string;
}

export const WITHDRAWAL_DETAIL_KEYS = [
  'accountNumber',
  'bankCode',
  'accountName',
  'momoNumber',
  'momoProvider',
  'paypalEmail',
] as const satisfies readonly (keyof WithdrawalDetails)[];

/** Every detail empty: what a method that has none of them sends. */
export const NO_WITHDRAWAL_DETAILS: Readonly<WithdrawalDetails> = Object.freeze({
  accountNumber: '',
  bankCode: '',
  accountName: '',
  momoNumber: '',
  momoProvider: '',
  paypalEmail: '',
});

export interface CreditUserRewardArgs {
  /** Points to credit. */
  amount: number;
  source: 'ad';
  metadata: null;
  /** The nonce set on the ad: the backend credits its verified view, this call only confirms it. */
  nonce?: string;
}

/** The nonce to set on the next rewarded ad, with the user's id. */
export interface StartAdViewResult {
  success: boolean;
  nonce: string;
}

export interface ApplyReferralCodeArgs {
  referralCode: string;
}

export interface RequestWithdrawalArgs {
  method: BackendMethod;
  /** Points to withdraw. */
  amount: number;
  /** ISO 4217 code of the payout currency. */
  currency: string;
  details: WithdrawalDetails;
}

export interface ProcessWithdrawalArgs {
  withdrawalId: string;
}

export interface MarkMomoCompleteArgs {
  withdrawalId: string;
  /** The administrator's reference of the transfer made by hand. */
  manualReference: string;
}

export interface CheckWithdrawalStatusArgs {
  withdrawalId: string;
}

/** The queue's next page starts after this withdrawal; no data asks for the first page. */
export interface PendingWithdrawalsPageArgs {
  startAfter: string;
}

export interface CallableArgs {
  creditUserReward: CreditUserRewardArgs;
  startAdView: NoData;
  applyReferralCode: ApplyReferralCodeArgs;
  requestWithdrawal: RequestWithdrawalArgs;
  getAllPendingWithdrawals: NoData | PendingWithdrawalsPageArgs;
  getAdminDashboardStats: NoData;
  processWithdrawal: ProcessWithdrawalArgs;
  markMomoComplete: MarkMomoCompleteArgs;
  checkWithdrawalStatus: CheckWithdrawalStatusArgs;
  backfillOfferwallUserIds: NoData;
  deleteAccount: NoData;
}

/** The app treats a call as done only when `success` is the boolean true. */
export interface OutcomeResult {
  success: boolean;
  /** In English, for logs and callers that read it; `details` says it as a code. */
  message?: string;
  /** The reason of `message`, which the app translates; present whenever `message` is. */
  details?: Reason;
}

export interface RequestWithdrawalResult extends OutcomeResult {
  /** The queued withdrawal. */
  withdrawalId?: string;
}

/** The administrator's one-off backfill of the offerwall's user-id index. */
export interface BackfillResult {
  success: boolean;
  /** Accounts added to the index. */
  added: number;
}

/** An administrator's action on one withdrawal; `status` is where it stands afterwards. */
export interface WithdrawalActionResult extends OutcomeResult {
  status?: WithdrawalStatus;
}

export interface PendingWithdrawal {
  id: string;
  userId: string;
  /** Points. */
  amount: number;
  status: string;
  /** "unknown" for a stored method outside the four. */
  method: BackendMethod | 'unknown';
  details: WithdrawalDetails;
  /** The money to send, in `currency`. */
  moneyAmount?: number;
  currency?: string;
  /** The user's country, read when the queue is listed. */
  country?: string;
  /**
   * Under way only (processing or sent): what last kept the payout from finishing, whether a person
   * must handle it, and the provider's word for a payout it accepted.
   */
  payoutError?: string | null;
  /** `payoutError` as a reason, when it is one of ours. */
  payoutErrorDetails?: Reason | null;
  needsManualReview?: boolean;
  providerStatus?: string | null;
  /** The user's account as it is now: a suspended one is not paid. */
  userSuspended: boolean;
  /** The user's balance now (below zero after a charge-back: not paid); null when the account is gone. */
  userPoints: number | null;
}

export interface PendingWithdrawalsResult {
  withdrawals: PendingWithdrawal[];
  /** Withdrawals whose payout is under way (processing or sent), oldest first (on the first page only). */
  processing: PendingWithdrawal[];
  /** Pass as `startAfter` for the next page of `withdrawals`; null on the last page. */
  nextPage: string | null;
}

/** Figures of the last 24 hours; money amounts in `currency`, which is shown right before them. */
export interface AdminDashboardStats {
  totalUsers: number;
  currency: string;
  revenue24h: number;
  payouts24h: number;
  profit24h: number;
}

/** `pending`: the network has not confirmed the view yet; ask again. */
export interface CreditUserRewardResult extends OutcomeResult {
  /** Points the verified view earned, multiplier included. */
  credited?: number;
  pending?: boolean;
  /** The rules the backend applies now: an app with an older copy takes these. */
  earningRules?: EarningRules;
}

export interface CallableResults {
  creditUserReward: CreditUserRewardResult;
  startAdView: StartAdViewResult;
  applyReferralCode: OutcomeResult;
  requestWithdrawal: RequestWithdrawalResult;
  getAllPendingWithdrawals: PendingWithdrawalsResult;
  getAdminDashboardStats: AdminDashboardStats;
  processWithdrawal: WithdrawalActionResult;
  markMomoComplete: WithdrawalActionResult;
  checkWithdrawalStatus: WithdrawalActionResult;
  backfillOfferwallUserIds: BackfillResult;
  deleteAccount: OutcomeResult;
}

export type CallableName = keyof CallableArgs;
