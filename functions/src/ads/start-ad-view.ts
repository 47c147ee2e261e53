// startAdView: a fresh nonce for the next rewarded ad, which the app sets on the ad with the user's
// id; the network's verified callback must carry both. A user holds at most a few unused nonces:
// each new one replaces the oldest beyond them.
import {
  AD_NONCE_FIELDS as N,
  AD_REFUSALS,
  AD_VERIFICATION_COLLECTIONS,
  adNonceDocument,
  MAX_OUTSTANDING_AD_NONCES,
  reason,
  type StartAdViewResult,
} from '@quenvora/contract';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { randomBytes } from 'node:crypto';
import { callable } from '../core/callable';
import { isReservedDocumentId } from '../core/document-ids';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { userRef } from '../accounts/guards';
import { settings } from '../core/settings';
import { readUser } from '../accounts/user-record';

const nonces = () => db().collection(AD_VERIFICATION_COLLECTIONS.nonces);

function newNonce(): string {
  for (;;) {
    const nonce = randomBytes(24).toString('base64url');
    if (!isReservedDocumentId(nonce)) return nonce;
  }
}

/**
 * Deletes the user's unused nonces beyond the newest few. Each request runs it after its own write,
 * so however many arrive together, once they are answered the newest few are what is left. A nonce
 * settled since it was read is kept: the delete holds only while the document is as read.
 */
async function dropOldestNonces(uid: string): Promise<void> {
  const { docs } = await nonces().where(N.userId, '==', uid).where(N.status, '==', 'issued').get();
  const newestFirst = docs.sort(
    (a, b) => b.createTime.toMillis() - a.createTime.toMillis() || b.id.localeCompare(a.id),
  );
  await Promise.allSettled(
    newestFirst
      .slice(MAX_OUTSTANDING_AD_NONCES)
      .map((doc) => doc.ref.delete({ lastUpdateTime: doc.updateTime })),
  );
}

export const startAdView = callable('startAdView', async ({ uid }): Promise<StartAdViewResult> => {
  const snapshot = await userRef(uid).get();
  if (!snapshot.exists) throw refusal('not-found', reason('userNotFound'));
  if (readUser(snapshot).isBanned) throw refusal('permission-denied', AD_REFUSALS.suspended);

  const nonce = newNonce();
  const expiresAt = Timestamp.fromMillis(Date.now() + settings().AD_NONCE_TTL_MINUTES * 60_000);
  await nonces()
    .doc(nonce)
    .create(adNonceDocument(uid, FieldValue.serverTimestamp(), expiresAt));
  // The nonce is good either way; a later request drops what this one could not.
  await dropOldestNonces(uid).catch((error: unknown) => logger.warn('startAdView: old nonces kept', error));
  return { success: true, nonce };
});
