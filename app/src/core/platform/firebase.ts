// The one place that creates the Firebase app and its clients, and points them at the emulators
// when the build says so. Firestore and Functions are most of the SDK's bytes and no screen needs
// them to paint, so their code loads on first use (start-up asks for it during the splash wait).
import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { settings } from '../settings';

export const FUNCTIONS_REGION = 'us-central1';

let auth: Auth | undefined;
let db: Promise<Firestore> | undefined;
let functions: Promise<Functions> | undefined;

export function initFirebaseApp(): FirebaseApp {
  try {
    return getApp();
  } catch {
    return initializeApp(settings().firebase);
  }
}

export function authClient(): Auth {
  if (!auth) {
    auth = getAuth(initFirebaseApp());
    const emulators = settings().emulators;
    if (emulators) {
      connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    }
  }
  return auth;
}

/** A load that failed (a dropped connection) is forgotten, so the next use tries again. */
function cached<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((error: unknown) => {
    forget();
    throw error;
  });
}

/**
 * A cache on disk lets a reopened app show the balance and history at once and resume its listeners
 * from where they stopped, so the server sends only what changed. Where IndexedDB is missing or
 * refuses the setup, the app runs as before on a memory cache (the SDK itself falls back the same
 * way when IndexedDB fails later, or another tab holds the cache).
 */
function createFirestore(sdk: typeof FirestoreSdk, app: FirebaseApp): Firestore {
  if ('indexedDB' in globalThis) {
    try {
      return sdk.initializeFirestore(app, {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentSingleTabManager({}) }),
      });
    } catch {
      // Falls through to the memory cache.
    }
  }
  try {
    return sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  } catch {
    // Already created for this app (a hot reload in development): use that client.
    return sdk.getFirestore(app);
  }
}

export function firestoreClient(): Promise<Firestore> {
  db ??= cached(
    async () => {
      const sdk = await import('firebase/firestore');
      const client = createFirestore(sdk, initFirebaseApp());
      const emulators = settings().emulators;
      if (emulators) sdk.connectFirestoreEmulator(client, emulators.host, emulators.firestorePort);
      return client;
    },
    () => (db = undefined),
  );
  return db;
}

export function functionsClient(): Promise<Functions> {
  functions ??= cached(
    async () => {
      const { connectFunctionsEmulator, getFunctions } = await import('firebase/functions');
      const client = getFunctions(initFirebaseApp(), FUNCTIONS_REGION);
      const emulators = settings().emulators;
      if (emulators) connectFunctionsEmulator(client, emulators.host, emulators.functionsPort);
      return client;
    },
    () => (functions = undefined),
  );
  return functions;
}

/** Starts loading the Firestore and Functions clients without waiting for them. */
export function preloadBackendClients(): void {
  firestoreClient().catch(() => undefined);
  functionsClient().catch(() => undefined);
}
