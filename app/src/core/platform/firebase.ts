// The one place that creates the Firebase app and its clients, and points them at the emulators
// when the build says so. Auth, Firestore and Functions are most of the SDK's bytes and no screen
// needs them to paint, so their code loads on first use.
import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { loadOnce } from '../load-once';
import { errorText, log } from '../log';
import { settings } from '../settings';
import { withinTime } from '../time-limit';
import { appCheckTokenOf, startAppCheck } from './app-check';
import { createFirestore } from './firestore-setup';
import { readRestDocument, withTimestamps } from './firestore-rest';

const FUNCTIONS_REGION = 'us-central1';

export function initFirebaseApp(): FirebaseApp {
  try {
    return getApp();
  } catch {
    return initializeApp(settings().firebase);
  }
}

/**
 * The auth client, loaded on first use: the splash asks for it after its first frame and routes
 * only once it has restored a kept sign-in.
 */
export const loadAuthClient = loadOnce(async (): Promise<Auth> => {
  const sdk = await import('firebase/auth');
  // getAuth would also set up the popup resolver, whose start fetches Google's sign-in frame and
  // scripts on every load; Google sign-in passes the resolver itself when it is pressed.
  const client = sdk.initializeAuth(initFirebaseApp(), {
    persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
  });
  const { connectAuthEmulator } = sdk;
  const emulators = settings().emulators;
  if (emulators) {
    connectAuthEmulator(client, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  return client;
});

/**
 * Started before the first Firestore or callable request, so each carries an App Check token. A
 * failed start is logged, not fatal: a backend that enforces App Check then refuses the requests.
 */
const appCheckReady = loadOnce(() =>
  startAppCheck(initFirebaseApp()).catch((error: unknown) => {
    log(`App Check failed to start: ${errorText(error)}`);
    return null;
  }),
);

/** Play Integrity can hang on a phone without Play services; the read then goes without a token. */
const APP_CHECK_TOKEN_TIME_LIMIT_MS = 5_000;

/** An App Check token for a request made without the SDK; null when App Check is off or failed. */
async function appCheckToken(): Promise<string | null> {
  try {
    return await withinTime(appCheckReady().then(appCheckTokenOf), APP_CHECK_TOKEN_TIME_LIMIT_MS);
  } catch (error) {
    log(`No App Check token: ${errorText(error)}`);
    return null;
  }
}

export const firestoreClient = loadOnce(async (): Promise<Firestore> => {
  const [sdk] = await Promise.all([import('firebase/firestore'), appCheckReady()]);
  const client = createFirestore(sdk, initFirebaseApp());
  const emulators = settings().emulators;
  if (emulators) sdk.connectFirestoreEmulator(client, emulators.host, emulators.firestorePort);
  return client;
});

/**
 * Shuts the Firestore client down and deletes what it keeps on this device: the cached documents
 * and queued writes of the account that signed out, which the next one on a shared phone must not
 * find. The next use starts a fresh client. Listeners must have ended first.
 */
export async function clearFirestoreCache(): Promise<void> {
  const sdk = await import('firebase/firestore');
  // A client, even one made just for this: the persistence of an earlier session is reached through it.
  const client = await firestoreClient();
  await sdk.terminate(client);
  firestoreClient.forget();
  await sdk.clearIndexedDbPersistence(client);
}

export const functionsClient = loadOnce(async (): Promise<Functions> => {
  const [{ connectFunctionsEmulator, getFunctions }] = await Promise.all([
    import('firebase/functions'),
    appCheckReady(),
  ]);
  const client = getFunctions(initFirebaseApp(), FUNCTIONS_REGION);
  const emulators = settings().emulators;
  if (emulators) connectFunctionsEmulator(client, emulators.host, emulators.functionsPort);
  return client;
});

/** A read that takes longer than this fails, so a dead connection cannot hold start-up. */
const ONE_READ_TIMEOUT_MS = 10_000;

/**
 * The fields of `collection/id` from the server, undefined when it does not exist: one REST request,
 * with the App Check token the backend's enforcement asks of every Firestore request.
 */
export async function readDocumentOnce(
  collection: string,
  id: string,
  idToken: string | null = null,
): Promise<Record<string, unknown> | undefined> {
  const { firebase, emulators } = settings();
  return readRestDocument({
    appCheckToken: await appCheckToken(),
    idToken,
    origin: emulators
      ? `http://${emulators.host}:${emulators.firestorePort}`
      : 'https://firestore.googleapis.com',
    projectId: firebase.projectId,
    collection,
    id,
    timeoutMs: ONE_READ_TIMEOUT_MS,
  });
}

/**
 * `collection/id` read as the signed-in user, in one REST request: the user's own record arrives
 * without waiting for Firestore's code. Its fields are as a snapshot's `data()` gives them, times
 * included. Rejects when nobody is signed in.
 */
export async function readOwnDocumentOnce(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | undefined> {
  const user = (await loadAuthClient()).currentUser;
  if (!user) throw new Error('nobody is signed in');
  const fields = await readDocumentOnce(collection, id, await user.getIdToken());
  return fields && (withTimestamps(fields) as Record<string, unknown>);
}
