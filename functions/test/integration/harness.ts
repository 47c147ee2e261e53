// Real signed-in clients against the emulators, and the Admin SDK to seed and inspect documents.
import { createHash } from 'node:crypto';
import {
  englishOf,
  NO_WITHDRAWAL_DETAILS,
  readReason,
  signUpUserDocument,
  withdrawalDocument,
  withdrawalLedgerEntry,
  type BackendMethod,
  type CallableName,
  type WithdrawalDetails,
  type WithdrawalStatus,
} from '@quenvora/contract';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth } from 'firebase-admin/auth';
import {
  getFirestore as getAdminFirestore,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, FunctionsError, getFunctions, httpsCallable } from 'firebase/functions';
import { expect } from 'vitest';
import { authEmulator, firestoreEmulator, functionsEmulator, projectId } from '../../../test/emulator-env';
import { EMULATOR_TEST_KEYS } from '../../src/offerwall/settings';

export interface Client {
  uid: string;
  call(name: CallableName, data?: unknown): Promise<unknown>;
  /** The signed-in user's ID token, for requests the client SDK would not encode. */
  idToken(): Promise<string>;
}

let admin: App | undefined;
const clientApps: FirebaseApp[] = [];
let counter = 0;

function adminApp(): App {
  admin ??= initializeAdminApp({ projectId }, `harness-admin-${process.pid}`);
  return admin;
}

export const adminDb = (): Firestore => getAdminFirestore(adminApp());

export const adminAuth = (): Auth => getAdminAuth(adminApp());

/** Wipes the emulators' data; each test file calls it first, before it starts any client. */
export async function clearEmulators(): Promise<void> {
  const fs = firestoreEmulator();
  const auth = authEmulator();
  const results = await Promise.all([
    fetch(`http://${fs.host}:${fs.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
    fetch(`http://${auth.host}:${auth.port}/emulator/v1/projects/${projectId}/accounts`, {
      method: 'DELETE',
    }),
  ]);
  for (const response of results) expect(response.ok).toBe(true);
}

function newClient(): { app: FirebaseApp; client: Client } {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `harness-${process.pid}-${counter++}`);
  clientApps.push(app);
  const functions = getFunctions(app, 'us-central1');
  const { host, port } = functionsEmulator();
  connectFunctionsEmulator(functions, host, port);
  const client: Client = {
    uid: '',
    call: async (name, data) =>
      (await httpsCallable(functions, name, { timeout: 120_000 })(data ?? null)).data,
    idToken: () => Promise.reject(new Error('signed out')),
  };
  return { app, client };
}

/** A client app with no user signed in. */
export const signedOutClient = (): Client => newClient().client;

/** A new Auth account, signed in on its own client app. */
export async function signedInClient(): Promise<Client> {
  const { app, client } = newClient();
  const auth = getAuth(app);
  const { host, port } = authEmulator();
  connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `user${counter}-${Date.now()}@quenvora.test`,
    'secret-123',
  );
  return { ...client, uid: user.uid, idToken: () => user.getIdToken() };
}

/** An AdGate conversion of 120 points for `uid`, approved or reversed, as the provider calls back. */
export function adgateConversion(
  uid: string,
  conversion: string,
  reversal = false,
  points = '120',
): Promise<Response> {
  const query = new URLSearchParams({
    user_id: uid,
    points,
    payout: '0.5',
    tx_id: conversion,
    offer_id: '77',
    offer_name: 'Spin & Win',
    state: reversal ? 'rejected' : 'approved',
  });
  const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
  return fetch(`${origin}/${projectId}/us-central1/adgate/${EMULATOR_TEST_KEYS.adgate}?${query}`);
}

export interface OffertoroCallback {
  user: string;
  offer: string;
  amount?: string;
  payout?: string;
  name?: string;
  reversal?: boolean;
}

/** An OfferToro callback address, signed as OfferToro signs it: the offer and the user only. */
export function offertoroCallback(c: OffertoroCallback): string {
  const sig = createHash('md5').update(`${c.offer}-${c.user}-${EMULATOR_TEST_KEYS.offertoro}`).digest('hex');
  const pairs: [string, string][] = [
    ['oid', c.offer],
    ['user_id', c.user],
    ['amount', c.amount ?? '120'],
    ['payout', c.payout ?? '0.5'],
    ['o_name', c.name ?? 'Spin & Win'],
    ['sig', sig],
  ];
  if (c.reversal) pairs.push(['reversal', '1']);
  const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
  return `${origin}/${projectId}/us-central1/offertoro?${new URLSearchParams(pairs)}`;
}

/** An OfferToro conversion, as the provider calls back. */
export const offertoroConversion = (c: OffertoroCallback): Promise<Response> => fetch(offertoroCallback(c));

