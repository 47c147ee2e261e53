// The app's client of the callable backend functions.
import type { CallableArgs, CallableName, NoData } from '@quenvora/contract';
import type { CallableAnswers } from '../models/callable-answers';
import { callFunction } from '../platform/callable-functions';
import { createConnectivityPort } from '../platform/connectivity';
import { FirebaseError, type FunctionsError } from '../platform/firebase-errors';
import { NoConnectionError } from './no-connection';

const CALL_TIMEOUT_MS = 60_000;

/** The data argument: required where the callable takes data, optional where it may take none. */
export type CallData<N extends CallableName> = NoData extends CallableArgs[N]
  ? [data?: CallableArgs[N]]
  : [data: CallableArgs[N]];

/** What a call resolves with: the decoded answer, or null when the function answered no data. */
export type Answer<N extends CallableName> = CallableAnswers[N] | null;

/**
 * Calls a backend function and resolves with its answer decoded (see `decodeAnswer`). Rejects with
 * the client's `FunctionsError`, or with a TypeError when the answer does not have its shape. When
 * the phone is offline it rejects at once with a `NoConnectionError`, sending nothing. The
 * decoding loads with the callable client, off the splash screen's and the home tab's code.
 */
export async function callBackend<N extends CallableName>(
  name: N,
  ...[data]: CallData<N>
): Promise<Answer<N>> {
  if (!createConnectivityPort().isOnline()) throw new NoConnectionError();
  const [answered, answers] = await Promise.all([
    callFunction(name, data ?? null, CALL_TIMEOUT_MS),
    import('../models/callable-answers'),
  ]);
  return answers.decodeAnswer(name, answered);
}

/**
 * An error of the callable client. Told by its code rather than its class, so that reading an error
 * does not need the Functions SDK loaded.
 */
export function isFunctionsError(error: unknown): error is FunctionsError {
  return error instanceof FirebaseError && error.code.startsWith('functions/');
}

/** A call succeeded only when its data is a map whose `success` is the boolean true. */
export function isSuccess(data: unknown): data is { success: true } {
  return typeof data === 'object' && data !== null && (data as { success?: unknown }).success === true;
}

/** What the backend said: the message without the HTTP status the client appends, " [429]". */
export function callableMessage(error: FunctionsError): string {
  return error.message.replace(/ \[\d+\]$/, '');
}
