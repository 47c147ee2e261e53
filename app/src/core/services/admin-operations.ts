// The administrator's four backend operations behind the dashboard. Each turns every outcome into a
// plain result (a page or none, the figures or none, a message or none) and never throws. The check here
// only spares a call that cannot succeed; the backend's own administrator check is the authority.
import { isPayoutUnderWay, type Said } from '@quenvora/contract';
import type { ReceivedStats, ReceivedWithdrawal } from '../models/callable-answers';
import type { UserModel } from '../models/user-model';
import { errorText, log } from '../log';
import { callBackend, type Answer, type CallData } from './backend';
import { logCallableError } from './backend-refusals';
import { noConnectionText } from './no-connection';

export type AdminCallableName =
  | 'getAllPendingWithdrawals'
  | 'getAdminDashboardStats'
  | 'processWithdrawal'
  | 'markMomoComplete'
  | 'checkWithdrawalStatus';

export type AdminInvoker = <N extends AdminCallableName>(name: N, ...data: CallData<N>) => Promise<Answer<N>>;

/** Who is asking: the signed-in account's id (null when signed out) and its live record, if arrived. */
export interface AdminCaller {
  signedInUid: string | null;
  user: UserModel | null;
}

const UNAUTHORIZED = 'Unauthorized';
const UNEXPECTED_ERROR = 'Unexpected error occurred';
const GENERIC_ERROR = 'An error occurred';

/** The record must be the signed-in account's own: a record left from another account counts for nothing. */
function isAdministrator({ signedInUid, user }: AdminCaller): boolean {
  return signedInUid !== null && user !== null && user.uid === signedInUid && user.isAdmin;
}

/** One page of the queue; the screen asks for the next with `nextPage` when there is one. */
export interface PendingPage {
  /** The page's pending withdrawals in the order received, then (first page only) those in processing. */
  withdrawals: readonly ReceivedWithdrawal[];
  /** Pass back for the next page; null on the last. */
  nextPage: string | null;
}

/**
 * A page of pending withdrawals, the first when `startAfter` is null, with those in processing after
 * it on the first page (their `status` tells them apart); null when refused or on failure.
 */
export async function getPendingWithdrawals(
  caller: AdminCaller,
  startAfter: string | null = null,
  call: AdminInvoker = callBackend,
): Promise<PendingPage | null> {
  if (!isAdministrator(caller)) return null;
  try {
    const answer: Answer<'getAllPendingWithdrawals'> =
      startAfter === null
        ? await call('getAllPendingWithdrawals')
        : await call('getAllPendingWithdrawals', { startAfter });
    if (answer === null) return { withdrawals: [], nextPage: null };
    return {
      withdrawals: startAfter === null ? [...answer.withdrawals, ...answer.processing] : answer.withdrawals,
      nextPage: answer.nextPage === '' ? null : answer.nextPage,
    };
  } catch (error) {
    log(`getAllPendingWithdrawals error: ${errorText(error)}`);
    return null;
  }
}

/** The 24-hour figures, or null when there are none, when refused or on failure. */
export async function getAdminStats(
  caller: AdminCaller,
  call: AdminInvoker = callBackend,
): Promise<ReceivedStats | null> {
  if (!isAdministrator(caller)) return null;
  try {
    return await call('getAdminDashboardStats');
  } catch (error) {
    log(`getAdminStats error: ${errorText(error)}`);
    return null;
  }
}

/** An outcome as received: whether it was done, and what it said. */
interface Told {
  readonly success: boolean;
  readonly message?: string;
  readonly details?: Said;
}

/** What an outcome said: its reason (decoding kept only one this app knows), else its English message. */
const saidBy = (answer: Told): Said | undefined => answer.details ?? answer.message;

/** Null only when the backend answered `success: true`; otherwise what to tell the administrator. */
function outcomeOf(answer: Told | null, withoutMessage: string): Said | null {
  if (answer === null) return UNEXPECTED_ERROR;
  if (answer.success) return null;
  return saidBy(answer) ?? withoutMessage;
}

async function write(
  operation: AdminCallableName,
  run: () => Promise<Told | null>,
  withoutMessage: string,
): Promise<Said | null> {
  try {
    return outcomeOf(await run(), withoutMessage);
  } catch (error) {
    // No connection says so; a backend error is logged and its message shown; anything else, a
    // malformed answer included, stays unexplained.
    const offline = noConnectionText(operation, error);
    if (offline !== null) return offline;
    const said = logCallableError(error);
    if (said === null) return UNEXPECTED_ERROR;
    return said || GENERIC_ERROR;
  }
}

/** Has the backend pay the withdrawal out. Null on success, otherwise the message for the administrator. */
export async function processWithdrawal(
  caller: AdminCaller,
  withdrawalId: string,
  call: AdminInvoker = callBackend,
): Promise<Said | null> {
  if (!isAdministrator(caller)) return UNAUTHORIZED;
  return write('processWithdrawal', () => call('processWithdrawal', { withdrawalId }), 'Failed to process');
}

/** Records a withdrawal paid by hand under its transfer reference. Null on success, otherwise the message. */
export async function markMomoComplete(
  caller: AdminCaller,
  withdrawalId: string,
  manualReference: string,
  call: AdminInvoker = callBackend,
): Promise<Said | null> {
  if (!isAdministrator(caller)) return UNAUTHORIZED;
  return write(
    'markMomoComplete',
    () => call('markMomoComplete', { withdrawalId, manualReference }),
    'Failed to mark complete',
  );
}

/** What "Check status" learned: `settled` once the payout is final (neither processing nor sent). */
export interface StatusCheck {
  settled: boolean;
  /** For the administrator: the outcome, or why there is none. */
  message: Said;
  /** False when the check itself did not run (refused, failed); the message says why. */
  ran: boolean;
}

/** Asks the backend to check one withdrawal whose payout is under way with its provider. */
export async function checkWithdrawalStatus(
  caller: AdminCaller,
  withdrawalId: string,
  call: AdminInvoker = callBackend,
): Promise<StatusCheck> {
  if (!isAdministrator(caller)) return { settled: false, message: UNAUTHORIZED, ran: false };
  try {
    const data = await call('checkWithdrawalStatus', { withdrawalId });
    const problem = outcomeOf(data, 'Failed to check the status');
    if (problem !== null || data === null)
      return { settled: false, message: problem ?? UNEXPECTED_ERROR, ran: false };
    return {
      ran: true,
      settled: data.status !== undefined && !isPayoutUnderWay(data.status),
      message: saidBy(data) ?? 'Status checked',
    };
  } catch (error) {
    const offline = noConnectionText('checkWithdrawalStatus', error);
    if (offline !== null) return { settled: false, message: offline, ran: false };
    const said = logCallableError(error);
    return {
      settled: false,
      message: said === null ? UNEXPECTED_ERROR : said || GENERIC_ERROR,
      ran: false,
    };
  }
}
