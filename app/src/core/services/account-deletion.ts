// Deleting the signed-in account (see AuthService.deleteAccount), loaded when the user confirms it:
// off the splash screen's code, which every start loads.
import type { Said } from '@quenvora/contract';
import { errorText, log } from '../log';
import type { AuthSdk, User } from '../platform/auth-client';
import { FirebaseError } from '../platform/firebase-errors';
import type { GoogleSignInPort } from '../platform/google-sign-in';
import { GOOGLE_CANCELLED_MESSAGE } from './auth-service';
import { isSuccess } from './backend';
import { logCallableError } from './backend-refusals';
import { noConnectionText } from './no-connection';

export const WRONG_PASSWORD_MESSAGE = 'The password is not right. Nothing was deleted.';
const WRONG_CREDENTIAL = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/invalid-login-credentials',
]);

export interface DeletionSteps {
  user: User;
  sdk: AuthSdk;
  google: Pick<GoogleSignInPort, 'reauthenticate'>;
  deleteCall: () => Promise<unknown>;
}

/** The backend said why it did not delete the account. */
class DeletionRefusal extends Error {
  constructor(readonly said: Said) {
    super(typeof said === 'string' ? said : said.reason);
  }
}

async function deleteOnBackend(deleteCall: () => Promise<unknown>): Promise<void> {
  let answer: unknown;
  try {
    answer = await deleteCall();
  } catch (error) {
    const said = logCallableError(error);
    if (said) throw new DeletionRefusal(said);
    throw error;
  }
  if (!isSuccess(answer)) throw new Error('the backend did not confirm the deletion');
}

/**
 * Confirms the sign-in again (the password, or Google when `password` is null), then asks the
 * backend to delete the account. Resolves null once it has, otherwise what to tell the user:
 * nothing was deleted.
 */
export async function deleteAccount(steps: DeletionSteps, password: string | null): Promise<Said | null> {
  const { user, sdk } = steps;
  try {
    if (password !== null) {
      const credential = sdk.EmailAuthProvider.credential(user.email ?? '', password);
      await sdk.reauthenticateWithCredential(user, credential);
    } else if (!(await steps.google.reauthenticate(user))) {
      return GOOGLE_CANCELLED_MESSAGE;
    }
    await deleteOnBackend(steps.deleteCall);
    return null;
  } catch (error) {
    if (error instanceof FirebaseError && WRONG_CREDENTIAL.has(error.code)) return WRONG_PASSWORD_MESSAGE;
    const offline = noConnectionText('Delete account error', error);
    if (offline !== null) return offline;
    if (error instanceof DeletionRefusal) return error.said;
    log(`Delete account error: ${errorText(error)}`);
    return 'Your account could not be deleted. Please try again.';
  }
}
