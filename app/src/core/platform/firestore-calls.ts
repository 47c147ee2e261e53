// The Firestore SDK's calls behind the documents of firestore-documents.ts. Loaded with the SDK,
// on first use, so none of this weighs on the splash.
import * as sdk from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { DocumentQuery, Documents } from './firestore-documents';

export function documentsOf(db: Firestore): Documents {
  const ref = (collection: string, id: string) => sdk.doc(db, collection, id);
  const query = ({ collection, where, orderBy, limit }: DocumentQuery) =>
    sdk.query(
      sdk.collection(db, collection),
      ...(where ? [sdk.where(...where)] : []),
      sdk.orderBy(...orderBy),
      sdk.limit(limit),
    );
  return {
    get: (collection, id) => sdk.getDoc(ref(collection, id)),
    getFromCache: (collection, id) => sdk.getDocFromCache(ref(collection, id)),
    getFromServer: (collection, id) => sdk.getDocFromServer(ref(collection, id)),
    getQuery: (spec) => sdk.getDocs(query(spec)),
    listen: (collection, id, next, error) => sdk.onSnapshot(ref(collection, id), next, error),
    listenToQuery: (spec, options, next, error) => sdk.onSnapshot(query(spec), options, next, error),
    async setAll(writes) {
      const batch = sdk.writeBatch(db);
      for (const { collection, id, fields } of writes) batch.set(ref(collection, id), fields);
      await batch.commit();
    },
    update: (collection, id, fields) => sdk.updateDoc(ref(collection, id), fields),
    delete: (collection, id) => sdk.deleteDoc(ref(collection, id)),
    async add(collection, fields) {
      await sdk.addDoc(sdk.collection(db, collection), fields);
    },
    serverTimestamp: () => sdk.serverTimestamp(),
    increment: (n) => sdk.increment(n),
  };
}
