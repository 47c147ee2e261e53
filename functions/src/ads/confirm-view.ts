// What the app's reward call answers once verification is required: the outcome of the view its
// nonce names, which only the network's callback settles. The call itself credits nothing.
import { AD_NONCE_FIELDS as N, AD_REFUSALS, AD_VERIFICATION_COLLECTIONS } from '@quenvora/contract';
import { HttpsError } from 'firebase-functions/v2/https';
import { db } from '../core/firebase';

const AD_VIEW_PENDING = 'Waiting for the ad network to confirm this view';

export type Confirmation =
  { success: true; credited: number } | { success: false; pending: true; message: string };

export async function confirmAdView(uid: string, nonce: string | undefined): Promise<Confirmation> {
  if (!nonce) throw new HttpsError('failed-precondition', 'This ad view cannot be verified');
  const snapshot = await db().collection(AD_VERIFICATION_COLLECTIONS.nonces).doc(nonce).get();
  const data = snapshot.data();
  // Another user's nonce reads as no nonce at all.
  if (!data || data[N.userId] !== uid) throw new HttpsError('not-found', 'Ad view not found');
  switch (data[N.status]) {
    case 'credited':
      return { success: true, credited: Number(data[N.credited]) || 0 };
    case 'refused': {
      // The codes an unverified credit was refused with: suspension, then the limits.
      const reason = String(data[N.reason] ?? 'Not credited');
      throw new HttpsError(
        reason === AD_REFUSALS.suspended ? 'permission-denied' : 'resource-exhausted',
        reason,
      );
    }
    default:
      return { success: false, pending: true, message: AD_VIEW_PENDING };
  }
}
