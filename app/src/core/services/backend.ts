// The app's client of the callable backend functions.
import type { CallableArgs, CallableName, NoData } from '@quenvora/contract';
import { log } from '../log';
import { decodeAnswer, type CallableAnswers } from '../models/callable-answers';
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
 * the phone is offline it rejects at once with a `NoConnectionError`, sending nothing.
 */
export async function callBackend<N extends CallableName>(
  name: N,
  ...[data]: CallData<N>
): Promise<Answer<N>> {
  if (!createConnectivityPort().isOnline()) throw new NoConnectionError();
  return decodeAnswer(name, await callFunction(name, data ?? null, CALL_TIMEOUT_MS));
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

/**
 * For an error of the callable client, writes "Cloud Function error: <code> — <message>" to the log
 * and returns the message ("" when it has none, so callers can put their own text in its place).
 * For any other error, returns null and writes nothing.
 */
export function logCallableError(error: unknown): string | null {
  if (!isFunctionsError(error)) return null;
  // The client prefixes the code with "functions/" and appends the HTTP status, " [400]", to the
  // backend's message; neither is part of what the backend said.
  const code = error.code.replace(/^functions\//, '');
  const message = callableMessage(error);
  log(`Cloud Function error: ${code} — ${message}`);
  return message;
}

/** What the backend said: the message without the HTTP status the client appends, " [429]". */
export function callableMessage(error: FunctionsError): string {
  return error.message.replace(/ \[\d+\]$/, '');
}
