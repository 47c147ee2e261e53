import { englishOf, repairedUserDocument, signUpUserDocument, type Said } from '@quenvora/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from '../../test-support/firebase-values';
import { captureLog } from '../log';
import type { Auth, AuthSdk, User } from '../platform/auth-client';
import type { Firestore } from '../platform/firestore-documents';
import type { GoogleSignInOutcome } from '../platform/google-sign-in';
import {
  ACCOUNT_NOT_CHECKED_MESSAGE,
  ACCOUNT_NOT_CREATED_MESSAGE,
  AuthService,
  GOOGLE_CANCELLED_MESSAGE,
  MULTI_ACCOUNT_MESSAGE,
  SUSPENDED_MESSAGE,
} from './auth-service';
import { WRONG_PASSWORD_MESSAGE } from './account-deletion';
import { NO_CONNECTION_MESSAGE } from './no-connection';

// An in-memory stand-in for Firebase Auth and Firestore, enforcing what the backend enforces here:
// unique e-mail addresses, passwords, and device locks that can be created only once.
const backend = vi.hoisted(() => ({
  accounts: new Map<string, { uid: string; password: string }>(),
  docs: new Map<string, Record<string, unknown>>(),
  current: null as { uid: string; email: string | null; providerData?: { providerId: string }[] } | null,
  listeners: new Set<(user: unknown) => void>(),
  nextUid: 1,
  failNextRead: null as Error | null,
  failNextAuth: null as Error | null,
  failNextCommit: null as Error | null,
  failNextDelete: null as Error | null,
  /** Documents the local cache holds, and how many reads went to the server. */
  cached: new Set<string>(),
  serverReads: 0,
  /** Runs just before a batch commits, e.g. to let another account take the device. */
  beforeCommit: null as (() => void) | null,
}));

/** What the service said, in English as the screens show it in English. */
const english = (said: Said | null) => (said === null ? null : englishOf(said));

const authError = (code: string, message = `Firebase: Error (auth/${code}).`) =>
  new FirebaseError(`auth/${code}`, message);

function setCurrent(user: { uid: string; email: string | null } | null) {
  // Accounts with an address sign in with a password here; those without, with Google.
  backend.current = user && {
    ...user,
    providerData: [{ providerId: user.email ? 'password' : 'google.com' }],
  };
  for (const listener of backend.listeners) listener(backend.current);
}

const fakeAuthSdk = {
  onAuthStateChanged: (_auth: unknown, next: (user: unknown) => void) => {
    backend.listeners.add(next);
    return () => backend.listeners.delete(next);
  },
  createUserWithEmailAndPassword: async (_auth: unknown, email: string, password: string) => {
    const failure = backend.failNextAuth;
    backend.failNextAuth = null;
    if (failure) throw failure;
    if (backend.accounts.has(email)) throw authError('email-already-in-use');
    const uid = `aB3xYz${String(backend.nextUid++).padStart(22, '0')}`;
    backend.accounts.set(email, { uid, password });
    setCurrent({ uid, email });
    return { user: backend.current };
  },
  signInWithEmailAndPassword: async (_auth: unknown, email: string, password: string) => {
    const account = backend.accounts.get(email);
    if (!account || account.password !== password) throw authError('invalid-credential');
    setCurrent({ uid: account.uid, email });
    return { user: backend.current };
  },
  deleteUser: async (user: { uid: string }) => {
    const failure = backend.failNextDelete;
    backend.failNextDelete = null;
    if (failure) throw failure;
    for (const [email, account] of backend.accounts)
      if (account.uid === user.uid) backend.accounts.delete(email);
    setCurrent(null);
  },
  signOut: async () => setCurrent(null),
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  reauthenticateWithCredential: async (
    user: { uid: string },
    credential: { email: string; password: string },
  ) => {
    const account = backend.accounts.get(credential.email);
    if (!account || account.uid !== user.uid || account.password !== credential.password)
      throw authError('invalid-credential');
  },
} as unknown as AuthSdk;

