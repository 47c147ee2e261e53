// WalletService against the emulators: a real signed-in user in the rules-bound project for its
// state and the backend path of crediting, followed by a real AuthService as in the app, and a
// separate rules-free project for the client-side fallback, which the real rules refuse. The history comes from one live listener, so changes show
// without a reload and a load ends once that listener has heard from the server.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { signOut, type Auth } from 'firebase/auth';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, FunctionsError, getFunctions, httpsCallable } from 'firebase/functions';
import { LEDGER_KINDS, ledgerEntry, reason, signUpUserDocument } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../app/src/core/log';
import { readRestDocument, withTimestamps } from '../../app/src/core/platform/firestore-rest';
import { createKnownRecords } from '../../app/src/core/platform/known-records';
import { AuthService, type SignedInState } from '../../app/src/core/services/auth-service';
import { RulesService } from '../../app/src/core/services/rules-service';
import { memoryStorage } from '../../app/src/test-support/memory-storage';
import {
  AD_UNCONFIRMED,
  CONFIRM_DELAYS_MS,
  WalletService,
  type WalletServiceDeps,
} from '../../app/src/core/services/wallet-service';
import { signedCallbackQuery } from '../../scripts/lib/ad-network';
import { connectedFirestore, EmulatorClients } from '../emulator-clients';
import { firestoreEmulator, functionsEmulator, projectId } from '../emulator-env';

