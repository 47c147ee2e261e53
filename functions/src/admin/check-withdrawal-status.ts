// checkWithdrawalStatus: the administrator asks the provider about one withdrawal whose payout is
// under way (in processing, or sent and not final).
import {
  englishOf,
  isPayoutUnderWay,
  reason,
  type Reason,
  type WithdrawalActionResult,
} from '@quenvora/contract';
import { recordAdminAction } from './audit';
import { callable } from '../core/callable';
import { outcome } from '../core/refusal';
import { requireAdmin } from '../accounts/guards';
import { payoutSecrets } from '../withdrawals/payouts';
import { checkWithdrawal } from '../withdrawals/payouts/status-checks';
import { contractStatus, readWithdrawal, withdrawalRef } from '../withdrawals/record';

const SUMMARY: Partial<Record<string, Reason>> = {
  completed: reason('checkedCompleted'),
  failed: reason('checkedFailed'),
  reversed: reason('checkedReversed'),
  returned: reason('checkedReturned'),
};

export const checkWithdrawalStatus = callable(
  'checkWithdrawalStatus',
  async ({ uid, data }): Promise<WithdrawalActionResult> => {
    await requireAdmin(uid);
    const snapshot = await withdrawalRef(data.withdrawalId).get();
    if (!snapshot.exists) return outcome(false, reason('withdrawalNotFound'));
    const withdrawal = readWithdrawal(snapshot);
    if (!isPayoutUnderWay(withdrawal.status)) {
      return outcome(false, reason('notProcessing', { status: withdrawal.status || 'unknown' }));
    }
    const result = await checkWithdrawal(withdrawal, uid);
    const said =
      result.after === 'sent'
        ? reason('sentWaiting', { reason: result.message })
        : result.changed
          ? (SUMMARY[result.after] ?? result.message)
          : reason('stillProcessing', { reason: result.message });
    // A provider's own words, which no reason of ours says, go out as they came.
    const told = typeof said === 'string' ? { success: true, message: said } : outcome(true, said);
    await recordAdminAction({
      adminUid: uid,
      action: 'checkWithdrawalStatus',
      withdrawalId: withdrawal.id,
      statusBefore: result.before,
      statusAfter: result.after,
      message: englishOf(said),
    });
    return { ...told, status: contractStatus(result.after) };
  },
  { secrets: payoutSecrets() },
);
