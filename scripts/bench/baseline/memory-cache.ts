// The baseline's Firestore client: the SDK's default memory cache, so nothing survives a reopen.
// Swapped in for the app's own setup module by the baseline build only.
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

export function createFirestore(sdk: typeof FirestoreSdk, app: FirebaseApp): Firestore {
  return sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
}
