// The administrator's four backend operations behind the dashboard. Each turns every outcome into a
// plain result (a list, a map or none, a message or none) and never throws. The check here only
// spares a call that cannot succeed; the backend's own administrator check is the authority.
import type { UserModel } from '../models/user-model';
import { errorText, log } from '../log';
import { callBackend, isSuccess, logCallableError, type CallData } from './backend';

export type AdminCallableName =
  'getAllPendingWithdrawals' | 'getAdminDashboardStats' | 'processWithdrawal' | 'markMomoComplete';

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

/** The pending withdrawals in the order received; empty when there are none, when refused or on failure. */
export async function getAllPendingWithdrawals(
  caller: AdminCaller,
  call: AdminInvoker = callBackend,
): Promise<DataMap[]> {
  if (!isAdministrator(caller)) return [];
  try {
    const data = await call('getAllPendingWithdrawals');
    if (data === null || data === undefined) return [];
    if (!isDataMap(data)) throw new TypeError('the answer is not a map');
    const { withdrawals } = data;
    if (withdrawals === null || withdrawals === undefined) return [];
    if (!Array.isArray(withdrawals)) throw new TypeError('withdrawals is not a list');
    return withdrawals.map((entry: unknown, index) => {
      if (!isDataMap(entry)) throw new TypeError(`withdrawal ${index} is not a map`);
      return entry;
    });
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
