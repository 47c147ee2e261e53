// The signed-in state: sign-up, e-mail and Google sign-in with account repair and the suspension
// check, sign-out. One account per device is kept by a lock document keyed by the device id,
// written in the same batch as the user document, so no client ever lists other users. This is the
// one follower of the auth client: every other service learns who is signed in from here.
import {
  COLLECTIONS,
  DEVICE_LOCK_FIELDS,
  deviceLockDocument,
  repairedUserDocument,
  signUpUserDocument,
  USER_FIELDS as F,
  type NewUserInput,
} from '@quenvora/contract';
import { FirebaseError } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { loadOnce } from '../load-once';
import { errorText, log } from '../log';
import { createDeviceIdPort, type DeviceIdPort } from '../platform/device-id';
import { firestoreClient, loadAuthClient } from '../platform/firebase';
import { createGoogleSignInPort, type GoogleSignInPort } from '../platform/google-sign-in';
import { Observable } from '../observable';
import { callBackend } from './backend';
import type { GeoService } from './geo-service';

export const MULTI_ACCOUNT_MESSAGE =
  'This device is already linked to another account. Multi-accounts are not allowed.';
export const SUSPENDED_MESSAGE = 'Your account has been suspended';
export const GOOGLE_CANCELLED_MESSAGE = 'Google sign in cancelled';

/** The auth SDK's functions this service calls. */
export type AuthSdk = Pick<
  typeof import('firebase/auth'),
  | 'createUserWithEmailAndPassword'
  | 'deleteUser'
  | 'onAuthStateChanged'
  | 'signInWithEmailAndPassword'
  | 'signOut'
>;

export interface AuthServiceDeps {
  /** The auth client and the SDK's code load on first use, so the splash paints without them. */
  auth: () => Promise<Auth>;
  authSdk: () => Promise<AuthSdk>;
  firestore: () => Promise<Firestore>;
  google: () => GoogleSignInPort;
  deviceId: () => DeviceIdPort;
  /** The services scope's geolocation. */
  geo: Pick<GeoService, 'detectUserCountry'>;
  applyReferralCode: (referralCode: string) => Promise<unknown>;
}

const defaultDeps: Omit<AuthServiceDeps, 'geo'> = {
  auth: loadAuthClient,
  authSdk: () => import('firebase/auth'),
  firestore: firestoreClient,
  google: createGoogleSignInPort,
  deviceId: createDeviceIdPort,
  applyReferralCode: (referralCode) => callBackend('applyReferralCode', { referralCode }),
};

/** What other services read of the sign-in state: who, and a notification when that changes. */
export type SignedInState = Pick<AuthService, 'signedInUid' | 'subscribe'>;

type LockState = 'free' | 'own' | 'taken';

export class AuthService extends Observable {
  /**
   * The auth client and the SDK, loaded once. From then on this service follows the sign-in state,
   * a sign-in kept from an earlier run included.
   */
  private readonly authSdk: () => Promise<{ auth: Auth; sdk: AuthSdk }>;
  private readonly firestoreClient: () => Promise<Firestore>;
  private readonly google: GoogleSignInPort;
  private readonly devices: DeviceIdPort;
  private readonly geo: Pick<GeoService, 'detectUserCountry'>;
  private readonly applyReferral: (code: string) => Promise<unknown>;
  private user: User | null = null;
  private stopAuthState: (() => void) | undefined;
  private disposed = false;

  constructor(deps: Pick<AuthServiceDeps, 'geo'> & Partial<AuthServiceDeps>) {
    super();
    const d = { ...defaultDeps, ...deps };
    this.authSdk = loadOnce(async () => {
      const [auth, sdk] = await Promise.all([d.auth(), d.authSdk()]);
      if (!this.disposed && !this.stopAuthState) {
        this.learn(auth.currentUser);
        this.stopAuthState = sdk.onAuthStateChanged(
          auth,
          (user) => {
            this.user = user;
            this.notify();
          },
          (error) => log(`Auth state error: ${errorText(error)}`),
        );
      }
      return { auth, sdk };
    });
    this.firestoreClient = d.firestore;
    this.google = d.google();
    this.devices = d.deviceId();
    this.geo = d.geo;
    this.applyReferral = d.applyReferralCode;
  }

  /** The Firebase account signed in, as this service last learned it; null until the auth client has loaded. */
  get firebaseUser(): User | null {
    return this.user;
  }

  /** The id of the account signed in, or null. */
  get signedInUid(): string | null {
    return this.user?.uid ?? null;
  }

  /** Resolves once the auth client has restored a sign-in kept from an earlier run, and this service knows it. */
  async ready(): Promise<void> {
    const auth = await this.auth();
    await auth.authStateReady();
    if (!this.disposed) this.learn(auth.currentUser);
  }

  /** Resolves null on success, otherwise a message for the user. */
  async signUp(email: string, password: string, referralCode: string | null): Promise<string | null> {
    try {
      const { auth, sdk } = await this.authSdk();
      const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
      const deviceId = await this.devices.getDeviceId();
      const lock = await this.lockState(deviceId, user.uid);
      if (lock === 'taken') return await this.refuseNewAccount(user);
      const account: NewUserInput = { uid: user.uid, email, country: await this.detectCountry(), deviceId };
      const { serverTimestamp } = await import('firebase/firestore');
      const written = await this.writeUserDocument(
        account,
        lock,
        signUpUserDocument(account, serverTimestamp()),
      );
      if (!written) return await this.refuseNewAccount(user);
      if (referralCode) await this.applyReferralCode(referralCode);
      return null;
    } catch (error) {
      return this.failure('Signup', error);
    }
  }

