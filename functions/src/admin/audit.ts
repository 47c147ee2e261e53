// The record of administrators' actions on withdrawals: one entry per payout, manual completion or
// status check, refused, failed or done, in the trail the operator's commands write to as well.
// No client reads or writes the collection.
import {
  adminActionDocument,
  COLLECTIONS,
  type AdminActionKind,
  type OutcomeResult,
} from '@quenvora/contract';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from '../core/firebase';
import { withdrawalRef } from '../withdrawals/record';

const statusOf = async (withdrawalId: string): Promise<string> => {
  const status: unknown = (await withdrawalRef(withdrawalId).get()).get('status');
  return typeof status === 'string' ? status : '';
};

export interface WithdrawalAction {
  adminUid: string;
  action: AdminActionKind;
  withdrawalId: string;
  /** `''` when the withdrawal was not found. */
  statusBefore: string;
  statusAfter: string;
  /** What the administrator was told, in English. */
  message: string;
}

/** One entry of the record, for an action that knows its own statuses. */
export async function recordAdminAction(entry: WithdrawalAction): Promise<void> {
  await db()
    .collection(COLLECTIONS.adminActions)
    .doc()
    .create(
      adminActionDocument(
        {
          who: entry.adminUid,
          action: entry.action,
          target: entry.withdrawalId,
          before: { status: entry.statusBefore },
          after: { status: entry.statusAfter },
          message: entry.message,
        },
        FieldValue.serverTimestamp(),
      ),
    );
}

/**
 * Runs an administrator's action on one withdrawal and records who did it, when, what they were
 * told and the withdrawal's status before and after, whether the action succeeded or threw.
 */
export async function audited<R extends OutcomeResult>(
  action: AdminActionKind,
  adminUid: string,
  withdrawalId: string,
  run: () => Promise<R>,
): Promise<R> {
  const statusBefore = await statusOf(withdrawalId);
  let message = '';
  try {
    const result = await run();
    message = result.message ?? (result.success ? 'Done' : '');
    return result;
  } catch (error) {
    message = error instanceof Error ? error.message : String(error);
    throw error;
  } finally {
    const statusAfter = await statusOf(withdrawalId);
    await recordAdminAction({ adminUid, action, withdrawalId, statusBefore, statusAfter, message });
  }
}
