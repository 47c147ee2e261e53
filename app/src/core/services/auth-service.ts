// The signed-in state: sign-up, e-mail and Google sign-in with account repair and the suspension
// check, sign-out. One account per device is kept by a lock document keyed by the device id,
// written in the same batch as the user document, so no client ever lists other users. This is the
// one follower of the auth client: every other service learns who is signed in from here.
import {
  COLLECTIONS,
  DEVICE_LOCK_FIELDS,
  deviceLockDocument,
  reason,
  repairedUserDocument,
  signUpUserDocument,
  USER_FIELDS as F,
  type NewUserInput,
  type Said,
} from '@quenvora/contract';
import { loadOnce } from '../load-once';
import { errorText, log } from '../log';
import { loadAuthSdk, type Auth, type AuthSdk, type User } from '../platform/auth-client';
import { createConnectivityPort } from '../platform/connectivity';
import { createDeviceIdPort, type DeviceIdPort } from '../platform/device-id';
import { clearFirestoreCache, firestoreClient, loadAuthClient } from '../platform/firebase';
import { FirebaseError } from '../platform/firebase-errors';
import {
  openDocuments,
  type Documents,
  type DocumentWrite,
  type FieldValue,
  type Firestore,
} from '../platform/firestore-documents';
import { knownRecords, type KnownRecords } from '../platform/known-records';
import { createGoogleSignInPort, type GoogleSignInPort } from '../platform/google-sign-in';
import { Observable } from '../observable';
import { callBackend } from './backend';
import type { GeoService } from './geo-service';
import { NO_CONNECTION_MESSAGE, noConnectionText } from './no-connection';

export const MULTI_ACCOUNT_MESSAGE =
  'This device is already linked to another account. Multi-accounts are not allowed.';
export const SUSPENDED_MESSAGE = 'Your account has been suspended';
export const GOOGLE_CANCELLED_MESSAGE = 'Google sign in cancelled';
/** A sign-up whose user document or device lock could not be written: the new account is deleted. */
export const ACCOUNT_NOT_CREATED_MESSAGE =
  'Your account could not be saved, so it was not created. Check your connection and try again.';
/** A signed-in account whose user document could not be read or restored: it is signed out. */
export const ACCOUNT_NOT_CHECKED_MESSAGE =
  'Your account could not be checked or restored, so you have been signed out. Check your connection and sign in again.';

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
  /** The backend's deletion of the signed-in account. */
  deleteAccount: () => Promise<unknown>;
  /** Whether the phone is online; offline, sign-up and sign-in answer at once. */
  online: () => boolean;
  /** Accounts whose record this device has seen (the wallet keeps them). */
  knownRecords: Pick<KnownRecords, 'has' | 'anyKept'>;
  /** Deletes the database client's copy on this device of what the signed-out account read. */
  clearLocalData: () => Promise<void>;
}

