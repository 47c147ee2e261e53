// Confirming the signed-in user's Google account again, before a deletion: loaded only then, so
// the start-up code carries none of it.
import { FirebaseError } from 'firebase/app';
import type { User } from 'firebase/auth';
import { nativeGoogleCredential, POPUP_CLOSED } from './google-sign-in';

/** The Auth SDK's popup; false when it was closed. */
export async function reauthenticateOnWeb(user: User): Promise<boolean> {
  const { GoogleAuthProvider, browserPopupRedirectResolver, reauthenticateWithPopup } =
    await import('firebase/auth');
  try {
    await reauthenticateWithPopup(user, new GoogleAuthProvider(), browserPopupRedirectResolver);
    return true;
  } catch (error) {
    if (error instanceof FirebaseError && POPUP_CLOSED.has(error.code)) return false;
    throw error;
  }
}

/** The native plugin's Google tokens, handed to the JS SDK; false when the picker was closed. */
export async function reauthenticateOnAndroid(user: User): Promise<boolean> {
  const credential = await nativeGoogleCredential();
  if (credential === 'cancelled') return false;
  const { reauthenticateWithCredential } = await import('firebase/auth');
  await reauthenticateWithCredential(user, credential);
  return true;
}
