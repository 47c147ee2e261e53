// The one reading of "the backend could not be reached", for the callables, the auth client,
// Firestore and the code loaded on demand, so every action answers the same message offline.
import { errorText, log } from '../log';
import { FirebaseError } from '../platform/firebase-errors';

export const NO_CONNECTION_MESSAGE = 'No connection. Check your internet connection and try again.';

/** Thrown before a call is made when the phone is known to be offline. */
export class NoConnectionError extends Error {
  constructor() {
    super(NO_CONNECTION_MESSAGE);
  }
}

/** Codes of the Firebase clients that mean the backend could not be reached. */
const UNREACHABLE_CODES = ['auth/network-request-failed', 'functions/unavailable', 'unavailable'];

/**
 * What browsers say when a fetch or the code of a dynamic import could not be downloaded
 * (Chromium, Firefox, Safari), and what Vite's preloader says of a style sheet it could not load.
 */
const UNREACHABLE_TEXTS =
  /^(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.)$|dynamically imported module|Importing a module script failed|^Unable to preload CSS/;

export function isNoConnection(error: unknown): boolean {
  if (error instanceof NoConnectionError) return true;
  if (error instanceof FirebaseError) {
    // "internal" is the callable client's own text when no answer arrived at all; an answer of the
    // backend that reports an internal error carries the backend's message instead.
    return (
      UNREACHABLE_CODES.includes(error.code) ||
      (error.code === 'functions/internal' && error.message === 'internal')
    );
  }
  return error instanceof Error && UNREACHABLE_TEXTS.test(error.message);
}

/**
 * For an error that means the backend could not be reached: logs it under `operation` and returns
 * the no-connection message. For any other error, null, logging nothing.
 */
export function noConnectionText(operation: string, error: unknown): string | null {
  if (!isNoConnection(error)) return null;
  log(`${operation}: no connection (${errorText(error)})`);
  return NO_CONNECTION_MESSAGE;
}
