// The shape every callable shares: signed-in caller, the contract's arguments, then the work, and
// an answer checked against the contract's result; any failure reaches the client as an HttpsError
// whose message can be shown to the user unchanged and whose details say it as a reason.
import { readReason, reason, type CallableName, type CallableResults, type Reason } from '@quenvora/contract';
import { callableResultSchemas } from '@quenvora/contract/results';
import { callableArgSchemas } from '@quenvora/contract/schemas';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall, type CallableOptions } from 'firebase-functions/v2/https';
import type * as z from 'zod';
import { safeParse } from 'zod/mini';
import { deferred } from './deferred';
import { ABORTED } from './grpc-codes';
import { refusal } from './refusal';
import { settings } from './settings';

export interface CallContext<T> {
  uid: string;
  data: T;
  /** When the caller last signed in (or confirmed their password), in seconds since the epoch. */
  authTime: number | null;
}

export type Arguments<N extends CallableName> = z.output<(typeof callableArgSchemas)[N]>;

/** A check of ours words its own reason for the user; zod's own messages are not for users. */
function describeIssue(issue: z.core.$ZodIssue | undefined): Reason {
  const own = issue?.code === 'custom' ? readReason(issue.params?.reason) : null;
  if (own) return own;
  const field = issue?.path.join('.');
  return field ? reason('invalidField', { field }) : reason('invalidRequest');
}

export function callable<N extends CallableName>(
  name: N,
  handler: (context: CallContext<Arguments<N>>) => Promise<CallableResults[N]>,
  options: CallableOptions = {},
) {
  // Indexed by a generic name, the map's union of schemas reads as this one's.
  const args = callableArgSchemas[name] as unknown as z.ZodType<Arguments<N>>;
  const result = callableResultSchemas[name];
  return deferred(() =>
    // With App Check enforced, a request without a valid token from our app is refused before this.
    onCall(
      { enforceAppCheck: settings().ENFORCE_APP_CHECK, ...options },
      async (request): Promise<CallableResults[N]> => {
        if (!request.auth) throw refusal('unauthenticated', reason('signInFirst'));
        const parsed = args.safeParse(request.data);
        if (!parsed.success) throw refusal('invalid-argument', describeIssue(parsed.error.issues[0]));
        let answer: CallableResults[N];
        try {
          const authTime = request.auth.token.auth_time;
          answer = await handler({
            uid: request.auth.uid,
            data: parsed.data,
            authTime: typeof authTime === 'number' ? authTime : null,
          });
        } catch (error) {
          if (error instanceof HttpsError) throw error;
          // Contention the transaction's retries did not get through.
          if ((error as { code?: unknown }).code === ABORTED) {
            throw refusal('aborted', reason('serverBusy'));
          }
          logger.error(`${name} failed`, error);
          throw refusal('internal', reason('somethingWentWrong'));
        }
        // What goes out is what the contract says, and only that.
        const checked = safeParse(result, answer);
        if (!checked.success) {
          logger.error(`${name} answered outside its contract`, { issues: checked.error.issues });
          throw refusal('internal', reason('somethingWentWrong'));
        }
        return checked.data as CallableResults[N];
      },
    ),
  );
}