const OPEN_PROJECT = 'demo-quenvora-open';
const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }`;

const clients = new EmulatorClients('wallet');
let services: (WalletService | AuthService)[] = [];
let openEnv: RulesTestEnvironment;
let counter = 0;

/** A new account signed in on its own app, with the clients the service uses. */
async function signedIn(): Promise<{
  auth: Auth;
  /** The app's AuthService following `auth`. */
  state: SignedInState;
  db: Firestore;
  uid: string;
  call: WalletServiceDeps['creditUserReward'];
  /** A nonce for the next ad, as the ad service asks for it. */
  startAdView: () => Promise<string>;
}> {
  const { app, auth, uid, db } = await clients.signedInUser();
  const functions = getFunctions(app, 'us-central1');
  const fn = functionsEmulator();
  connectFunctionsEmulator(functions, fn.host, fn.port);
  const call: WalletServiceDeps['creditUserReward'] = async (data) =>
    (await httpsCallable(functions, 'creditUserReward', { timeout: 60_000 })(data)).data;
  const state = new AuthService({
    auth: async () => auth,
    deviceId: () => ({ getDeviceId: async () => 'device-wallet' }),
    geo: { detectUserCountry: async () => ({ countryCode: 'ZA', countryName: '', currency: '' }) },
  });
  services.push(state);
  await state.ready();
  const startAdView = async () =>
    ((await httpsCallable(functions, 'startAdView')(null)).data as { nonce: string }).nonce;
  return { auth, state, db, uid, call, startAdView };
}

/** The ad network's verified callback for that ad, signed with the local test key. */
async function networkConfirms(uid: string, nonce: string): Promise<void> {
  const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
  const query = signedCallbackQuery({ userId: uid, customData: nonce });
  const response = await fetch(`${origin}/${projectId}/us-central1/adVerification?${query}`);
  expect(response.status).toBe(200);
}

/** A sign-in state that never changes. */
// What a listener hears through the emulator: its 1 s default is short on a machine busy with the
// rest of the run.
const heard = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });
const signedInAs = (uid: string | null): SignedInState => ({ signedInUid: uid, subscribe: () => () => {} });

function wallet(deps: Pick<WalletServiceDeps, 'auth'> & Partial<WalletServiceDeps>): WalletService {
  const service = new WalletService({
    rules: new RulesService(),
    reportUncaught: () => {},
    directCreditFallback: false,
    // The record read ahead has its own tests below; elsewhere the listener brings it.
    readRecordOnce: () => Promise.reject(new Error('not read ahead in this test')),
    ...deps,
  });
  services.push(service);
  return service;
}

/** What a device keeps of records, in memory. */
const memoryKnownRecords = () => createKnownRecords(memoryStorage());

/** Counts the service's notifications. */
function notifications(service: WalletService): { count: number } {
  const seen = { count: 0 };
  service.subscribe(() => (seen.count += 1));
  return seen;
}

/** A signed-up user with 100 points earned, with `fields` on top. */
const userFields = (uid: string, fields: Record<string, unknown> = {}) => ({
  ...signUpUserDocument(
    { uid, email: 'wallet@quenvora.test', country: 'ZA', deviceId: 'device-wallet' },
    Timestamp.now(),
  ),
  points: 100,
  totalEarned: 100,
  ...fields,
});

/** An ad credit of `minutesAgo` points, made `minutesAgo` minutes ago. */
const entry = (userId: string, minutesAgo: number, fields: Record<string, unknown> = {}) => ({
  ...ledgerEntry(
    { userId, amount: minutesAgo, ...LEDGER_KINDS.adCredit },
    Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
  ),
  ...fields,
});

beforeAll(async () => {
  // Denied writes and ended listeners are expected here; keep the SDK quiet about them.
  setLogLevel('silent');
  openEnv = await initializeTestEnvironment({
    projectId: OPEN_PROJECT,
    firestore: { ...firestoreEmulator(), rules: OPEN_RULES },
  });
  await openEnv.clearFirestore();
});

afterAll(async () => {
  for (const service of services) service.dispose();
  await clients.deleteAll();
  await openEnv?.cleanup();
  services = [];
});

describe('WalletService state', () => {
  it('follows the user document live, through one subscription however often it is started', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 250 }));
    const service = wallet({ auth: state, firestore: async () => db });
    const seen = notifications(service);

    service.listenToUserData();
    service.listenToUserData();
    await heard(() => expect(service.user?.points).toBe(250));
    const before = seen.count;
    await admin.doc(`users/${uid}`).update({ points: 300 });
    await heard(() => expect(service.user?.points).toBe(300));
    // Give a second subscription, if any, time to deliver its copy of the change.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen.count - before).toBe(1);
  });

  it('loads the 50 newest of the own entries, newest first, with two notifications', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    const batch = admin.batch();
    for (let minutes = 1; minutes <= 70; minutes += 1)
      batch.set(admin.collection('transactions').doc(), entry(uid, minutes));
    batch.set(admin.collection('transactions').doc(), entry('someone-else', 0));
    await batch.commit();
    const service = wallet({ auth: state, firestore: async () => db });
    const seen = notifications(service);

    await service.loadTransactions();

    expect(service.transactions.map((t) => t.amount)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(service.isLoading).toBe(false);
    expect(seen.count).toBe(2);
  });

  it('keeps the previous list when one entry cannot be read, and still ends the load', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.collection('transactions').add(entry(uid, 5));
    const service = wallet({ auth: state, firestore: async () => db });
    await service.loadTransactions();
    expect(service.transactions).toHaveLength(1);

    await admin.collection('transactions').add({ ...entry(uid, 1), createdAt: null });
    const logged = captureLog();
    await service.loadTransactions();
    logged.stop();

    expect(service.transactions).toHaveLength(1);
    expect(service.isLoading).toBe(false);
    expect(logged.lines.some((line) => line.startsWith('Error loading transactions: '))).toBe(true);
  });

  it('shows a status change of an entry without a reload', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    const withdrawal = await admin
      .collection('transactions')
      .add(entry(uid, 1, { amount: -5, type: 'withdraw', source: 'withdrawal', status: 'pending' }));
    const service = wallet({ auth: state, firestore: async () => db });
    service.listenToUserData();
    await service.loadTransactions();
    expect(service.transactions.map((t) => t.status)).toEqual(['pending']);
    const shown = service.transactions;
    const seen = notifications(service);

    await withdrawal.update({ status: 'completed' });

    await heard(() => expect(service.transactions.map((t) => t.status)).toEqual(['completed']));
    expect(shown[0].status).toBe('pending');
    expect(service.isLoading).toBe(false);
    expect(seen.count).toBeGreaterThan(0);
  });

  it('ends a load started after a backend write with that write shown', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.collection('transactions').add(entry(uid, 5));
    const service = wallet({ auth: state, firestore: async () => db });
    service.listenToUserData();
    await service.loadTransactions();
    expect(service.transactions.map((t) => t.amount)).toEqual([5]);

    await admin.collection('transactions').add(entry(uid, 1));
    await service.loadTransactions();

    expect(service.transactions.map((t) => t.amount)).toEqual([1, 5]);
    expect(service.isLoading).toBe(false);
  });

  it('ends the load, logging the error, when the history is refused', async () => {
    const { db } = await signedIn();
    // The database client is signed in as another account, so the rules refuse this history.
    const auth = signedInAs('someone-else');
    const service = wallet({ auth, firestore: async () => db });
    const seen = notifications(service);
    const logged = captureLog();

    await service.loadTransactions();
    logged.stop();

    expect(service.isLoading).toBe(false);
    expect(service.transactions).toEqual([]);
    expect(seen.count).toBe(2);
    expect(logged.lines.some((line) => line.startsWith('Error loading transactions: '))).toBe(true);
  });

  it('reports an undecodable user document as uncaught and keeps the last record', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 10 }));
    const reported: unknown[] = [];
    const service = wallet({
      auth: state,
      firestore: async () => db,
      reportUncaught: (e) => reported.push(e),
    });
    service.listenToUserData();
    await heard(() => expect(service.user?.points).toBe(10));

    await admin.doc(`users/${uid}`).update({ points: 'ten' });

    await heard(() => expect(reported).toHaveLength(1));
    expect(reported[0]).toBeInstanceOf(TypeError);
    expect(service.user?.points).toBe(10);
  });

  it('waits for the record, keeps its figures on the device, and forgets them when the server says it is gone', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    const known = memoryKnownRecords();
    const service = wallet({ auth: state, firestore: async () => db, knownRecords: known });
    expect(service.recordPending).toBe(true);
    service.listenToUserData();
    // No document yet: the server's answer ends the wait and keeps nothing.
    await heard(() => expect(service.recordPending).toBe(false));
    expect(known.has(uid)).toBe(false);

    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 5 }));
    await heard(() => expect(service.user?.points).toBe(5));
    const { totalPointsEarned, totalPointsWithdrawn } = service.user!;
    expect(known.figures(uid)).toEqual({ points: 5, totalPointsEarned, totalPointsWithdrawn });
    expect(known.has('someone-else')).toBe(false);
    await admin.doc(`users/${uid}`).update({ points: 7 });
    await heard(() => expect(known.figures(uid)?.points).toBe(7));
    // What the next start shows before its record arrives.
    const next = wallet({ auth: state, firestore: () => new Promise(() => {}), knownRecords: known });
    expect(next.keptFigures).toEqual({ points: 7, totalPointsEarned, totalPointsWithdrawn });

    await admin.doc(`users/${uid}`).delete();
    await heard(() => expect(known.has(uid)).toBe(false));
    // The screens keep the last record they had.
    expect(service.user?.points).toBe(7);
  });

  it('forgets the user and their history at sign-out, and its ended subscription reports nothing', async () => {
    const { auth, state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid));
    await admin.collection('transactions').add(entry(uid, 1));
    const reported: unknown[] = [];
    const known = memoryKnownRecords();
    const service = wallet({
      auth: state,
      firestore: async () => db,
      reportUncaught: (e) => reported.push(e),
      knownRecords: known,
    });
    service.listenToUserData();
    await service.loadTransactions();
    await heard(() => expect(service.user?.uid).toBe(uid));
    expect(service.transactions).toHaveLength(1);
    expect(known.has(uid)).toBe(true);
    const seen = notifications(service);

    await signOut(auth);

    await heard(() => expect(service.user).toBeNull());
    // Nothing of the account stays on the device for the next one.
    expect(known.has(uid)).toBe(false);
    expect(service.transactions).toEqual([]);
    expect(seen.count).toBeGreaterThan(0);
    // A live listener would now be refused by the rules and report that.
    await admin.doc(`users/${uid}`).update({ points: 1 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(reported).toEqual([]);
  });
});

describe('WalletService history from the user document', () => {
  /** One entry of the recent list, as the backend keeps it. */
  const listed = (id: string, amount: number, fields: Record<string, unknown> = {}) => ({
    id,
    type: 'earn',
    source: 'ad',
    amount,
    status: 'completed',
    createdAt: Timestamp.fromMillis(Date.now() - amount * 60_000),
    ...fields,
  });

  it('shows the list the document carries, follows it live, and reads the ledger only without one', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    const user = admin.doc(`users/${uid}`);
    // The ledger holds other entries than the list, so what is shown tells which was read.
    await admin.collection('transactions').add(entry(uid, 9));
    await user.set({
      ...userFields(uid),
      recentTransactions: [
        listed('w1', 3, { type: 'withdraw', source: 'withdrawal', status: 'pending', withdrawalId: 'x' }),
        listed('t1', 4),
      ],
    });
    const service = wallet({ auth: state, firestore: async () => db });
    service.listenToUserData();
    await service.loadTransactions();
    expect(service.isLoading).toBe(false);
    expect(service.transactions.map((t) => [t.id, t.amount, t.status, t.userId])).toEqual([
      ['w1', 3, 'pending', uid],
      ['t1', 4, 'completed', uid],
    ]);
    expect(service.transactions[0].metadata).toEqual({ withdrawalId: 'x' });

    await user.update({
      recentTransactions: [listed('w1', 3, { type: 'withdraw', source: 'withdrawal', status: 'completed' })],
    });
    await heard(() => expect(service.transactions.map((t) => t.status)).toEqual(['completed']));

    await user.update({ recentTransactions: FieldValue.delete() });
    await heard(() => expect(service.transactions.map((t) => t.amount)).toEqual([9]));

    await user.update({ recentTransactions: [listed('t2', 5)] });
    await heard(() => expect(service.transactions.map((t) => t.id)).toEqual(['t2']));
  });

  it('reads the ledger when an entry of the list cannot be read', async () => {
    const { state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.collection('transactions').add(entry(uid, 7));
    await admin
      .doc(`users/${uid}`)
      .set({ ...userFields(uid), recentTransactions: [listed('t1', 4, { createdAt: 'yesterday' })] });
    const service = wallet({ auth: state, firestore: async () => db });
    service.listenToUserData();
    await service.loadTransactions();
    expect(service.transactions.map((t) => t.amount)).toEqual([7]);
  });
});

/** The app's one REST read of a user's record, as the account signed in on `auth`. */
const restRead = (auth: Auth) => async (uid: string) => {
  const { host, port } = firestoreEmulator();
  const fields = await readRestDocument({
    origin: `http://${host}:${port}`,
    projectId,
    collection: 'users',
    id: uid,
    timeoutMs: 10_000,
    idToken: (await auth.currentUser?.getIdToken()) ?? null,
  });
  return fields && (withTimestamps(fields) as Record<string, unknown>);
};

