// startAdView: a fresh nonce for the next rewarded ad, which the app sets on the ad with the user's
// id; the network's verified callback must carry both.
import {
  AD_REFUSALS,
  AD_VERIFICATION_COLLECTIONS,
  adNonceDocument,
  reason,
  type StartAdViewResult,
} from '@quenvora/contract';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { randomBytes } from 'node:crypto';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { userRef } from '../accounts/guards';
import { settings } from '../core/settings';
import { readUser } from '../accounts/user-record';

export const startAdView = callable('startAdView', async ({ uid }): Promise<StartAdViewResult> => {
  const snapshot = await userRef(uid).get();
  if (!snapshot.exists) throw refusal('not-found', reason('userNotFound'));
  if (readUser(snapshot).isBanned) throw refusal('permission-denied', AD_REFUSALS.suspended);

  const nonce = randomBytes(24).toString('base64url');
  const expiresAt = Timestamp.fromMillis(Date.now() + settings().AD_NONCE_TTL_MINUTES * 60_000);
  await db()
    .collection(AD_VERIFICATION_COLLECTIONS.nonces)
    .doc(nonce)
    .create(adNonceDocument(uid, FieldValue.serverTimestamp(), expiresAt));
  return { success: true, nonce };
});