// Firestore's SDK as core/platform's documents load it, so their reads and writes run here too.
vi.mock('firebase/firestore', () => {
  const snapshot = (data: Record<string, unknown> | undefined) => ({
    exists: () => data !== undefined,
    get: (field: string) => data?.[field],
  });
  const serverRead = async (path: string) => {
    backend.serverReads += 1;
    const failure = backend.failNextRead;
    backend.failNextRead = null;
    if (failure) throw failure;
    return snapshot(backend.docs.get(path));
  };
  return {
    doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
    serverTimestamp: () => 'server time',
    getDoc: serverRead,
    getDocFromServer: serverRead,
    getDocFromCache: async (path: string) => {
      if (!backend.cached.has(path))
        throw new FirebaseError('unavailable', 'Failed to get document from cache.');
      return snapshot(backend.docs.get(path));
    },
    writeBatch: () => {
      const writes: [string, Record<string, unknown>][] = [];
      return {
        set: (path: string, data: Record<string, unknown>) => writes.push([path, data]),
        commit: async () => {
          const failure = backend.failNextCommit;
          backend.failNextCommit = null;
          if (failure) throw failure;
          backend.beforeCommit?.();
          for (const [path] of writes) {
            if (path.startsWith('deviceIds/') && backend.docs.has(path)) {
              throw new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
            }
          }
          for (const [path, data] of writes) backend.docs.set(path, data);
        },
      };
    },
  };
});

interface Setup {
  /** The account the auth client restores from an earlier run. */
  kept?: { uid: string; email: string | null };
  deviceId?: string;
  country?: string;
  google?: () => Promise<GoogleSignInOutcome>;
  /** Google's confirmation before a deletion: false when the picker is closed. */
  googleAgain?: () => Promise<boolean>;
  /** The backend's deletion call. */
  deleteCall?: () => Promise<unknown>;
  referral?: (code: string) => Promise<unknown>;
  /** Whether the phone is online; online unless given. */
  online?: () => boolean;
  /** Accounts whose record the device has seen. */
  known?: readonly string[];
  /** Deleting the database's copy on the device fails with this. */
  clearFails?: Error;
}

function makeService({
  kept,
  deviceId = 'device-1',
  country = 'KE',
  google,
  googleAgain,
  deleteCall,
  referral,
  online,
  known = [],
  clearFails,
}: Setup = {}) {
  const deleteCalls: number[] = [];
  const referralCalls: string[] = [];
  /** For each deletion of the device's copy: how many notifications watchers had had by then. */
  const clears: number[] = [];
  const googleSignOuts: number[] = [];
  let firestoreLoads = 0;
  const service = new AuthService({
    auth: async () =>
      ({
        currentUser: kept
          ? { ...kept, providerData: [{ providerId: kept.email ? 'password' : 'google.com' }] }
          : null,
        authStateReady: async () => {},
      }) as unknown as Auth,
    authSdk: async () => fakeAuthSdk,
    firestore: async () => {
      firestoreLoads += 1;
      return {} as Firestore;
    },
    deviceId: () => ({ getDeviceId: async () => deviceId }),
    geo: { detectUserCountry: async () => ({ countryCode: country, countryName: '', currency: '' }) },
    google: () => ({
      signIn: google ?? (async () => 'cancelled'),
      reauthenticate: googleAgain ?? (async () => false),
      signOut: async () => void googleSignOuts.push(1),
    }),
    deleteAccount: async () => {
      deleteCalls.push(1);
      return deleteCall ? deleteCall() : { success: true };
    },
    applyReferralCode: async (code) => {
      referralCalls.push(code);
      return referral?.(code);
    },
    ...(online ? { online } : {}),
    knownRecords: { has: (uid) => known.includes(uid), anyKept: () => known.length > 0 },
    clearLocalData: async () => {
      clears.push(notified);
      if (clearFails) throw clearFails;
    },
  });
  let notified = 0;
  service.subscribe(() => (notified += 1));
  return {
    service,
    referralCalls,
    googleSignOuts,
    deleteCalls,
    notifications: () => notified,
    firestoreLoads: () => firestoreLoads,
    clears,
  };
}

