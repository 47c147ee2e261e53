// The one place that creates the Firebase app and its clients, and points them at the emulators
// when the build says so.
import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { settings } from '../settings';

export const FUNCTIONS_REGION = 'us-central1';

let auth: Auth | undefined;
let db: Firestore | undefined;
let functions: Functions | undefined;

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

export function firestoreClient(): Firestore {
  if (!db) {
    db = getFirestore(initFirebaseApp());
    const emulators = settings().emulators;
    if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  }
  return db;
}

export function functionsClient(): Functions {
  if (!functions) {
    functions = getFunctions(initFirebaseApp(), FUNCTIONS_REGION);
    const emulators = settings().emulators;
    if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  }
  return functions;
}
