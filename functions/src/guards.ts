// Checks several callables share.
import { HttpsError } from 'firebase-functions/v2/https';
import { COLLECTIONS } from '@quenvora/contract';
import { db } from './firebase';
import { readUser } from './user-record';

export const userRef = (uid: string) => db().collection(COLLECTIONS.users).doc(uid);

export const USER_NOT_FOUND = 'User not found';
export const SUSPENDED = 'Account suspended';

/** The caller's own document says `isAdmin` true (and the account is not suspended). */
export async function requireAdmin(uid: string): Promise<void> {
  const snapshot = await userRef(uid).get();
  const user = snapshot.exists ? readUser(snapshot) : null;
  if (!user?.isAdmin || user.isBanned) throw new HttpsError('permission-denied', 'Unauthorized');
}