const userDoc = (uid: string) => backend.docs.get(`users/${uid}`);
const uidOf = (email: string) => backend.accounts.get(email)?.uid;

/** An existing account with a given user document (or none), signed out. */
function existingAccount(email: string, doc: Record<string, unknown> | null, uid = `old-${email}`) {
  backend.accounts.set(email, { uid, password: 'secret' });
  if (doc) backend.docs.set(`users/${uid}`, doc);
  return uid;
}

beforeEach(() => {
  backend.accounts.clear();
  backend.docs.clear();
  backend.listeners.clear();
  backend.current = null;
  backend.nextUid = 1;
  backend.failNextRead = null;
  backend.failNextAuth = null;
  backend.failNextCommit = null;
  backend.failNextDelete = null;
  backend.cached.clear();
  backend.serverReads = 0;
  backend.beforeCommit = null;
});

describe('AuthService.signUp', () => {
  it('creates the account and writes the sign-up document with the device lock', async () => {
    const { service, notifications, referralCalls } = makeService({ deviceId: 'web-1', country: 'GH' });
    await expect(service.signUp('ada@quenvora.test', 'secret', null)).resolves.toBeNull();

    const uid = uidOf('ada@quenvora.test')!;
    expect(service.signedInUid).toBe(uid);
    expect(notifications()).toBeGreaterThan(0);
    const account = { uid, email: 'ada@quenvora.test', country: 'GH', deviceId: 'web-1' };
    expect(userDoc(uid)).toStrictEqual(signUpUserDocument(account, 'server time'));
    expect(userDoc(uid)).toMatchObject({
      email: 'ada@quenvora.test',
      country: 'GH',
      deviceId: 'web-1',
      referralCode: 'AB3XYZ',
      createdAt: 'server time',
    });
    expect(backend.docs.get('deviceIds/web-1')).toStrictEqual({ uid });
    expect(referralCalls).toEqual([]);
  });

  it.each([
    ['accepted', async () => ({ success: true }), []],
    ['refused', async () => ({ success: false, message: 'Invalid referral code' }), []],
    [
      'rejected with an error',
      async () => Promise.reject(new Error('not-found')),
      ['Error applying referral code: not-found'],
    ],
  ])('succeeds whether the referral code is %s', async (_, referral, lines) => {
    const { service, referralCalls } = makeService({ referral });
    const captured = captureLog();
    await expect(service.signUp('ada@quenvora.test', 'secret', 'ab12')).resolves.toBeNull();
    captured.stop();
    expect(referralCalls).toEqual(['ab12']);
    expect(captured.lines).toEqual(lines);
  });

  it('refuses a second account on a locked device: it is deleted, signed out and has no document', async () => {
    existingAccount('first@quenvora.test', { isBanned: false }, 'first-uid');
    backend.docs.set('deviceIds/device-1', { uid: 'first-uid' });
    const { service, googleSignOuts } = makeService({ deviceId: 'device-1' });

    await expect(service.signUp('second@quenvora.test', 'secret', 'ab12')).resolves.toBe(
      MULTI_ACCOUNT_MESSAGE,
    );
    expect(service.signedInUid).toBeNull();
    expect(googleSignOuts).toHaveLength(1);
    expect(uidOf('second@quenvora.test')).toBeUndefined();
    expect([...backend.docs.keys()].filter((path) => path.startsWith('users/'))).toEqual(['users/first-uid']);
    await expect(service.signIn('second@quenvora.test', 'secret').then(english)).resolves.toBe(
      'Firebase: Error (auth/invalid-credential).',
    );
  });

  it('refuses the same way when another account takes the device between the check and the write', async () => {
    const { service } = makeService({ deviceId: 'device-1' });
    backend.beforeCommit = () => backend.docs.set('deviceIds/device-1', { uid: 'racer' });
    await expect(service.signUp('ada@quenvora.test', 'secret', null)).resolves.toBe(MULTI_ACCOUNT_MESSAGE);
    expect(uidOf('ada@quenvora.test')).toBeUndefined();
    expect(service.signedInUid).toBeNull();
  });

  it.each([
    [
      'an auth error returns its message',
      () => authError('weak-password', 'Password is too weak'),
      'Password is too weak',
      [],
    ],
    [
      'an auth error without a message returns its code',
      () => authError('weak-password', ''),
      'Auth error: weak-password',
      [],
    ],
    [
      'any other failure before the account exists is logged',
      () => new FirebaseError('resource-exhausted', 'Quota exceeded'),
      'Error: Quota exceeded',
      ['Signup error: Quota exceeded'],
    ],
    [
      'no connection before the account exists says so, not the error',
      () => authError('network-request-failed', 'A network error has occurred.'),
      NO_CONNECTION_MESSAGE,
      ['Signup error: no connection (A network error has occurred.)'],
    ],
  ])('%s', async (_, error, message, lines) => {
    const { service } = makeService();
    backend.failNextAuth = error();
    const captured = captureLog();
    await expect(service.signUp('ada@quenvora.test', 'secret', null).then(english)).resolves.toBe(message);
    captured.stop();
    expect(captured.lines).toEqual(lines);
  });
});