  /** Resolves null on success, otherwise a message for the user. */
  async signIn(email: string, password: string): Promise<string | null> {
    try {
      const { auth, sdk } = await this.authSdk();
      const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
      return await this.admit(user, email);
    } catch (error) {
      return this.failure('Signin', error);
    }
  }

  /** Resolves null on success, otherwise a message for the user; a closed picker changes nothing. */
  async signInWithGoogle(): Promise<string | null> {
    try {
      const outcome = await this.google.signIn(await this.auth());
      if (outcome === 'cancelled') return GOOGLE_CANCELLED_MESSAGE;
      this.user = outcome;
      const refused = await this.admit(outcome, outcome.email ?? null);
      if (refused) return refused;
      this.notify();
      return null;
    } catch (error) {
      return `Google Sign In Error: ${errorText(error)}`;
    }
  }

  /** Failures reach the caller. */
  async signOut(): Promise<void> {
    const { auth, sdk } = await this.authSdk();
    await sdk.signOut(auth);
    await this.google.signOut();
    this.user = null;
    this.notify();
  }

  override dispose(): void {
    this.disposed = true;
    this.stopAuthState?.();
    super.dispose();
  }

  /** Takes the auth client's user, announcing a change. */
  private learn(user: User | null): void {
    if (user === this.user) return;
    this.user = user;
    this.notify();
  }

  private async auth(): Promise<Auth> {
    return (await this.authSdk()).auth;
  }

  /** After a sign-in: repair a missing user document, or refuse a suspended account. */
  private async admit(user: User, email: string | null): Promise<string | null> {
    const { db, sdk } = await this.firestore();
    const snapshot = await sdk.getDoc(sdk.doc(db, COLLECTIONS.users, user.uid));
    if (!snapshot.exists()) return this.repair(user.uid, email);
    // Only the boolean counts: a text "true" lets the user in.
    if (snapshot.get(F.isBanned) === true) {
      await this.signOut();
      return SUSPENDED_MESSAGE;
    }
    return null;
  }

  /** Writes the document of an account that has none; the device lock applies here too. */
  private async repair(uid: string, email: string | null): Promise<string | null> {
    const country = await this.detectCountry();
    const deviceId = await this.devices.getDeviceId();
    const lock = await this.lockState(deviceId, uid);
    const refuse = async () => {
      await this.signOut();
      return MULTI_ACCOUNT_MESSAGE;
    };
    if (lock === 'taken') return refuse();
    const account: NewUserInput = { uid, email, country, deviceId };
    const { serverTimestamp } = await import('firebase/firestore');
    const written = await this.writeUserDocument(
      account,
      lock,
      repairedUserDocument(account, serverTimestamp()),
    );
    return written ? null : refuse();
  }

  private async lockState(deviceId: string, uid: string): Promise<LockState> {
    const { db, sdk } = await this.firestore();
    const lock = await sdk.getDoc(sdk.doc(db, COLLECTIONS.deviceIds, deviceId));
    if (!lock.exists()) return 'free';
    return lock.get(DEVICE_LOCK_FIELDS.uid) === uid ? 'own' : 'taken';
  }

  /**
   * Writes the user document (replacing) and, when the device is still free, its lock in the same
   * batch. Resolves false when another account took the device in the meantime.
   */
  private async writeUserDocument(
    { uid, deviceId }: NewUserInput,
    lock: Exclude<LockState, 'taken'>,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    const { db, sdk } = await this.firestore();
    const batch = sdk.writeBatch(db);
    batch.set(sdk.doc(db, COLLECTIONS.users, uid), fields);
    if (lock === 'free') batch.set(sdk.doc(db, COLLECTIONS.deviceIds, deviceId), deviceLockDocument(uid));
    try {
      await batch.commit();
      return true;
    } catch (error) {
      // The rules refuse a lock that exists; tell that race apart from any other denial.
      const lost =
        error instanceof FirebaseError &&
        error.code === 'permission-denied' &&
        (await this.lockState(deviceId, uid)) === 'taken';
      if (lost) return false;
      throw error;
    }
  }

  /**
   * A new account on a device locked to another one is deleted and signed out, so it cannot be
   * repaired into a second account later.
   */
  private async refuseNewAccount(user: User): Promise<string> {
    try {
      await (await this.authSdk()).sdk.deleteUser(user);
    } catch (error) {
      log(`Signup error: ${errorText(error)}`);
    }
    await this.signOut();
    return MULTI_ACCOUNT_MESSAGE;
  }

  /** The client and the SDK's functions, both loaded on first use. */
  private async firestore() {
    const [db, sdk] = await Promise.all([this.firestoreClient(), import('firebase/firestore')]);
    return { db, sdk };
  }

  private async detectCountry(): Promise<string> {
    return (await this.geo.detectUserCountry()).countryCode || 'ZA';
  }

  /** Never fails: sign-up succeeds whether or not the backend accepts the code. */
  private async applyReferralCode(referralCode: string): Promise<void> {
    try {
      await this.applyReferral(referralCode);
    } catch (error) {
      log(`Error applying referral code: ${errorText(error)}`);
    }
  }

  private failure(operation: 'Signup' | 'Signin', error: unknown): string {
    if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
      return error.message || `Auth error: ${error.code.replace(/^auth\//, '')}`;
    }
    log(`${operation} error: ${errorText(error)}`);
    return `Error: ${errorText(error)}`;
  }
}
