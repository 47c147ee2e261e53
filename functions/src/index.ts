// First, so every function below is defined with the global options.
import './global-options';
import { onCall } from 'firebase-functions/v2/https';
import { deferred } from './deferred';

/** Answers signed-in and anonymous callers alike; lets the app and tests see the backend is up. */
export const health = deferred(() => onCall(() => ({ success: true, service: 'quenvora-functions' })));

export { adVerification } from './ad-verification/endpoint';
export { startAdView } from './ad-verification/start-ad-view';
export { applyReferralCode } from './apply-referral-code';
export { checkWithdrawalStatus } from './check-withdrawal-status';
export { creditUserReward } from './credit-user-reward';
export { getAdminDashboardStats } from './get-admin-dashboard-stats';
export { getAllPendingWithdrawals } from './get-all-pending-withdrawals';
export { markMomoComplete } from './mark-momo-complete';
export { processWithdrawal } from './process-withdrawal';
export { referralCodeOnCreate } from './referral-codes';
export { foldNewCommission, sweepReferralCommissions } from './referral-commission';
export { requestWithdrawal } from './request-withdrawal';
export * from './offerwall';
export { checkProcessingPayouts } from './payouts/scheduled';
export { paypalWebhook, paystackWebhook } from './payouts/webhooks';
