// A connectivity service whose connection the test switches, for screens that change offline, and
// the error of a call that got no answer.
import { FunctionsError, type FunctionsErrorCodeCore } from 'firebase/functions';
import { ConnectivityService } from '../core/services/connectivity-service';

export function switchableConnection(online = true) {
  let state = online;
  const listeners = new Set<() => void>();
  const service = new ConnectivityService({
    isOnline: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const go = (next: boolean) => {
    state = next;
    for (const listener of listeners) listener();
  };
  return { service, go };
}

/** What the callable client rejects with when a call gets no answer at all (no connection). */
export const unansweredCall = () => new FunctionsError('internal', 'internal');

/** A refusal of the backend as the callable client hands it over: code, English message, details. */
export const refusedCall = (code: FunctionsErrorCodeCore, message: string, details: unknown) =>
  new FunctionsError(code, message, details);
