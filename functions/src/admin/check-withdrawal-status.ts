// checkWithdrawalStatus: the administrator asks the provider about one withdrawal whose payout is
// under way (in processing, or sent and not final).
import { callableArgSchemas } from '@quenvora/contract/schemas';
import {
  PAYOUT_UNDER_WAY_STATUSES,
  type WithdrawalActionResult,
  type WithdrawalStatus,
} from '@quenvora/contract';
import { recordAdminAction } from './audit';
import { callable } from '../core/callable';
import { requireAdmin } from '../accounts/guards';
import { payoutSecrets } from '../withdrawals/payouts';
import { checkWithdrawal } from '../withdrawals/payouts/status-checks';
import { readWithdrawal, withdrawalRef } from '../withdrawals/record';

const SUMMARY: Record<string, string> = {
  completed: 'Paid: the withdrawal is completed',
  failed: 'The payout failed; the points were returned to the user',
  reversed: 'The payout was reversed; the points were returned to the user',
  returned: 'The payout was returned unclaimed; the points were returned to the user',
};

const UNDER_WAY = new Set<string>(PAYOUT_UNDER_WAY_STATUSES);

export const checkWithdrawalStatus = callable(
  'checkWithdrawalStatus',
  callableArgSchemas.checkWithdrawalStatus,
  async ({ uid, data }): Promise<WithdrawalActionResult> => {
    await requireAdmin(uid);
    const snapshot = await withdrawalRef(data.withdrawalId).get();
    if (!snapshot.exists) return { success: false, message: 'Withdrawal not found' };
    const withdrawal = readWithdrawal(snapshot);
    if (!UNDER_WAY.has(withdrawal.status)) {
      return {
        success: false,
        message: `This withdrawal is not in processing (it is ${withdrawal.status || 'unknown'})`,
      };
    }
    const result = await checkWithdrawal(withdrawal, uid);
    const message =
      result.after === 'sent'
        ? `Sent — waiting for the provider: ${result.message}`
        : result.changed
          ? (SUMMARY[result.after] ?? result.message)
          : `Still processing: ${result.message}`;
    await recordAdminAction({
      adminUid: uid,
      action: 'checkWithdrawalStatus',
      withdrawalId: withdrawal.id,
      statusBefore: result.before,
      statusAfter: result.after,
      message,
    });
    return { success: true, message, status: result.after as WithdrawalStatus };
  },
  { secrets: payoutSecrets() },
);
