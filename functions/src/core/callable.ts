// The shape every callable shares: signed-in caller, parsed arguments, then the work; any failure
// reaches the client as an HttpsError whose message can be shown to the user unchanged.
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall, type CallableOptions } from 'firebase-functions/v2/https';
import type * as z from 'zod';
import { deferred } from './deferred';
import { settings } from './settings';

export interface CallContext<T> {
  uid: string;
  data: T;
  /** When the caller last signed in (or confirmed their password), in seconds since the epoch. */
  authTime: number | null;
}

const GRPC_ABORTED = 10;

/** A check of ours words its own message for the user; zod's own messages are not for users. */
function describeIssue(issue: z.core.$ZodIssue | undefined): string {
  if (issue?.code === 'custom') return issue.message;
  const field = issue?.path.join('.');
  return field ? `Invalid request: ${field} is not valid` : 'Invalid request';
}

export function callable<S extends z.ZodType, R>(
  name: string,
  schema: S,
  handler: (context: CallContext<z.output<S>>) => Promise<R>,
  options: CallableOptions = {},
) {
  return deferred(() =>
    // With App Check enforced, a request without a valid token from our app is refused before this.
    onCall({ enforceAppCheck: settings().ENFORCE_APP_CHECK, ...options }, async (request): Promise<R> => {
      if (!request.auth) throw new HttpsError('unauthenticated', 'Please sign in first');
      const parsed = schema.safeParse(request.data);
      if (!parsed.success) throw new HttpsError('invalid-argument', describeIssue(parsed.error.issues[0]));
      try {
        const authTime = request.auth.token.auth_time;
        return await handler({
          uid: request.auth.uid,
          data: parsed.data,
          authTime: typeof authTime === 'number' ? authTime : null,
        });
      } catch (error) {
        if (error instanceof HttpsError) throw error;
        // Contention the transaction's retries did not get through.
        if ((error as { code?: unknown }).code === GRPC_ABORTED) {
          throw new HttpsError('aborted', 'The server is busy. Please try again.');
        }
        logger.error(`${name} failed`, error);
        throw new HttpsError('internal', 'Something went wrong. Please try again.');
      }
    }),
  );
}
