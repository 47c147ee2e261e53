// Reads, listeners and writes of Firestore documents, for the services: they name documents by
// collection and id and never build the SDK's references themselves. The calls (firestore-calls.ts)
// and the SDK's code, the largest part of Firebase, load on first use beside the client (see
// firebase.ts), not with the splash.
import type {
  DocumentData,
  DocumentSnapshot,
  FieldValue,
  Firestore,
  FirestoreError,
  QuerySnapshot,
  SnapshotListenOptions,
  Unsubscribe,
} from 'firebase/firestore';

export type { DocumentData, FieldValue, Firestore };

/**
 * The documents of `collection` (a path: `users/u1/notifications` is one too) whose field equals a
 * value, or all of them, in one field's order, at most `limit`.
 */
export interface DocumentQuery {
  collection: string;
  where?: readonly [field: string, op: '==', value: unknown];
  orderBy: readonly [field: string, direction: 'asc' | 'desc'];
  limit: number;
}

/** One document write of a batch: the document's fields, replacing any it had. */
export interface DocumentWrite {
  collection: string;
  id: string;
  fields: Readonly<Record<string, unknown>>;
}

export interface Documents {
  /** The document from the server, or from the local cache when the server cannot be reached. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** The document as the local cache holds it; rejects when the cache does not hold it. */
  getFromCache(collection: string, id: string): Promise<DocumentSnapshot>;
  /** The document from the server; rejects when the server cannot be reached. */
  getFromServer(collection: string, id: string): Promise<DocumentSnapshot>;
  /** The query's documents, once. */
  getQuery(query: DocumentQuery): Promise<QuerySnapshot>;
  /** Follows one document; the returned function ends that. */
  listen(
    collection: string,
    id: string,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: FirestoreError) => void,
  ): Unsubscribe;
  /** Follows a query's documents; the returned function ends that. */
  listenToQuery(
    query: DocumentQuery,
    options: SnapshotListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: FirestoreError) => void,
  ): Unsubscribe;
  /** Writes every document of `writes`, all or none. */
  setAll(writes: readonly DocumentWrite[]): Promise<void>;
  /** Changes the given fields of an existing document. */
  update(collection: string, id: string, fields: Readonly<Record<string, unknown>>): Promise<void>;
  /** Deletes a document; one that is not there counts as deleted. */
  delete(collection: string, id: string): Promise<void>;
  /** Adds a document with an id of its own to `collection`. */
  add(collection: string, fields: Readonly<Record<string, unknown>>): Promise<void>;
  /** A field value the server replaces with its time of the write. */
  serverTimestamp(): FieldValue;
  /** A field value the server adds `n` to the field's number with. */
  increment(n: number): FieldValue;
}

const loadCalls = () => import('./firestore-calls');

/** The documents of the client `client` resolves with; the client and the calls load side by side. */
export async function openDocuments(client: () => Promise<Firestore>): Promise<Documents> {
  const [db, { documentsOf }] = await Promise.all([client(), loadCalls()]);
  return documentsOf(db);
}
