// Checks several callables share.
import { AD_REFUSALS, COLLECTIONS, reason } from '@quenvora/contract';
import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { readUser, type UserRecord } from './user-record';

export const userRef = (uid: string) => db().collection(COLLECTIONS.users).doc(uid);

/** The caller's own document, read in `tx`; refused when it is missing or the account is suspended. */
export async function readCaller(
  tx: Transaction,
  uid: string,
): Promise<{ ref: DocumentReference; user: UserRecord }> {
  const snapshot = await tx.get(userRef(uid));
  if (!snapshot.exists) throw refusal('not-found', reason('userNotFound'));
  const user = readUser(snapshot);
  if (user.isBanned) throw refusal('permission-denied', AD_REFUSALS.suspended);
  return { ref: snapshot.ref, user };
}

/** The caller's own document says `isAdmin` true (and the account is not suspended). */
export async function requireAdmin(uid: string): Promise<void> {
  const snapshot = await userRef(uid).get();
  const user = snapshot.exists ? readUser(snapshot) : null;
  if (!user?.isAdmin || user.isBanned) throw refusal('permission-denied', reason('unauthorized'));
}
