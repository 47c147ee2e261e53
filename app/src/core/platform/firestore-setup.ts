// How the Firestore client keeps its data on this device.
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

/**
 * A cache on disk lets a reopened app show the balance and history at once and resume its listeners
 * from where they stopped, so the server sends only what changed. Where IndexedDB is missing or
 * refuses the setup, the app runs as before on a memory cache (the SDK itself falls back the same
 * way when IndexedDB fails later, or another tab holds the cache).
 */
export function createFirestore(sdk: typeof FirestoreSdk, app: FirebaseApp): Firestore {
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
