// The Admin SDK's default app and its Firestore client, created on first use.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

let firestore: Firestore | undefined;

export function db(): Firestore {
  firestore ??= getFirestore(getApps().find((app) => app.name === '[DEFAULT]') ?? initializeApp());
  return firestore;
}
