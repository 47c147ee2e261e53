// A filled-in withdrawal form as one call of the backend's `requestWithdrawal`. It changes nothing
// locally: the lower balance reaches the screens through the live user document.
import {
  reason,
  toBackendMethod,
  type PaymentMethod,
  type RequestWithdrawalArgs,
  type Said,
  type WithdrawalDetails,
} from '@quenvora/contract';
import { errorText, log } from '../log';
import type { CallableAnswers } from '../models/callable-answers';
import type { UserModel } from '../models/user-model';
import { callBackend } from './backend';
import { logCallableError } from './backend-refusals';
import { noConnectionText } from './no-connection';

export const WITHDRAWAL_MESSAGES = {
  notAuthenticated: 'Not authenticated',
  userNotLoaded: 'User data not loaded',
  /** The minimum in force, as the rules say it (the screen checks it first). */
  belowMinimum: (minimum: number) => reason('minimumWithdrawal', { minimum }),
  insufficient: 'Insufficient points',
  failed: 'Withdrawal request failed. Please try again.',
  backendWithoutMessage: 'An error occurred. Please try again.',
  unexpected: 'An unexpected error occurred.',
} as const;

/** The form values the screen fills in; a missing key counts as "" (`currency` as "ZAR"). */
export interface WithdrawalForm {
  currency?: string;
  bank?: string;
  accountNumber?: string;
  accountName?: string;
  phone?: string;
  provider?: string;
  paypalEmail?: string;
}

export interface WithdrawalAccount {
  /** The id of the account signed in to Firebase Authentication, or null. */
  uid: string | null;
  /** The wallet's current record, or null before its first snapshot. */
  user: Pick<UserModel, 'points'> | null;
  /** The minimum withdrawal of the rules in force, in points. */
  minimum: number;
}

/** The decoded answer, null when the backend answered no data. */
export type RequestWithdrawalCall = (
  data: RequestWithdrawalArgs,
) => Promise<CallableAnswers['requestWithdrawal'] | null>;

const callRequestWithdrawal: RequestWithdrawalCall = (data) => callBackend('requestWithdrawal', data);

/** The data sent to the backend; `details` always carries all six keys. */
function withdrawalRequestData(
  form: WithdrawalForm,
  method: PaymentMethod,
  amount: number,
): RequestWithdrawalArgs {
  const details: WithdrawalDetails = {
    accountNumber: form.accountNumber ?? '',
    bankCode: form.bank ?? '',
    accountName: form.accountName ?? '',
    momoNumber: form.phone ?? '',
    momoProvider: form.provider ?? '',
    paypalEmail: form.paypalEmail ?? '',
  };
  return { method: toBackendMethod(method), amount, currency: form.currency ?? 'ZAR', details };
}

/**
 * Resolves null once the backend has accepted the request, otherwise with what to tell the user.
 * Never rejects. The local checks run first, in order, and log nothing.
 */
export async function requestWithdrawal(
  form: WithdrawalForm,
  method: PaymentMethod,
  amount: number,
  account: WithdrawalAccount,
  call: RequestWithdrawalCall = callRequestWithdrawal,
): Promise<Said | null> {
  if (account.uid === null) return WITHDRAWAL_MESSAGES.notAuthenticated;
  if (account.user === null) return WITHDRAWAL_MESSAGES.userNotLoaded;
  // Written as "not at least" so that NaN is refused here instead of reaching the backend.
  if (!(amount >= account.minimum)) return WITHDRAWAL_MESSAGES.belowMinimum(account.minimum);
  if (amount > account.user.points) return WITHDRAWAL_MESSAGES.insufficient;

  try {
    const answer = await call(withdrawalRequestData(form, method, amount));
    return answer?.success ? null : WITHDRAWAL_MESSAGES.failed;
  } catch (error) {
    const offline = noConnectionText('requestWithdrawal', error);
    if (offline !== null) return offline;
    const said = logCallableError(error);
    if (said !== null) return said === '' ? WITHDRAWAL_MESSAGES.backendWithoutMessage : said;
    log(`requestWithdrawal error: ${errorText(error)}`);
    return WITHDRAWAL_MESSAGES.unexpected;
  }
}
