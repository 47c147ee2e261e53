// Result schemas of the callables: what the backend checks each answer against before it sends it,
// and what the app reads answers by (leniently, see the app's callable-answers). Built with
// zod/mini, which the app's bundle can tree-shake; the app loads them with its callable client.
import * as z from 'zod/mini';
import type { CallableName, CallableResults } from './callables';
import { BACKEND_METHODS } from './payment-config';
import { readReason, type Reason } from './reasons';
import { WITHDRAWAL_STATUSES } from './records';

/** `success`: the app counts a call as done only when it is the boolean true. */
export const SUCCESS = z.boolean();

/** A reason this side knows, every parameter of its kind (see reasons.ts). */
export const REASON = z.custom<Reason>((value) => readReason(value) !== null, 'not a known reason');

/** A stored method outside the four is sent as "unknown". */
export const WITHDRAWAL_METHOD = z.enum([...BACKEND_METHODS, 'unknown']);

const outcomeShape = {
  success: SUCCESS,
  message: z.optional(z.string()),
  details: z.optional(REASON),
};

const withdrawalAction = z.object({
  ...outcomeShape,
  status: z.optional(z.enum(WITHDRAWAL_STATUSES)),
});

const withdrawalDetails = z.object({
  accountNumber: z.string(),
  bankCode: z.string(),
  accountName: z.string(),
  momoNumber: z.string(),
  momoProvider: z.string(),
  paypalEmail: z.string(),
});

const pendingWithdrawal = z.object({
  id: z.string(),
  userId: z.string(),
  amount: z.number(),
  status: z.string(),
  method: WITHDRAWAL_METHOD,
  details: withdrawalDetails,
  moneyAmount: z.optional(z.number()),
  currency: z.optional(z.string()),
  country: z.optional(z.string()),
  payoutError: z.optional(z.nullable(z.string())),
  payoutErrorDetails: z.optional(z.nullable(REASON)),
  needsManualReview: z.optional(z.boolean()),
  providerStatus: z.optional(z.nullable(z.string())),
  userSuspended: z.boolean(),
  userPoints: z.nullable(z.number()),
});

/** The earning rules in force, as a credit's answer carries them. */
const earningRules = z.object({
  adRewardPoints: z.number(),
  boostedTasks: z.number(),
  boostedMultiplier: z.number(),
  dailyAdLimit: z.number(),
  adCooldownMinutes: z.number(),
  minWithdrawalPoints: z.number(),
  referralBonusPoints: z.number(),
  referralCommissionRate: z.number(),
  referralQualifyingAdViews: z.number(),
  referralQualifyingOffers: z.number(),
});

export const callableResultSchemas = {
  creditUserReward: z.object({
    ...outcomeShape,
    credited: z.optional(z.number()),
    pending: z.optional(z.boolean()),
    earningRules: z.optional(earningRules),
  }),
  startAdView: z.object({ success: SUCCESS, nonce: z.string() }),
  applyReferralCode: z.object(outcomeShape),
  requestWithdrawal: z.object({ ...outcomeShape, withdrawalId: z.optional(z.string()) }),
  getAllPendingWithdrawals: z.object({
    withdrawals: z.array(pendingWithdrawal),
    processing: z.array(pendingWithdrawal),
    nextPage: z.nullable(z.string()),
  }),
  getAdminDashboardStats: z.object({
    totalUsers: z.number(),
    currency: z.string(),
    revenue24h: z.number(),
    payouts24h: z.number(),
    profit24h: z.number(),
  }),
  processWithdrawal: withdrawalAction,
  markMomoComplete: withdrawalAction,
  checkWithdrawalStatus: withdrawalAction,
  backfillOfferwallUserIds: z.object({ success: SUCCESS, added: z.number() }),
  deleteAccount: z.object(outcomeShape),
} satisfies { [N in CallableName]: z.ZodMiniType<CallableResults[N]> };