describe('AuthService offline', () => {
  it.each([
    ['signUp', (service: AuthService) => service.signUp('new@quenvora.test', 'secret', 'ABC123')],
    ['signIn', (service: AuthService) => service.signIn('ada@quenvora.test', 'secret')],
    ['signInWithGoogle', (service: AuthService) => service.signInWithGoogle()],
  ])('%s answers at once with the no-connection message, asking nothing', async (_, run) => {
    existingAccount('ada@quenvora.test', { points: 0 });
    const accounts = [...backend.accounts.keys()];
    const google = vi.fn(async (): Promise<GoogleSignInOutcome> => 'cancelled');
    const { service, referralCalls } = makeService({ online: () => false, google });
    await expect(run(service)).resolves.toBe(NO_CONNECTION_MESSAGE);
    expect([...backend.accounts.keys()]).toEqual(accounts);
    expect(service.signedInUid).toBeNull();
    expect(google).not.toHaveBeenCalled();
    expect(referralCalls).toEqual([]);
  });
});

describe('AuthService.signIn', () => {
  it('repairs an account without a document with the repair document and the device lock', async () => {
    const uid = existingAccount('ada@quenvora.test', null);
    const { service } = makeService({ deviceId: 'device-9', country: 'NG' });
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBeNull();
    expect(service.signedInUid).toBe(uid);
    const account = { uid, email: 'ada@quenvora.test', country: 'NG', deviceId: 'device-9' };
    expect(userDoc(uid)).toStrictEqual(repairedUserDocument(account, 'server time'));
    expect(userDoc(uid)).toMatchObject({
      email: 'ada@quenvora.test',
      country: 'NG',
      deviceId: 'device-9',
      referralCode: 'OLD-AD',
      createdAt: 'server time',
    });
    expect(backend.docs.get('deviceIds/device-9')).toStrictEqual({ uid });
  });

  it.each([
    ['a code that names no country', 'ZZ', 'XX'],
    ['a lower-case code', 'ng', 'XX'],
    ['a country the payment table pays by its last row', 'FR', 'FR'],
  ])('stores %s the geolocation answers as one the rules take', async (_case, detected, stored) => {
    const uid = existingAccount('ada@quenvora.test', null);
    const { service } = makeService({ country: detected });
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBeNull();
    expect(userDoc(uid)).toMatchObject({ country: stored });
  });

  it('refuses to repair an account on a device locked to another, signed out', async () => {
    const uid = existingAccount('ada@quenvora.test', null);
    backend.docs.set('deviceIds/device-1', { uid: 'someone-else' });
    const { service } = makeService({ deviceId: 'device-1' });
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBe(MULTI_ACCOUNT_MESSAGE);
    expect(service.signedInUid).toBeNull();
    expect(userDoc(uid)).toBeUndefined();
  });

  it.each([
    [true, SUSPENDED_MESSAGE, false],
    ['true', null, true],
    [false, null, true],
    [undefined, null, true],
  ])('isBanned %j → %j, signed in afterwards: %s', async (isBanned, result, signedIn) => {
    existingAccount('ada@quenvora.test', { email: 'ada@quenvora.test', isBanned });
    const { service } = makeService();
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBe(result);
    expect(service.signedInUid !== null).toBe(signedIn);
  });

  it('returns an auth failure as its message; a document failure is logged and signs out', async () => {
    existingAccount('ada@quenvora.test', { isBanned: false });
    const { service } = makeService();
    const captured = captureLog();
    await expect(service.signIn('ada@quenvora.test', 'wrong').then(english)).resolves.toBe(
      'Firebase: Error (auth/invalid-credential).',
    );
    backend.failNextRead = new Error('read failed');
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBe(ACCOUNT_NOT_CHECKED_MESSAGE);
    captured.stop();
    expect(captured.lines).toEqual(['Signin error: read failed']);
    expect(service.signedInUid).toBeNull();
  });
});

