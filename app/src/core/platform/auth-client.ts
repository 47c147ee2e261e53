// The auth SDK's calls the auth service makes, and the types of its client and user. The client is
// created in firebase.ts; the SDK's code loads on first use, so the splash paints without it.
import type * as AuthModule from 'firebase/auth';

export type { Auth, User } from 'firebase/auth';

/** The auth SDK's functions the auth service calls. */
export type AuthSdk = Pick<
  typeof AuthModule,
  | 'createUserWithEmailAndPassword'
  | 'deleteUser'
  | 'EmailAuthProvider'
  | 'onAuthStateChanged'
  | 'reauthenticateWithCredential'
  | 'signInWithEmailAndPassword'
  | 'signOut'
>;

/** The auth SDK's code, loaded on first use. */
export const loadAuthSdk = (): Promise<AuthSdk> => import('firebase/auth');
