// The administrator's four backend operations behind the dashboard. Each turns every outcome into a
// plain result (a list, a map or none, a message or none) and never throws. The check here only
// spares a call that cannot succeed; the backend's own administrator check is the authority.
import type { UserModel } from '../models/user-model';
import { errorText, log } from '../log';
import { callBackend, isSuccess, logCallableError, type CallData } from './backend';

export type AdminCallableName =
  | 'getAllPendingWithdrawals'
  | 'getAdminDashboardStats'
  | 'processWithdrawal'
  | 'markMomoComplete'
  | 'checkWithdrawalStatus';

export type AdminInvoker = <N extends AdminCallableName>(name: N, ...data: CallData<N>) => Promise<unknown>;

/** Who is asking: the signed-in account's id (null when signed out) and its live record, if arrived. */
export interface AdminCaller {
  signedInUid: string | null;
  user: UserModel | null;
}

/** A string-keyed map as the callable client delivers it. */
export type DataMap = Readonly<Record<string, unknown>>;

export const UNAUTHORIZED = 'Unauthorized';
export const UNEXPECTED_ERROR = 'Unexpected error occurred';
export const GENERIC_ERROR = 'An error occurred';

export function isDataMap(value: unknown): value is DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record must be the signed-in account's own: a record left from another account counts for nothing. */
function isAdministrator({ signedInUid, user }: AdminCaller): boolean {
  return signedInUid !== null && user !== null && user.uid === signedInUid && user.isAdmin;
}

/** Pages of the queue read at most; the backend sends 500 a page. */
const MAX_QUEUE_PAGES = 20;

const entriesOf = (list: unknown, name: string): DataMap[] => {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError(`${name} is not a list`);
  return list.map((entry: unknown, index) => {
    if (!isDataMap(entry)) throw new TypeError(`withdrawal ${index} is not a map`);
    return entry;
  });
};

/**
 * The pending withdrawals in the order received, page after page, then those in processing (their
 * `status` tells them apart); empty when there are none, when refused or on failure.
 */
export async function getAllPendingWithdrawals(
  caller: AdminCaller,
  call: AdminInvoker = callBackend,
): Promise<DataMap[]> {
  if (!isAdministrator(caller)) return [];
  try {
    const pending: DataMap[] = [];
    let processing: DataMap[] = [];
    let startAfter: string | null = null;
    for (let page = 0; page < MAX_QUEUE_PAGES; page += 1) {
      const data: unknown =
        startAfter === null
          ? await call('getAllPendingWithdrawals')
          : await call('getAllPendingWithdrawals', { startAfter });
      if (data === null || data === undefined) break;
      if (!isDataMap(data)) throw new TypeError('the answer is not a map');
      pending.push(...entriesOf(data.withdrawals, 'withdrawals'));
      if (page === 0) processing = entriesOf(data.processing, 'processing');
      if (typeof data.nextPage !== 'string' || data.nextPage === '') break;
      startAfter = data.nextPage;
    }
    return [...pending, ...processing];
  } catch (error) {
    log(`getAllPendingWithdrawals error: ${errorText(error)}`);
    return [];
  }
}

/** The 24-hour figures as the backend sent them, or null when refused or on failure. */
export async function getAdminStats(
  caller: AdminCaller,
  call: AdminInvoker = callBackend,
): Promise<DataMap | null> {
  if (!isAdministrator(caller)) return null;
  try {
    const data = await call('getAdminDashboardStats');
    if (data === null || data === undefined) return null;
    if (!isDataMap(data)) throw new TypeError('the answer is not a map');
    return { ...data };
  } catch (error) {
    log(`getAdminStats error: ${errorText(error)}`);
    return null;
  }
}

/** Null only when the backend answered `success: true`; otherwise the text to show. */
function outcomeOf(data: unknown, withoutMessage: string): string | null {
  if (data === null || data === undefined) return UNEXPECTED_ERROR;
  if (!isDataMap(data)) throw new TypeError('the answer is not a map');
  if (isSuccess(data)) return null;
  const { message } = data;
  if (message === null || message === undefined) return withoutMessage;
  if (typeof message !== 'string') throw new TypeError('message is not text');
  return message;
}

async function write(run: () => Promise<unknown>, withoutMessage: string): Promise<string | null> {
  try {
    return outcomeOf(await run(), withoutMessage);
  } catch (error) {
    // A backend error is logged and its message shown; anything else stays unexplained.
    const message = logCallableError(error);
    if (message === null) return UNEXPECTED_ERROR;
    return message || GENERIC_ERROR;
  }
}

/** Has the backend pay the withdrawal out. Null on success, otherwise the message for the administrator. */
export async function processWithdrawal(
  caller: AdminCaller,
  withdrawalId: string,
  call: AdminInvoker = callBackend,
): Promise<string | null> {
  if (!isAdministrator(caller)) return UNAUTHORIZED;
  return write(() => call('processWithdrawal', { withdrawalId }), 'Failed to process');
}

/** Records a withdrawal paid by hand under its transfer reference. Null on success, otherwise the message. */
export async function markMomoComplete(
  caller: AdminCaller,
  withdrawalId: string,
  manualReference: string,
  call: AdminInvoker = callBackend,
): Promise<string | null> {
  if (!isAdministrator(caller)) return UNAUTHORIZED;
  return write(() => call('markMomoComplete', { withdrawalId, manualReference }), 'Failed to mark complete');
}

/** What "Check status" learned: `settled` once the withdrawal has left processing. */
export interface StatusCheck {
  settled: boolean;
  /** For the administrator: the outcome, or why there is none. */
  message: string;
  /** False when the check itself did not run (refused, failed); the message says why. */
  ran: boolean;
}

/** Asks the backend to check one withdrawal in processing with its provider. */
export async function checkWithdrawalStatus(
  caller: AdminCaller,
  withdrawalId: string,
  call: AdminInvoker = callBackend,
): Promise<StatusCheck> {
  if (!isAdministrator(caller)) return { settled: false, message: UNAUTHORIZED, ran: false };
  try {
    const data = await call('checkWithdrawalStatus', { withdrawalId });
    const problem = outcomeOf(data, 'Failed to check the status');
    if (problem !== null) return { settled: false, message: problem, ran: false };
    const { message, status } = data as DataMap;
    return {
      ran: true,
      settled: typeof status === 'string' && status !== 'processing',
      message: typeof message === 'string' ? message : 'Status checked',
    };
  } catch (error) {
    const message = logCallableError(error);
    return {
      settled: false,
      message: message === null ? UNEXPECTED_ERROR : message || GENERIC_ERROR,
      ran: false,
    };
  }
}
