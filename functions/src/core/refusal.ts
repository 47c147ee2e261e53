// Refusals and outcomes as they cross the wire: the English `message` for logs and callers that
// read it, and the reason with its parameters in `details`, which the app translates.
import { englishOf, type Reason } from '@quenvora/contract';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

export function refusal(code: FunctionsErrorCode, reason: Reason): HttpsError {
  return new HttpsError(code, englishOf(reason), reason);
}

/** An answer that says how it went: `success`, and the reason in English and as its code. */
export function outcome(success: boolean, reason: Reason) {
  return { success, message: englishOf(reason), details: reason };
}
