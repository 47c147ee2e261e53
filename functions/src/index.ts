// The deployed functions, by feature. First the global options, so every function below is defined with them.
import './core/global-options';

export { health } from './core/health';

export { offerwallUserIdOnCreate, referralCodeOnCreate } from './accounts/user-created';
export { deleteAccount } from './accounts/delete-account';
export { pushOnNotification } from './accounts/push-messages';

export { adVerification } from './ads/endpoint';
export { creditUserReward } from './ads/credit-user-reward';
export { startAdView } from './ads/start-ad-view';

export { adgate, adgem, backfillOfferwallUserIds, offertoro } from './offerwall';

export { applyReferralCode } from './referrals/apply-referral-code';
export { foldNewCommission, sweepReferralCommissions } from './referrals/commission';

export { requestWithdrawal } from './withdrawals/request-withdrawal';
export { checkProcessingPayouts } from './withdrawals/payouts/scheduled';
export { paypalWebhook, paystackWebhook } from './withdrawals/payouts/webhooks';

export { checkWithdrawalStatus } from './admin/check-withdrawal-status';
export { getAdminDashboardStats } from './admin/get-admin-dashboard-stats';
export { getAllPendingWithdrawals } from './admin/get-all-pending-withdrawals';
export { markMomoComplete } from './admin/mark-momo-complete';
export { processWithdrawal } from './admin/process-withdrawal';
