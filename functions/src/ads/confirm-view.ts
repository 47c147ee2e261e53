// What the app's reward call answers once verification is required: the outcome of the view its
// nonce names, which only the network's callback settles. The call itself credits nothing.
import {
  AD_NONCE_FIELDS as N,
  AD_VERIFICATION_COLLECTIONS,
  reason,
  readReason,
  type CreditUserRewardResult,
} from '@quenvora/contract';
import { db } from '../core/firebase';
import { outcome, refusal } from '../core/refusal';

export async function confirmAdView(uid: string, nonce: string | undefined): Promise<CreditUserRewardResult> {
  if (!nonce) throw refusal('failed-precondition', reason('adViewUnverifiable'));
  const snapshot = await db().collection(AD_VERIFICATION_COLLECTIONS.nonces).doc(nonce).get();
  const data = snapshot.data();
  // Another user's nonce reads as no nonce at all.
  if (!data || data[N.userId] !== uid) throw refusal('not-found', reason('adViewNotFound'));
  switch (data[N.status]) {
    case 'credited':
      return { success: true, credited: Number(data[N.credited]) || 0 };
    case 'refused': {
      // The codes an unverified credit was refused with: suspension, then the limits.
      const refused = readReason(data[N.reasonDetails]) ?? reason('notCredited');
      throw refusal(
        refused.reason === 'accountSuspended' ? 'permission-denied' : 'resource-exhausted',
        refused,
      );
    }
    default:
      return { ...outcome(false, reason('adViewPending')), pending: true };
  }
}
