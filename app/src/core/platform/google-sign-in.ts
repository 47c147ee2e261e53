// Google sign-in port. On the web the Auth SDK's popup signs in directly (the Auth emulator serves
// its own account chooser); on Android the native plugin only obtains Google's tokens and the JS
// SDK signs in with them, so Firestore and callables see the same user on both.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseError } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { isAndroid } from './platform';

/** The user of the Firebase sign-in, or 'cancelled' when the account picker was closed. */
export type GoogleSignInOutcome = User | 'cancelled';

export interface GoogleSignInPort {
  signIn(auth: Auth): Promise<GoogleSignInOutcome>;
  /** Confirms the signed-in user's Google account again (before a deletion); false when the picker was closed. */
  reauthenticate(user: User): Promise<boolean>;
  signOut(): Promise<void>;
}

export const POPUP_CLOSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

class WebGoogleSignIn implements GoogleSignInPort {
  async signIn(auth: Auth): Promise<GoogleSignInOutcome> {
    // The auth SDK's code loads on first use (it is not needed to paint the splash).
    const { GoogleAuthProvider, browserPopupRedirectResolver, signInWithPopup } =
      await import('firebase/auth');
    try {
      // The resolver (and with it Google's sign-in frame) is set up only now, when it is asked for.
      return (await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver)).user;
    } catch (error) {
      if (error instanceof FirebaseError && POPUP_CLOSED.has(error.code)) return 'cancelled';
      throw error;
    }
  }

  async reauthenticate(user: User): Promise<boolean> {
    return (await import('./google-reauthentication')).reauthenticateOnWeb(user);
  }

  async signOut(): Promise<void> {
    // The popup keeps no Google session of ours; signing out of Firebase is enough.
  }
}

/** Google's credential from the native plugin, or 'cancelled' when the picker was closed. */
export async function nativeGoogleCredential() {
  let result;
  try {
    result = await FirebaseAuthentication.signInWithGoogle();
  } catch (error) {
    // The plugin rejects a closed picker with a message only (Credential Manager's cancellation).
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
  const idToken = result.credential?.idToken;
  if (!idToken) throw new Error('Google returned no ID token');
  const { GoogleAuthProvider } = await import('firebase/auth');
  return GoogleAuthProvider.credential(idToken, result.credential?.accessToken);
}

class AndroidGoogleSignIn implements GoogleSignInPort {
  async signIn(auth: Auth): Promise<GoogleSignInOutcome> {
    const credential = await nativeGoogleCredential();
    if (credential === 'cancelled') return credential;
    const { signInWithCredential } = await import('firebase/auth');
    return (await signInWithCredential(auth, credential)).user;
  }

  async reauthenticate(user: User): Promise<boolean> {
    return (await import('./google-reauthentication')).reauthenticateOnAndroid(user);
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }
}

export function createGoogleSignInPort(): GoogleSignInPort {
  return isAndroid() ? new AndroidGoogleSignIn() : new WebGoogleSignIn();
}