const defaultDeps: Omit<AuthServiceDeps, 'geo'> = {
  auth: loadAuthClient,
  authSdk: loadAuthSdk,
  firestore: firestoreClient,
  clearLocalData: clearFirestoreCache,
  google: createGoogleSignInPort,
  deviceId: createDeviceIdPort,
  applyReferralCode: (referralCode) => callBackend('applyReferralCode', { referralCode }),
  deleteAccount: () => callBackend('deleteAccount'),
  online: () => createConnectivityPort().isOnline(),
  knownRecords,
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
  private readonly deleteCall: () => Promise<unknown>;
  private readonly online: () => boolean;
  private readonly knownRecords: Pick<KnownRecords, 'has' | 'anyKept'>;
  private readonly clearLocalData: () => Promise<void>;
  private user: User | null = null;
  private readonly signOutTasks = new Set<() => Promise<void>>();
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
    this.deleteCall = d.deleteAccount;
    this.online = d.online;
    this.knownRecords = d.knownRecords;
    this.clearLocalData = d.clearLocalData;
  }

  /** The Firebase account signed in, as this service last learned it; null until the auth client has loaded. */
  get firebaseUser(): User | null {
    return this.user;
  }

  /**
   * Before the auth client has loaded, whether this start is likely signed in: the device keeps
   * an account's record only while it is signed in. A signed-out start fetches no signed-in code.
   */
  get likelySignedIn(): boolean {
    return this.user !== null || this.knownRecords.anyKept();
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

  /**
   * Resolves null on success, otherwise a message for the user. An account whose user document and
   * device lock are not both written is deleted again: no account is left without its record.
   */
  async signUp(email: string, password: string, referralCode: string | null): Promise<Said | null> {
    if (!this.online()) return NO_CONNECTION_MESSAGE;
    let unfinished: User | null = null;
    try {
      const { auth, sdk } = await this.authSdk();
      const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
      unfinished = user;
      const deviceId = await this.devices.getDeviceId();
      const lock = await this.lockState(deviceId, user.uid);
      if (lock === 'taken') return await this.discardNewAccount(user, MULTI_ACCOUNT_MESSAGE);
      const account: NewUserInput = { uid: user.uid, email, country: await this.detectCountry(), deviceId };
      const written = await this.writeUserDocument(account, lock, (now) => signUpUserDocument(account, now));
      if (!written) return await this.discardNewAccount(user, MULTI_ACCOUNT_MESSAGE);
      unfinished = null;
      if (referralCode) await this.applyReferralCode(referralCode);
      return null;
    } catch (error) {
      if (!unfinished) return this.failure('Signup', error);
      log(`Signup error: ${errorText(error)}`);
      return this.discardNewAccount(unfinished, ACCOUNT_NOT_CREATED_MESSAGE);
    }
  }

  /** Resolves null on success, otherwise a message for the user. */
  async signIn(email: string, password: string): Promise<Said | null> {
    if (!this.online()) return NO_CONNECTION_MESSAGE;
    try {
      const { auth, sdk } = await this.authSdk();
      const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
      return await this.admitOrSignOut('Signin', user, email);
    } catch (error) {
      return this.failure('Signin', error);
    }
  }

  /**
   * For a sign-in kept from an earlier run: makes sure its user document exists, repairing it as a
   * sign-in does. Resolves null when the account may go on, otherwise it has been signed out and
   * the message says why. A document that cannot be read for want of a connection lets it go on.
   * A record this device has already seen needs no check, so the start does not wait for Firestore.
   */
  async checkKeptSignIn(): Promise<string | null> {
    const user = this.user;
    if (!user || this.knownRecords.has(user.uid)) return null;
    try {
      if ((await this.userDocumentState(user.uid)) !== 'missing') return null;
      return await this.repair(user.uid, user.email ?? null);
    } catch (error) {
      log(`Signin error: ${errorText(error)}`);
      await this.signOut();
      return ACCOUNT_NOT_CHECKED_MESSAGE;
    }
  }

  /** Resolves null on success, otherwise a message for the user; a closed picker changes nothing. */
  async signInWithGoogle(): Promise<Said | null> {
    if (!this.online()) return NO_CONNECTION_MESSAGE;
    try {
      const outcome = await this.google.signIn(await this.auth());
      if (outcome === 'cancelled') return GOOGLE_CANCELLED_MESSAGE;
      this.user = outcome;
      const refused = await this.admitOrSignOut('Google sign-in', outcome, outcome.email ?? null);
      if (refused) return refused;
      this.notify();
      return null;
    } catch (error) {
      return (
        noConnectionText('Google sign-in', error) ?? reason('googleSignInError', { error: errorText(error) })
      );
    }
  }

  /**
   * Failures of the sign-out reach the caller. Once it is done and the services watching this one
   * have ended their listeners, the database's copy on this device is deleted: on a shared phone
   * the next person finds nothing of this account. A failure there is logged; the account is out.
   */
  async signOut(): Promise<void> {
    const { auth, sdk } = await this.authSdk();
    // While the account is still signed in, so the rules let each task remove what is its own.
    await Promise.all(
      [...this.signOutTasks].map((task) =>
        task().catch((error: unknown) => log(`Before sign-out: ${errorText(error)}`)),
      ),
    );
    await sdk.signOut(auth);
    await this.google.signOut();
    this.user = null;
    this.notify();
    await this.clearLocalData().catch((error: unknown) => log(`Local data not cleared: ${errorText(error)}`));
  }

  /**
   * Runs `task` before every sign-out, while the account is still signed in (a failure is logged and
   * the sign-out goes on); the returned function ends that.
   */
  beforeSignOut(task: () => Promise<void>): () => void {
    this.signOutTasks.add(task);
    return () => this.signOutTasks.delete(task);
  }

  /** Whether the signed-in account signs in with a password (else it confirms with Google). */
  get usesPassword(): boolean {
    return this.user?.providerData.some((provider) => provider.providerId === 'password') ?? false;
  }

  /**
   * Confirms the sign-in again (the password, or Google when `password` is null), then asks the
   * backend to delete the account; once it has, signs out here. Resolves null on success, otherwise
   * a message for the user: nothing was deleted.
   */
  async deleteAccount(password: string | null): Promise<Said | null> {
    if (!this.online()) return NO_CONNECTION_MESSAGE;
    const user = this.user;
    if (!user) return 'Not authenticated';
    let refused: Said | null;
    try {
      const [{ sdk }, deletion] = await Promise.all([this.authSdk(), import('./account-deletion')]);
      refused = await deletion.deleteAccount(
        { user, sdk, google: this.google, deleteCall: this.deleteCall },
        password,
      );
    } catch (error) {
      // The code or the SDK could not load.
      return (
        noConnectionText('Delete account error', error) ??
        'Your account could not be deleted. Please try again.'
      );
    }
    if (refused !== null) return refused;
    // The account is gone on the server; what is left here is its copy on this device.
    await this.signOut().catch((error: unknown) => log(`Sign-out after deletion: ${errorText(error)}`));
    return null;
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

  /** `admit`, signing out when it fails: a signed-in account never goes on without its record. */
  private async admitOrSignOut(operation: string, user: User, email: string | null): Promise<Said | null> {
    try {
      return await this.admit(user, email);
    } catch (error) {
      log(`${operation} error: ${errorText(error)}`);
      await this.signOut();
      return ACCOUNT_NOT_CHECKED_MESSAGE;
    }
  }

  /**
   * Whether the user document exists, from the local cache when it holds the document (no read
   * billed), else from the server; unknown when the server cannot be reached.
   */
  private async userDocumentState(uid: string): Promise<'present' | 'missing' | 'unknown'> {
    const documents = await this.documents();
    const cached = await documents.getFromCache(COLLECTIONS.users, uid).catch(() => null);
    if (cached?.exists()) return 'present';
    try {
      return (await documents.getFromServer(COLLECTIONS.users, uid)).exists() ? 'present' : 'missing';
    } catch (error) {
      if (error instanceof FirebaseError && error.code === 'unavailable') return 'unknown';
      throw error;
    }
  }

  /** After a sign-in: repair a missing user document, or refuse a suspended account. */
  private async admit(user: User, email: string | null): Promise<string | null> {
    const snapshot = await (await this.documents()).get(COLLECTIONS.users, user.uid);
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
    const written = await this.writeUserDocument(account, lock, (now) => repairedUserDocument(account, now));
    return written ? null : refuse();
  }

  private async lockState(deviceId: string, uid: string): Promise<LockState> {
    const lock = await (await this.documents()).get(COLLECTIONS.deviceIds, deviceId);
    if (!lock.exists()) return 'free';
    return lock.get(DEVICE_LOCK_FIELDS.uid) === uid ? 'own' : 'taken';
  }

  /**
   * Writes the user document (replacing) and, when the device is still free, its lock in the same
   * batch; `fields` makes the document from the server's time of the write. Resolves false when
   * another account took the device in the meantime.
   */
  private async writeUserDocument(
    { uid, deviceId }: NewUserInput,
    lock: Exclude<LockState, 'taken'>,
    fields: (serverTime: FieldValue) => Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    const documents = await this.documents();
    const writes: DocumentWrite[] = [
      { collection: COLLECTIONS.users, id: uid, fields: fields(documents.serverTimestamp()) },
    ];
    if (lock === 'free') {
      writes.push({ collection: COLLECTIONS.deviceIds, id: deviceId, fields: deviceLockDocument(uid) });
    }
    try {
      await documents.setAll(writes);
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
   * A new account that cannot be completed (its device is locked to another account, or its record
   * could not be written) is deleted and signed out, so it is neither left half made nor repaired
   * into a second account later. When even the deletion fails, the account is still signed out; a
   * later sign-in repairs it with the device check.
   */
  private async discardNewAccount(user: User, message: string): Promise<string> {
    try {
      await (await this.authSdk()).sdk.deleteUser(user);
    } catch (error) {
      log(`Signup error: ${errorText(error)}`);
    }
    await this.signOut();
    return message;
  }

  /** The client's documents; the client and the SDK's code load on first use. */
  private documents(): Promise<Documents> {
    return openDocuments(() => this.firestoreClient());
  }

  /**
   * A code the rules take: one the service answers that names no country is stored as undetected.
   * The list of countries loads only here, when a user document is written, and not at start-up.
   */
  private async detectCountry(): Promise<string> {
    const [detected, { storedCountryCode }] = await Promise.all([
      this.geo.detectUserCountry(),
      import('@quenvora/contract/countries'),
    ]);
    return storedCountryCode(detected.countryCode || 'ZA');
  }

  /** Never fails: sign-up succeeds whether or not the backend accepts the code. */
  private async applyReferralCode(referralCode: string): Promise<void> {
    try {
      await this.applyReferral(referralCode);
    } catch (error) {
      log(`Error applying referral code: ${errorText(error)}`);
    }
  }

  private failure(operation: 'Signup' | 'Signin', error: unknown): Said {
    const offline = noConnectionText(`${operation} error`, error);
    if (offline !== null) return offline;
    if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
      // The SDK's own wording of a code is said by the code; a message of its own stays as it is.
      if (error.message === `Firebase: Error (${error.code}).`)
        return reason('signInRefused', { code: error.code });
      return error.message || reason('authError', { code: error.code.slice('auth/'.length) });
    }
    log(`${operation} error: ${errorText(error)}`);
    return reason('error', { error: errorText(error) });
  }
}
