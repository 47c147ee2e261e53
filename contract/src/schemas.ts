// Argument schemas of the callables, for the backend to parse what a client sends. Kept out of the
// main entry so the app bundle does not carry zod's full build; the result schemas are in results.ts.
// A check of ours words its refusal as a reason (reasons.ts), carried in the issue's `params.reason`.
import * as z from 'zod';
import type { CallableArgs, CallableName } from './callables';
import { AD_NONCE_PATTERN } from './ad-verification';
import { BACKEND_METHODS } from './payment-config';
import { payoutDetailsProblem, payoutReferenceProblem } from './payout-details';
import { englishOf } from './reasons';

// z.number() already refuses NaN and the infinities.
const points = z.number().positive();
// Above every detail's own limit, so its check (payout-details.ts) words the refusal for the user.
const shortText = z.string().max(320);

/** A Firestore document id: no slash (it would address another path), not "." or "..", not __reserved__. */
const documentId = z
  .string()
  .min(1)
  .max(128)
  .regex(/^(?!\.\.?$)(?!__.*__$)[^/]+$/, 'not a valid document id');

const noData = z.null().optional();

const withdrawalDetailsSchema = z.strictObject({
  accountNumber: shortText,
  bankCode: shortText,
  accountName: shortText,
  momoNumber: shortText,
  momoProvider: shortText,
  paypalEmail: shortText,
});

export const callableArgSchemas = {
  creditUserReward: z.strictObject({
    amount: points,
    source: z.literal('ad'),
    metadata: z.null(),
    nonce: z.string().regex(AD_NONCE_PATTERN, 'not a nonce').optional(),
  }),
  startAdView: noData,
  applyReferralCode: z.strictObject({ referralCode: z.string().min(1).max(64) }),
  requestWithdrawal: z
    .strictObject({
      method: z.enum(BACKEND_METHODS),
      amount: points,
      currency: z.string().regex(/^[A-Z]{3}$/, 'not a currency code'),
      details: withdrawalDetailsSchema,
    })
    .superRefine(({ method, details }, context) => {
      const problem = payoutDetailsProblem(method, details);
      if (problem) {
        context.addIssue({
          code: 'custom',
          path: ['details', problem.key],
          message: englishOf(problem.message),
          params: { reason: problem.message },
        });
      }
    }),
  getAllPendingWithdrawals: z.union([noData, z.strictObject({ startAfter: documentId })]),
  getAdminDashboardStats: noData,
  deleteAccount: noData,
  processWithdrawal: z.strictObject({ withdrawalId: documentId }),
  markMomoComplete: z.strictObject({
    withdrawalId: documentId,
    manualReference: z
      .string()
      .trim()
      .min(3)
      .max(100)
      .superRefine((text, context) => {
        const problem = payoutReferenceProblem(text);
        if (problem) {
          context.addIssue({ code: 'custom', message: englishOf(problem), params: { reason: problem } });
        }
      }),
  }),
  checkWithdrawalStatus: z.strictObject({ withdrawalId: documentId }),
  backfillOfferwallUserIds: noData,
} satisfies { [N in CallableName]: z.ZodType<CallableArgs[N]> };