describe('AuthService.signInWithGoogle', () => {
  const googleUser = (uid: string, email: string | null) => async () => {
    setCurrent({ uid, email });
    return { uid, email } as User;
  };

  it('leaves everything as it was when the picker is closed', async () => {
    const { service, notifications } = makeService({ google: async () => 'cancelled' });
    await expect(service.signInWithGoogle()).resolves.toBe(GOOGLE_CANCELLED_MESSAGE);
    expect(service.signedInUid).toBeNull();
    expect(notifications()).toBe(0);
  });

  it.each([
    ['the account e-mail', 'g@quenvora.test'],
    ['null without one', null],
  ])('repairs a new Google account with %s', async (_, email) => {
    const { service } = makeService({ google: googleUser('g-uid-123', email), deviceId: 'device-g' });
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    expect(service.signedInUid).toBe('g-uid-123');
    expect(userDoc('g-uid-123')).toMatchObject({ email, referralCode: 'G-UID-', totalPointsEarned: 0 });
    expect(backend.docs.get('deviceIds/device-g')).toStrictEqual({ uid: 'g-uid-123' });
  });

  it('signs a suspended Google account out', async () => {
    backend.docs.set('users/g-uid', { isBanned: true });
    const { service } = makeService({ google: googleUser('g-uid', 'g@quenvora.test') });
    await expect(service.signInWithGoogle()).resolves.toBe(SUSPENDED_MESSAGE);
    expect(service.signedInUid).toBeNull();
  });

  it('prefixes every failure and logs nothing', async () => {
    const { service } = makeService({
      google: async () => Promise.reject(authError('popup-blocked', 'blocked')),
    });
    const captured = captureLog();
    await expect(service.signInWithGoogle().then(english)).resolves.toBe('Google Sign In Error: blocked');
    captured.stop();
    expect(captured.lines).toEqual([]);
  });

  it('answers a failure for want of a connection with the no-connection message', async () => {
    const { service } = makeService({
      google: async () => Promise.reject(authError('network-request-failed', 'offline')),
    });
    await expect(service.signInWithGoogle()).resolves.toBe(NO_CONNECTION_MESSAGE);
    expect(service.signedInUid).toBeNull();
  });
});

const denied = () => new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
const offline = () =>
  new FirebaseError('unavailable', 'Failed to get document because the client is offline.');
const usersDocs = () => [...backend.docs.keys()].filter((path) => path.startsWith('users/'));

