// What a refusal of the backend said: the reason in its details, which the screens translate, or
// its English message where this app does not know the reason. Loaded with the operations that
// show refusals, off the splash screen's code.
import { readReason, type Said } from '@quenvora/contract';
import type { FunctionsError } from '../platform/firebase-errors';
import { log } from '../log';
import { callableMessage, isFunctionsError } from './backend';

export function refusalOf(error: FunctionsError): Said {
  return readReason(error.details) ?? callableMessage(error);
}

/**
 * For an error of the callable client, writes "Cloud Function error: <code> — <message>" to the log
 * and returns what the backend said: its reason, or its message ("" when it has none, so callers
 * can put their own text in its place). For any other error, returns null and writes nothing.
 */
export function logCallableError(error: unknown): Said | null {
  if (!isFunctionsError(error)) return null;
  // The client prefixes the code with "functions/"; it is not part of what the backend said.
  const code = error.code.slice('functions/'.length);
  log(`Cloud Function error: ${code} — ${callableMessage(error)}`);
  return refusalOf(error);
}