describe('WalletService: the record read ahead, before the database client', () => {
  it("shows the server's balance at once, and the listener takes over when the client arrives", async () => {
    const { auth, state, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 42.5 }));
    const known = memoryKnownRecords();
    // A device that saw another balance last time: the server's wins.
    known.keep(uid, { points: 1, totalPointsEarned: 1, totalPointsWithdrawn: 0 });
    let arrive: (db: Firestore) => void = () => {};
    const client = new Promise<Firestore>((resolve) => (arrive = resolve));
    const service = wallet({
      auth: state,
      firestore: () => client,
      knownRecords: known,
      readRecordOnce: restRead(auth),
    });
    service.listenToUserData();
    void service.loadTransactions();

    await service.serverFigure();
    expect(service.user?.points).toBe(42.5);
    expect(service.user?.createdAt).toBeInstanceOf(Date);
    expect(service.recordPending).toBe(false);
    expect(service.keptFigures).toBeNull();
    expect(known.figures(uid)?.points).toBe(42.5);

    await admin.doc(`users/${uid}`).update({ points: 50 });
    arrive(db);
    await heard(() => expect(service.user?.points).toBe(50));
  });

  it("reads nothing of another account: the rules refuse it, and the listener's answer ends the wait", async () => {
    const [{ auth }, other] = await Promise.all([signedIn(), signedIn()]);
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${other.uid}`).set(userFields(other.uid, { points: 9 }));
    const logged = captureLog();
    // Signed in as `other` for the service, but the read carries the first account's token.
    const service = wallet({
      auth: other.state,
      firestore: async () => other.db,
      readRecordOnce: restRead(auth),
    });
    service.listenToUserData();
    await heard(() => expect(service.user?.points).toBe(9));
    logged.stop();
    expect(logged.lines).toContain('The record was not read ahead: the read failed with HTTP 403');
  });

  it('drops what was read ahead for an account that signed out', async () => {
    const { auth, db, uid } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 3 }));
    let current: string | null = uid;
    let authChanged = () => {};
    const state: SignedInState = {
      get signedInUid() {
        return current;
      },
      subscribe: (listener) => {
        authChanged = listener;
        return () => {};
      },
    };
    const service = wallet({ auth: state, firestore: async () => db, readRecordOnce: restRead(auth) });
    await service.serverFigure();
    expect(service.user?.points).toBe(3);

    current = null;
    authChanged();
    expect(service.user).toBeNull();
    current = 'someone-else';
    authChanged();
    expect(service.user).toBeNull();
  });
});

describe('WalletService before the database client arrives', () => {
  it('starts nothing when the user signs out first, and ends the load waiting for it', async () => {
    const uid = `open-user-${counter++}`;
    const admin = clients.adminFirestore(OPEN_PROJECT);
    await admin.doc(`users/${uid}`).set(userFields(uid));
    await admin.collection('transactions').add(entry(uid, 1));
    let current: string | null = uid;
    let authChanged = () => {};
    const auth: SignedInState = {
      get signedInUid() {
        return current;
      },
      subscribe: (listener) => {
        authChanged = listener;
        return () => {};
      },
    };
    let arrive: (db: Firestore) => void = () => {};
    const client = new Promise<Firestore>((resolve) => (arrive = resolve));
    const service = wallet({ auth, firestore: () => client });
    service.listenToUserData();
    const load = service.loadTransactions();

    current = null;
    authChanged();
    await load;
    expect(service.isLoading).toBe(false);
    const seen = notifications(service);
    // The rules-free project would deliver both documents to any listener that had started.
    arrive(connectedFirestore(clients.app(OPEN_PROJECT)));
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(service.user).toBeNull();
    expect(service.transactions).toEqual([]);
    expect(seen.count).toBe(0);
  });
});

describe('addBalance through the backend', () => {
  it('credits the view the network verified and writes nothing itself; a refused view completes false', async () => {
    const { state, db, uid, call, startAdView } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 100 }));
    // The fallback is on: a client write after a backend success would show as a second entry.
    const service = wallet({
      auth: state,
      firestore: async () => db,
      creditUserReward: call,
      directCreditFallback: true,
    });

    const nonce = await startAdView();
    await networkConfirms(uid, nonce);
    expect(await service.addBalance(0.05, nonce)).toBe(true);

    const entries = await admin.collection('transactions').where('userId', '==', uid).get();
    expect(entries.docs.map((d) => d.get('source'))).toEqual(['ad']);
    expect((await admin.doc(`users/${uid}`).get()).get('points')).toBeCloseTo(100.1);

    const offService = wallet({ auth: state, firestore: async () => db, creditUserReward: call });
    const second = await startAdView();
    await networkConfirms(uid, second);
    const logged = captureLog();
    expect(await offService.creditWatchedAd(0.05, second)).toEqual({
      credited: false,
      unconfirmed: false,
      // The backend's reason with its figure, which the ads tab says in the user's language.
      reason: reason('adCooldown', { minutes: 2 }),
    });
    logged.stop();
    expect(logged.lines).toContain(
      'Cloud Function failed, using direct Firestore update (Testing Mode): Please wait 2 minute(s)',
    );
    expect((await admin.collection('transactions').where('userId', '==', uid).get()).size).toBe(1);
  });

  it('waits for a callback that arrives late, and gives up on one that never does', async () => {
    const { state, db, uid, call, startAdView } = await signedIn();
    const admin = clients.adminFirestore(projectId);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 0 }));
    const late = await startAdView();
    const waits: number[] = [];
    const service = wallet({
      auth: state,
      firestore: async () => db,
      creditUserReward: call,
      // The network's callback arrives during the second wait.
      sleep: async (ms) => {
        waits.push(ms);
        if (waits.length === 2) await networkConfirms(uid, late);
      },
    });
    // A new account's first view is boosted: what it earned, not what the app asked for.
    expect(await service.creditWatchedAd(0.05, late)).toEqual({ credited: true, points: 0.1 });
    expect(waits).toEqual([1000, 1000]);

    const never = await startAdView();
    waits.length = 0;
    const logged = captureLog();
    const outcome = await wallet({
      auth: state,
      firestore: async () => db,
      creditUserReward: call,
      sleep: async (ms) => void waits.push(ms),
    }).creditWatchedAd(0.05, never);
    logged.stop();
    expect(outcome).toEqual({ credited: false, unconfirmed: true, reason: AD_UNCONFIRMED });
    expect(waits).toEqual([...CONFIRM_DELAYS_MS]);
    expect(waits.reduce((sum, ms) => sum + ms, 0)).toBe(30_000);
    expect(logged.lines).toContain('Ad view not confirmed by the ad network in time');
    expect((await admin.collection('transactions').where('userId', '==', uid).get()).size).toBe(1);
  });
});

describe('a credit after the earning rules changed on the backend', () => {
  it('answers what the verified view earned and takes the rules the backend answered with', async () => {
    const settings = clients.adminFirestore(projectId).doc('config/app_settings');
    const before = (await settings.get()).data();
    await settings.set({ ...before, earningRules: { adRewardPoints: 0.2, boostedTasks: 0 } });
    try {
      const { state, db, uid, call, startAdView } = await signedIn();
      await clients
        .adminFirestore(projectId)
        .doc(`users/${uid}`)
        .set(userFields(uid, { points: 0 }));
      // The app read the rules before they changed: it still offers the old reward.
      const rules = new RulesService();
      const announced = vi.fn();
      rules.subscribe(announced);
      const service = wallet({ auth: state, rules, firestore: async () => db, creditUserReward: call });
      const nonce = await startAdView();
      await networkConfirms(uid, nonce);

      expect(await service.creditWatchedAd(rules.rules.adRewardPoints, nonce)).toEqual({
        credited: true,
        points: 0.2,
      });
      expect(rules.rules).toMatchObject({ adRewardPoints: 0.2, boostedTasks: 0 });
      expect(announced).toHaveBeenCalledTimes(1);
      const entries = await clients
        .adminFirestore(projectId)
        .collection('transactions')
        .where('userId', '==', uid)
        .get();
      expect(entries.docs.map((d) => d.get('amount'))).toEqual([0.2]);
    } finally {
      await (before ? settings.set(before) : settings.delete());
    }
  });
});

describe('addBalance with the direct fallback, in a rules-free project', () => {
  const unavailable = async () => {
    throw new FunctionsError('unavailable', 'backend down');
  };

  async function openUser(taskCount: number | undefined) {
    const uid = `open-user-${counter++}`;
    const admin = clients.adminFirestore(OPEN_PROJECT);
    await admin.doc(`users/${uid}`).set(userFields(uid, { points: 10, totalPointsEarned: 10, taskCount }));
    return { uid, admin, auth: signedInAs(uid), db: connectedFirestore(clients.app(OPEN_PROJECT)) };
  }

  it.each([
    ['taskCount 4: doubled', 4, true, 0.1, 2],
    ['taskCount 5: as given', 5, true, 0.05, 1],
    ['before the first snapshot: doubled', 7, false, 0.1, 2],
  ])('%s', async (_case, taskCount, listen, credited, multiplier) => {
    const { uid, admin, auth, db } = await openUser(taskCount);
    const service = wallet({
      auth,
      firestore: async () => db,
      creditUserReward: unavailable,
      directCreditFallback: true,
    });
    if (listen) {
      service.listenToUserData();
      await heard(() => expect(service.user?.taskCount).toBe(taskCount));
    }

    expect(await service.addBalance(0.05)).toBe(true);

    const user = (await admin.doc(`users/${uid}`).get()).data()!;
    expect(user.points).toBeCloseTo(10 + credited);
    expect(user.totalPointsEarned).toBeCloseTo(10 + credited);
    expect(user.taskCount).toBe(taskCount + 1);
    expect(user.lastEarningDate).toBeInstanceOf(Timestamp);
    const entries = await admin.collection('transactions').where('userId', '==', uid).get();
    expect(
      entries.docs.map((d) => ({ ...d.data(), createdAt: d.get('createdAt') instanceof Timestamp })),
    ).toEqual([
      {
        userId: uid,
        amount: credited,
        type: 'earn',
        source: 'ad',
        multiplier,
        status: 'completed',
        createdAt: true,
        metadata: {},
      },
    ]);
  });

  it.each([
    ['the backend answers success', async () => ({ success: true }), true, true],
    ['the backend fails, the setting is off', unavailable, false, false],
    ['the backend answers success false, the setting is off', async () => ({ success: false }), false, false],
  ])('%s: writes nothing', async (_case, creditUserReward, fallback, result) => {
    const { uid, admin, auth, db } = await openUser(0);
    const service = wallet({
      auth,
      firestore: async () => db,
      creditUserReward,
      directCreditFallback: fallback,
    });

    expect(await service.addBalance(0.05)).toBe(result);

    expect((await admin.doc(`users/${uid}`).get()).get('points')).toBe(10);
    expect((await admin.collection('transactions').where('userId', '==', uid).get()).size).toBe(0);
  });

  it('completes false with nobody signed in, without calling the backend', async () => {
    const creditUserReward = vi.fn(async () => ({ success: true }));
    const auth = signedInAs(null);
    const service = wallet({
      auth,
      firestore: async () => connectedFirestore(clients.app(OPEN_PROJECT)),
      creditUserReward,
    });
    expect(await service.addBalance(0.05)).toBe(false);
    expect(creditUserReward).not.toHaveBeenCalled();
  });
});