describe('AuthService: no account is left without its record', () => {
  it.each([
    ['the device lock cannot be read', () => (backend.failNextRead = offline()), offline().message],
    [
      'the batch is refused, the device still free',
      () => (backend.failNextCommit = denied()),
      denied().message,
    ],
    ['the batch cannot reach the server', () => (backend.failNextCommit = offline()), offline().message],
  ])('a sign-up where %s deletes the new account and says why', async (_, fail, reason) => {
    const { service, referralCalls } = makeService();
    fail();
    const captured = captureLog();
    await expect(service.signUp('ada@quenvora.test', 'secret', 'ab12')).resolves.toBe(
      ACCOUNT_NOT_CREATED_MESSAGE,
    );
    captured.stop();
    expect(captured.lines).toEqual([`Signup error: ${reason}`]);
    expect(uidOf('ada@quenvora.test')).toBeUndefined();
    expect(service.signedInUid).toBeNull();
    expect(usersDocs()).toEqual([]);
    expect(backend.docs.has('deviceIds/device-1')).toBe(false);
    expect(referralCalls).toEqual([]);
    // The address is free again: the same sign-up succeeds once the write goes through.
    await expect(service.signUp('ada@quenvora.test', 'secret', null)).resolves.toBeNull();
    expect(userDoc(uidOf('ada@quenvora.test')!)).toBeDefined();
  });

  it('signs the new account out even when it cannot be deleted, and the next sign-in repairs it', async () => {
    const { service } = makeService();
    backend.failNextCommit = offline();
    backend.failNextDelete = authError('network-request-failed', 'offline');
    const captured = captureLog();
    await expect(service.signUp('ada@quenvora.test', 'secret', null)).resolves.toBe(
      ACCOUNT_NOT_CREATED_MESSAGE,
    );
    captured.stop();
    expect(captured.lines).toEqual([`Signup error: ${offline().message}`, 'Signup error: offline']);
    expect(service.signedInUid).toBeNull();
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBeNull();
    expect(userDoc(uidOf('ada@quenvora.test')!)).toMatchObject({ email: 'ada@quenvora.test', points: 0 });
  });

  it.each([
    ['the document cannot be read', () => (backend.failNextRead = offline())],
    ['the repair cannot be written', () => (backend.failNextCommit = offline())],
  ])('a sign-in where %s ends signed out, saying why', async (_, fail) => {
    const uid = existingAccount('ada@quenvora.test', null);
    const { service } = makeService();
    fail();
    const captured = captureLog();
    await expect(service.signIn('ada@quenvora.test', 'secret')).resolves.toBe(ACCOUNT_NOT_CHECKED_MESSAGE);
    captured.stop();
    expect(captured.lines).toEqual([`Signin error: ${offline().message}`]);
    expect(service.signedInUid).toBeNull();
    expect(userDoc(uid)).toBeUndefined();
  });

  it('a Google sign-in whose repair cannot be written ends signed out', async () => {
    const { service } = makeService({ google: async () => ({ uid: 'g-uid', email: null }) as User });
    backend.failNextCommit = offline();
    await expect(service.signInWithGoogle()).resolves.toBe(ACCOUNT_NOT_CHECKED_MESSAGE);
    expect(service.signedInUid).toBeNull();
  });
});

