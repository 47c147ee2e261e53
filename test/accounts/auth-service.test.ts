// AuthService against the Auth and Firestore emulators with the real rules: sign-up writes the user
// document and the device lock together, the sign-ins repair a missing document on the phone the
// account signed up on (its lock is already its own), and a lock another account holds refuses
// both a sign-up and a repair. Each "phone" is an app of its own with a fixed device id.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import type { App } from 'firebase-admin/app';
import {
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import {
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import {
  COLLECTIONS,
  type Said,
  deviceLockDocument,
  referralCodeOf,
  repairedUserDocument,
  signUpUserDocument,
} from '@quenvora/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../app/src/core/log';
import { loadAuthSdk } from '../../app/src/core/platform/auth-client';
import { createKnownRecords } from '../../app/src/core/platform/known-records';
import {
  AuthService,
  MULTI_ACCOUNT_MESSAGE,
  SUSPENDED_MESSAGE,
} from '../../app/src/core/services/auth-service';
import { connectedAuth, connectedFirestore, EmulatorClients } from '../emulator-clients';

const PASSWORD = 'secret-123';
const clients = new EmulatorClients('auth-phone');
let admin: App;
let adminDb: AdminFirestore;
let services: AuthService[] = [];
let counter = 0;
/** Each phone's auth client, for a sign-in made outside the service (one kept from an earlier run). */
const authOf = new WeakMap<AuthService, Auth>();

beforeAll(() => {
  // Refused writes are part of what is tested; keep the SDK from logging each one.
  setLogLevel('silent');
  admin = clients.adminApp();
  adminDb = getAdminFirestore(admin);
});

afterEach(async () => {
  for (const service of services) service.dispose();
  await clients.deleteClientApps();
  services = [];
});

afterAll(async () => {
  await clients.deleteAll();
});

const unique = (name: string) => `${name}-${Date.now()}-${counter++}`;

/** The app on one phone: its own auth and Firestore clients, and that phone's device id. */
function phone(deviceId: string, google?: (auth: Auth) => Promise<unknown>) {
  const app = clients.app();
  const auth = connectedAuth(app);
  const db = connectedFirestore(app);
  const storage = new Map<string, string>();
  const service = new AuthService({
    auth: async () => auth,
    authSdk: loadAuthSdk,
    firestore: async () => db,
    deviceId: () => ({ getDeviceId: async () => deviceId }),
    geo: { detectUserCountry: async () => ({ countryCode: 'KE', countryName: 'Kenya', currency: 'KES' }) },
    google: () => ({
      signIn: async (on) => {
        if (!google) throw new Error('no Google account on this phone');
        return (await google(on)) as never;
      },
      reauthenticate: async () => false,
      signOut: async () => {},
    }),
    applyReferralCode: async () => undefined,
    online: () => true,
    knownRecords: createKnownRecords({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    }),
    clearLocalData: async () => {},
  });
  services.push(service);
  authOf.set(service, auth);
  return service;
}

/** A Google account as the Auth emulator takes it: an unsigned ID token naming the account. */
const googleAccount = (email: string) => async (auth: Auth) =>
  (
    await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(JSON.stringify({ sub: unique('google'), email, email_verified: true })),
    )
  ).user;

const userDoc = (uid: string) => adminDb.collection(COLLECTIONS.users).doc(uid);
const lockDoc = (deviceId: string) => adminDb.collection(COLLECTIONS.deviceIds).doc(deviceId);

/** What the rules' `request.time` wrote into `createdAt`; the rest is compared exactly. */
async function storedFields(uid: string) {
  const data = (await userDoc(uid).get()).data();
  if (!data) return undefined;
  const { createdAt, ...rest } = data;
  expect(createdAt?.toDate()).toBeInstanceOf(Date);
  return rest;
}

const withoutTime = (fields: Record<string, unknown>) => {
  const { createdAt: _createdAt, ...rest } = fields;
  return rest;
};

/** An account signed up on `deviceId`, whose user document is then deleted (by an operator, a failed write). */
async function signedUpThenLost(deviceId: string) {
  const email = `${unique('repair')}@quenvora.test`;
  const service = phone(deviceId);
  await expect(service.signUp(email, PASSWORD, null)).resolves.toBeNull();
  const uid = service.signedInUid!;
  await userDoc(uid).delete();
  return { service, email, uid };
}

describe('sign-up', () => {
  it('writes the user document and the device lock in one batch', async () => {
    const deviceId = unique('dev-signup');
    const email = `${unique('signup')}@quenvora.test`;
    const service = phone(deviceId);

    await expect(service.signUp(email, PASSWORD, null)).resolves.toBeNull();

    const uid = service.signedInUid!;
    expect(await storedFields(uid)).toEqual(
      withoutTime(signUpUserDocument({ uid, email, country: 'KE', deviceId }, null)),
    );
    expect((await lockDoc(deviceId).get()).data()).toEqual(deviceLockDocument(uid));
  });

  it('on a device locked to another account deletes the new account and signs it out', async () => {
    const deviceId = unique('dev-taken');
    const { uid: holder } = await signedUpThenLost(deviceId);
    const email = `${unique('second')}@quenvora.test`;
    const service = phone(deviceId);

    await expect(service.signUp(email, PASSWORD, null)).resolves.toBe(MULTI_ACCOUNT_MESSAGE);

    expect(service.signedInUid).toBeNull();
    await expect(getAdminAuth(admin).getUserByEmail(email)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect((await lockDoc(deviceId).get()).data()).toEqual(deviceLockDocument(holder));
  });
});

describe('account repair on the phone the account signed up on', () => {
  it.each<
    [string, (phone: AuthService, email: string, deviceId: string) => Promise<[AuthService, Said | null]>]
  >([
    [
      'an e-mail sign-in',
      async (service, email) => {
        await service.signOut();
        return [service, await service.signIn(email, PASSWORD)];
      },
    ],
    [
      'the check of a sign-in kept from an earlier run',
      async (_service, email, deviceId) => {
        // The app started again on the same phone: a new client, nothing cached, the account
        // still signed in.
        const restarted = phone(deviceId);
        await signInWithEmailAndPassword(authOf.get(restarted)!, email, PASSWORD);
        await restarted.ready();
        return [restarted, await restarted.checkKeptSignIn()];
      },
    ],
  ])('%s restores the document beside the lock the account holds', async (_what, signIn) => {
    const deviceId = unique('dev-own');
    const { service, email, uid } = await signedUpThenLost(deviceId);

    const [signedIn, said] = await signIn(service, email, deviceId);

    expect(said).toBeNull();
    expect(signedIn.signedInUid).toBe(uid);
    expect(await storedFields(uid)).toEqual(
      withoutTime(repairedUserDocument({ uid, email, country: 'KE', deviceId }, null)),
    );
    expect((await lockDoc(deviceId).get()).data()).toEqual(deviceLockDocument(uid));
  });

  it('a Google sign-in restores it too, from the e-mail address Google reports', async () => {
    const deviceId = unique('dev-google');
    const email = `${unique('google')}@quenvora.test`;
    const signInGoogle = googleAccount(email);
    const first = phone(deviceId, signInGoogle);
    // The first Google sign-in has no document yet: it is made with the device's lock.
    await expect(first.signInWithGoogle()).resolves.toBeNull();
    const uid = first.signedInUid!;
    expect((await lockDoc(deviceId).get()).data()).toEqual(deviceLockDocument(uid));
    await userDoc(uid).delete();
    await first.signOut();

    await expect(first.signInWithGoogle()).resolves.toBeNull();

    expect(first.signedInUid).toBe(uid);
    expect(await storedFields(uid)).toMatchObject({
      email,
      deviceId,
      referralCode: referralCodeOf(uid),
      totalPointsEarned: 0,
    });
  });

  it('still refuses a suspended account: it is told so and signed out', async () => {
    const email = `${unique('banned')}@quenvora.test`;
    const service = phone(unique('dev-banned'));
    await expect(service.signUp(email, PASSWORD, null)).resolves.toBeNull();
    await userDoc(service.signedInUid!).update({ isBanned: true });
    await service.signOut();

    await expect(service.signIn(email, PASSWORD)).resolves.toBe(SUSPENDED_MESSAGE);
    expect(service.signedInUid).toBeNull();
  });
});

describe('a device locked to another account', () => {
  it('refuses the repair: the account is signed out and no document is written', async () => {
    const lockedDevice = unique('dev-holder');
    const { uid: holder } = await signedUpThenLost(lockedDevice);
    // Another account, made on its own phone, has lost its document too.
    const { email, uid } = await signedUpThenLost(unique('dev-elsewhere'));
    const borrowed = phone(lockedDevice);
    const logged = captureLog();

    await expect(borrowed.signIn(email, PASSWORD)).resolves.toBe(MULTI_ACCOUNT_MESSAGE);

    expect(borrowed.signedInUid).toBeNull();
    expect((await userDoc(uid).get()).exists).toBe(false);
    expect((await lockDoc(lockedDevice).get()).data()).toEqual(deviceLockDocument(holder));
    // A refusal by the lock, not a failed write.
    expect(logged.lines.filter((line) => /error/i.test(line))).toEqual([]);
    logged.stop();
  });
});
