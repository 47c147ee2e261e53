// Some providers hand back the user id lower-cased. The app writes user documents itself and knows
// nothing of this, so the backend keeps its own index, `offerwallUserIds/{lower-cased uid}`: a
// trigger adds every new user (`accounts/user-created.ts`), and an administrator's one-off backfill adds those created earlier.
import { COLLECTIONS, OFFERWALL_COLLECTIONS, USER_ID_LOOKUP_FIELDS } from '@quenvora/contract';
import { FieldPath, FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { requireAdmin } from '../accounts/guards';

const lookupRef = (firestore: Firestore, uid: string) =>
  firestore.collection(OFFERWALL_COLLECTIONS.userIdLookup).doc(uid.toLowerCase());

/** Idempotent, so a trigger delivered twice or a backfill run again changes nothing. */
export const addToLookup = (firestore: Firestore, uid: string) =>
  lookupRef(firestore, uid).set(
    { [USER_ID_LOOKUP_FIELDS.uids]: FieldValue.arrayUnion(uid) },
    { merge: true },
  );

/** In the caller's transaction: a deleted account leaves the index with its other records. */
export const removeFromLookup = (tx: Transaction, firestore: Firestore, uid: string) =>
  tx.set(
    lookupRef(firestore, uid),
    { [USER_ID_LOOKUP_FIELDS.uids]: FieldValue.arrayRemove(uid) },
    { merge: true },
  );

const PAGE = 500;

/** Adds every existing user; reads ids only, a page at a time. */
export const backfillOfferwallUserIds = callable('backfillOfferwallUserIds', async ({ uid }) => {
  await requireAdmin(uid);
  const firestore = db();
  let added = 0;
  let after: string | undefined;
  for (;;) {
    let page = firestore.collection(COLLECTIONS.users).select().orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== undefined) page = page.startAfter(after);
    const { docs } = await page.get();
    await Promise.all(docs.map((doc) => addToLookup(firestore, doc.id)));
    added += docs.length;
    if (docs.length < PAGE) return { success: true, added };
    after = docs[docs.length - 1].id;
  }
});

export type Resolution = { ok: true; uid: string } | { ok: false; status: 404 | 409; message: string };

/** For an id no account has exactly: the one existing account whose id lower-cases to it. */
export async function resolveLowerCased(firestore: Firestore, id: string): Promise<Resolution> {
  const lookup = await lookupRef(firestore, id).get();
  const listed: unknown = lookup.get(USER_ID_LOOKUP_FIELDS.uids);
  const candidates = Array.isArray(listed) ? listed.filter((v): v is string => typeof v === 'string') : [];
  // Entries outlive deleted accounts; only existing ones count.
  const existing = candidates.length
    ? (
        await firestore.getAll(...candidates.map((c) => firestore.collection(COLLECTIONS.users).doc(c)))
      ).filter((snapshot) => snapshot.exists)
    : [];
  if (existing.length === 1) return { ok: true, uid: existing[0].id };
  if (existing.length > 1) return { ok: false, status: 409, message: 'Ambiguous user id' };
  return { ok: false, status: 404, message: 'Unknown user' };
}