describe('AuthService.checkKeptSignIn', () => {
  const kept = { uid: 'kept-uid', email: 'k@quenvora.test' };

  async function keptService(setup: Setup = {}) {
    backend.accounts.set(kept.email, { uid: kept.uid, password: 'secret' });
    setCurrent(kept);
    const made = makeService({ kept, ...setup });
    await made.service.ready();
    return made;
  }

  it('reads nothing from the server when the cache holds the document', async () => {
    backend.docs.set('users/kept-uid', { email: kept.email });
    backend.cached.add('users/kept-uid');
    const { service } = await keptService();
    await expect(service.checkKeptSignIn()).resolves.toBeNull();
    expect(backend.serverReads).toBe(0);
    expect(service.signedInUid).toBe('kept-uid');
  });

  it('loads no database client at all for a record the device has already seen', async () => {
    // No document anywhere: a check that ran would repair it.
    const { service, firestoreLoads } = await keptService({ known: ['kept-uid'] });
    await expect(service.checkKeptSignIn()).resolves.toBeNull();
    expect(firestoreLoads()).toBe(0);
    expect(userDoc('kept-uid')).toBeUndefined();
    expect(service.signedInUid).toBe('kept-uid');
  });

  it('asks the server when the cache does not hold it, and only for its own record', async () => {
    backend.docs.set('users/kept-uid', { email: kept.email });
    const { service } = await keptService({ known: ['another-uid'] });
    await expect(service.checkKeptSignIn()).resolves.toBeNull();
    expect(backend.serverReads).toBe(1);
    expect(service.signedInUid).toBe('kept-uid');
  });

  it('repairs a missing document, with the device lock', async () => {
    const { service } = await keptService({ deviceId: 'device-k', country: 'GH' });
    await expect(service.checkKeptSignIn()).resolves.toBeNull();
    expect(userDoc('kept-uid')).toMatchObject({ email: kept.email, country: 'GH', deviceId: 'device-k' });
    expect(backend.docs.get('deviceIds/device-k')).toStrictEqual({ uid: 'kept-uid' });
    expect(service.signedInUid).toBe('kept-uid');
  });

  it.each([
    [
      'the device is locked to another account',
      () => backend.docs.set('deviceIds/device-1', { uid: 'someone-else' }),
      MULTI_ACCOUNT_MESSAGE,
    ],
    ['the repair cannot be written', () => (backend.failNextCommit = offline()), ACCOUNT_NOT_CHECKED_MESSAGE],
  ])('signs a missing document out when %s', async (_, arrange, message) => {
    const { service } = await keptService();
    arrange();
    await expect(service.checkKeptSignIn()).resolves.toBe(message);
    expect(service.signedInUid).toBeNull();
    expect(userDoc('kept-uid')).toBeUndefined();
  });

  it('lets the account go on when the server cannot be reached: nothing says the document is missing', async () => {
    const { service } = await keptService();
    backend.failNextRead = offline();
    await expect(service.checkKeptSignIn()).resolves.toBeNull();
    expect(service.signedInUid).toBe('kept-uid');
  });

  it('has nothing to check without a signed-in account', async () => {
    const { service } = makeService();
    await service.ready();
    await expect(service.checkKeptSignIn()).resolves.toBeNull();
    expect(backend.serverReads).toBe(0);
  });
});

describe('AuthService state', () => {
  it('knows a sign-in kept from an earlier run once ready, and says so', async () => {
    const { service, notifications } = makeService({ kept: { uid: 'kept-uid', email: 'k@quenvora.test' } });
    expect(service.signedInUid).toBeNull();
    await service.ready();
    expect(service.signedInUid).toBe('kept-uid');
    expect(service.firebaseUser?.email).toBe('k@quenvora.test');
    expect(notifications()).toBe(1);
  });

  it('follows sign-out, and stops following the auth client once disposed', async () => {
    existingAccount('ada@quenvora.test', { isBanned: false });
    const { service, googleSignOuts, notifications, clears } = makeService();
    await service.signIn('ada@quenvora.test', 'secret');
    const beforeSignOut = notifications();
    await service.signOut();
    expect(service.signedInUid).toBeNull();
    expect(googleSignOuts).toHaveLength(1);
    // Deleted once, after watchers heard of the sign-out and so ended their listeners.
    expect(clears).toHaveLength(1);
    expect(clears[0]).toBeGreaterThan(beforeSignOut);

    service.dispose();
    const before = notifications();
    setCurrent({ uid: 'later', email: null });
    expect(service.signedInUid).toBeNull();
    expect(notifications()).toBe(before);
  });

  it('signs out when the device copy cannot be deleted, and says so in the log', async () => {
    existingAccount('ada@quenvora.test', { isBanned: false });
    const { service, clears } = makeService({ clearFails: new Error('another tab holds it') });
    await service.signIn('ada@quenvora.test', 'secret');
    const captured = captureLog();
    await service.signOut();
    captured.stop();
    expect(service.signedInUid).toBeNull();
    expect(clears).toHaveLength(1);
    expect(captured.lines).toContain('Local data not cleared: another tab holds it');
  });

  it('runs the sign-out tasks while still signed in, and signs out even when one fails', async () => {
    existingAccount('ada@quenvora.test', { isBanned: false });
    const { service } = makeService();
    await service.signIn('ada@quenvora.test', 'secret');
    const seen: (string | null)[] = [];
    service.beforeSignOut(async () => void seen.push(service.signedInUid));
    service.beforeSignOut(async () => {
      throw new Error('token not removed');
    });
    const ended = service.beforeSignOut(async () => void seen.push('ended'));
    ended();
    const captured = captureLog();
    await service.signOut();
    captured.stop();
    expect(seen).toEqual([expect.any(String)]);
    expect(service.signedInUid).toBeNull();
    expect(captured.lines).toContain('Before sign-out: token not removed');
  });
});

