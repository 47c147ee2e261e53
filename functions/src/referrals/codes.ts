// Referral codes are prefixes of the uid, so two uids that share their first six characters would
// share a code. Each new account's code is reserved in `referralCodes/{code}` by this trigger: the
// six-character prefix when it is free, else seven, eight, … characters, written back to the user
// record (`accounts/user-created.ts`). Accounts from before the collection keep their codes; they are found by the `users`
// query, and a new account treats a code an older account holds as taken.
import {
  COLLECTIONS,
  referralCodeDocument,
  referralCodeOf,
  REFERRAL_CODE_LENGTH,
  USER_FIELDS as U,
} from '@quenvora/contract';
import type { DocumentSnapshot, Firestore, Transaction } from 'firebase-admin/firestore';
import { readUser } from '../accounts/user-record';
import { ALREADY_EXISTS } from '../core/grpc-codes';

export const codeRef = (firestore: Firestore, code: string) =>
  firestore.collection(COLLECTIONS.referralCodes).doc(code);

const holdersQuery = (firestore: Firestore, code: string) =>
  firestore.collection(COLLECTIONS.users).where(U.referralCode, '==', code).limit(10);

/** Whether `other` claimed the code before `uid` did: the older account, ties broken by uid. */
function claimedFirst(other: DocumentSnapshot, uid: string, createdAt: Date | null): boolean {
  const theirs = readUser(other).createdAt?.getTime() ?? 0;
  const ours = createdAt?.getTime() ?? Number.POSITIVE_INFINITY;
  return theirs < ours || (theirs === ours && other.id < uid);
}

/** An account other than `uid` that holds `code` and claimed it first. */
async function olderHolder(firestore: Firestore, code: string, uid: string, createdAt: Date | null) {
  // A new account still holds its six characters until its own reservation moves it, so only an
  // account that claimed the code first takes it from us.
  const { docs } = await holdersQuery(firestore, code).get();
  return docs.some((holder) => holder.id !== uid && claimedFirst(holder, uid, createdAt));
}

/**
 * Reserves the shortest free prefix of `uid` and writes it to the record; returns it. The
 * reservation is a create, which only one account can win; no transaction holds the `users` query,
 * so sign-ups elsewhere do not wait on it. Run again, it finds its own reservation and ends alike.
 */
export async function reserveReferralCode(firestore: Firestore, uid: string): Promise<string | null> {
  const userDoc = firestore.collection(COLLECTIONS.users).doc(uid);
  const snapshot = await userDoc.get();
  if (!snapshot.exists) return null;
  const user = readUser(snapshot);
  // A record written by the backend or an operator with a code of its own keeps it.
  if (user.referralCode !== referralCodeOf(uid)) return null;
  for (let length = REFERRAL_CODE_LENGTH; length <= uid.length; length += 1) {
    const code = referralCodeOf(uid, length);
    if (await olderHolder(firestore, code, uid, user.createdAt)) continue;
    if (!(await reserve(firestore, code, uid))) continue;
    if (code !== user.referralCode) await userDoc.update({ [U.referralCode]: code });
    return code;
  }
  return null;
}

/** Whether `code` is now reserved for `uid`: created here, or found so from an earlier run. */
async function reserve(firestore: Firestore, code: string, uid: string): Promise<boolean> {
  const ref = codeRef(firestore, code);
  try {
    await ref.create(referralCodeDocument(uid));
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
    return (await ref.get()).get('uid') === uid;
  }
}

/**
 * The accounts a typed code names: its reservation's, else those holding it from before codes were
 * reserved (up to three, enough to tell one from several).
 */
export async function codeHolders(tx: Transaction, firestore: Firestore, code: string): Promise<string[]> {
  const reserved = await tx.get(codeRef(firestore, code));
  const reservedUid: unknown = reserved.get('uid');
  if (typeof reservedUid === 'string') return [reservedUid];
  const holders = await tx.get(holdersQuery(firestore, code).limit(3));
  return holders.docs.map((holder) => holder.id);
}