/**
 * Posts a callable request body as given. The callable protocol can carry a number as a typed
 * string ({"@type": "…Int64Value", "value": "NaN"}), so NaN and the infinities can reach the server.
 */
export async function rawCall(
  client: Client,
  name: CallableName,
  body: string,
): Promise<{ status: number; error?: string }> {
  const origin = process.env.FUNCTIONS_EMULATOR_ORIGIN;
  const response = await fetch(`${origin}/${projectId}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await client.idToken()}` },
    body,
  });
  const answer = (await response.json()) as { error?: { status?: string } };
  return { status: response.status, error: answer.error?.status };
}

/** The user document as sign-up writes it, with `overrides` on top. */
export function signUpDocument(uid: string, overrides: DocumentData = {}): DocumentData {
  return {
    ...signUpUserDocument(
      { uid, email: `${uid}@quenvora.test`, country: 'ZA', deviceId: `device-${uid}` },
      Timestamp.now(),
    ),
    ...overrides,
  };
}

/** A signed-in client whose user document exists. */
export async function userWith(overrides: DocumentData = {}): Promise<Client> {
  const client = await signedInClient();
  await adminDb().doc(`users/${client.uid}`).set(signUpDocument(client.uid, overrides));
  return client;
}

export interface QueuedWithdrawalFields {
  userId: string;
  method: BackendMethod;
  details?: Partial<WithdrawalDetails>;
  createdAt?: Timestamp;
  status?: WithdrawalStatus;
}

/** A withdrawal of 10000 points as requestWithdrawal leaves it, with its pending history entry. */
export async function queuedWithdrawal(fields: QueuedWithdrawalFields) {
  const db = adminDb();
  const entry = db.collection('transactions').doc();
  const withdrawal = db.collection('withdrawals').doc();
  const request = { userId: fields.userId, amount: 10000, currency: 'ZAR', method: fields.method };
  await entry.set(withdrawalLedgerEntry({ ...request, withdrawalId: withdrawal.id }, Timestamp.now()));
  await withdrawal.set({
    ...withdrawalDocument(
      {
        ...request,
        moneyAmount: 1850,
        rate: 0.185,
        details: { ...NO_WITHDRAWAL_DETAILS, ...fields.details },
        transactionId: entry.id,
      },
      fields.createdAt ?? Timestamp.now(),
    ),
    ...(fields.status ? { status: fields.status } : {}),
  });
  return { id: withdrawal.id, withdrawal, entry };
}

export const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

export async function userData(uid: string): Promise<DocumentData> {
  const snapshot = await adminDb().doc(`users/${uid}`).get();
  return snapshot.data() ?? {};
}

export async function entriesOf(uid: string): Promise<DocumentData[]> {
  const snapshot = await adminDb().collection('transactions').where('userId', '==', uid).get();
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

/** The commission records naming `referrerId`, oldest first. */
export async function commissionsOf(referrerId: string): Promise<DocumentData[]> {
  const snapshot = await adminDb()
    .collection('referralCommissions')
    .where('referrerId', '==', referrerId)
    .orderBy('createdAt')
    .get();
  return snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

export async function countDocs(collection: string): Promise<number> {
  return (await adminDb().collection(collection).count().get()).data().count;
}

/** A reason in `details` whose English is `message`: what the app translates instead of the message. */
const reasonWorded = (message: string) =>
  expect.toSatisfy((details: unknown) => {
    const said = readReason(details);
    return said !== null && englishOf(said) === message;
  }, `a reason worded "${message}"`);

/** An outcome's message with the reason it says. */
export const saying = (message: string) => ({ message, details: reasonWorded(message) });

/** The call is refused with this code and, when given, this exact message and its reason. */
export async function expectRefusal(call: Promise<unknown>, code: string, message?: string): Promise<void> {
  const error = await call.then(
    () => expect.unreachable('the call succeeded'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  expect((error as FunctionsError).code).toBe(`functions/${code}`);
  // The client appends the HTTP status, " [400]", to the server's message.
  if (message !== undefined) {
    expect((error as FunctionsError).message.replace(/ \[\d+\]$/, '')).toBe(message);
    expect((error as FunctionsError).details).toEqual(reasonWorded(message));
  }
}

export async function closeClients(): Promise<void> {
  await Promise.all(clientApps.splice(0).map((app) => deleteApp(app)));
  if (admin) await deleteAdminApp(admin);
  admin = undefined;
}

/**
 * Folds the referrer's pending commissions now, as the trigger on each new commission does shortly
 * after the credit: whatever was recorded before the call is settled when it returns.
 */
export async function foldNow(referrerId: string): Promise<void> {
  // Loaded on first use: firebase-functions reads its debug settings as it loads, and a suite that
  // sets them (the App Check one) must do so before.
  const { FOLD_BATCH, foldCommissions } = await import('../../src/referrals/commission');
  while ((await foldCommissions(referrerId)) === FOLD_BATCH);
}