describe('AuthService.deleteAccount', () => {
  const refusal = (message: string) => new FirebaseError('functions/failed-precondition', `${message} [400]`);

  it.each([
    ['a wrong password', 'not-it', undefined, WRONG_PASSWORD_MESSAGE, 0],
    [
      "the backend's refusal",
      'secret',
      () => Promise.reject(refusal('A withdrawal is on its way')),
      'A withdrawal is on its way',
      1,
    ],
    [
      'an answer that is not a success',
      'secret',
      async () => ({ success: false }),
      'Your account could not be deleted. Please try again.',
      1,
    ],
  ])(
    'keeps the user signed in and says why after %s',
    async (_case, password, deleteCall, message, calls) => {
      existingAccount('ada@quenvora.test', { isBanned: false });
      const { service, deleteCalls } = makeService({ deleteCall });
      await service.signIn('ada@quenvora.test', 'secret');
      expect(await service.deleteAccount(password)).toBe(message);
      expect(deleteCalls).toHaveLength(calls);
      expect(service.signedInUid).toBe(uidOf('ada@quenvora.test'));
    },
  );

  it('confirms the password, has the backend delete the account and signs out', async () => {
    existingAccount('ada@quenvora.test', { isBanned: false });
    const { service, deleteCalls, clears } = makeService();
    await service.signIn('ada@quenvora.test', 'secret');
    expect(service.usesPassword).toBe(true);
    expect(await service.deleteAccount('secret')).toBeNull();
    expect(deleteCalls).toHaveLength(1);
    expect(service.signedInUid).toBeNull();
    expect(clears).toHaveLength(1);
  });

  it('asks a Google account to confirm with Google, and a closed picker deletes nothing', async () => {
    let confirmed = false;
    const { service, deleteCalls } = makeService({
      kept: { uid: 'g1', email: null },
      googleAgain: async () => confirmed,
    });
    await service.ready();
    expect(service.usesPassword).toBe(false);
    expect(await service.deleteAccount(null)).toBe(GOOGLE_CANCELLED_MESSAGE);
    expect(deleteCalls).toHaveLength(0);
    confirmed = true;
    expect(await service.deleteAccount(null)).toBeNull();
    expect(deleteCalls).toHaveLength(1);
  });

  it('answers at once when offline, sending nothing', async () => {
    existingAccount('ada@quenvora.test', { isBanned: false });
    let online = true;
    const { service, deleteCalls } = makeService({ online: () => online });
    await service.signIn('ada@quenvora.test', 'secret');
    online = false;
    expect(await service.deleteAccount('secret')).toBe(NO_CONNECTION_MESSAGE);
    expect(deleteCalls).toHaveLength(0);
  });
});
