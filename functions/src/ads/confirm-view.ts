// What the app's reward call answers once verification is required: the outcome of the view its
// nonce names, which only the network's callback settles. The call itself credits nothing.
import {
  AD_NONCE_FIELDS as N,
  AD_VERIFICATION_COLLECTIONS,
  reason,
  readReason,
  type CreditUserRewardResult,
} from '@quenvora/contract';
import type { DocumentData, DocumentSnapshot } from 'firebase-admin/firestore';
import { db } from '../core/firebase';
import { outcome, refusal } from '../core/refusal';
import { settings } from '../core/settings';

const isSettled = (data: DocumentData | undefined) =>
  data?.[N.status] === 'credited' || data?.[N.status] === 'refused';

/**
 * The nonce's document once the callback has settled it, or as it stands after `waitMs`. The app
 * asks as the ad closes, when the callback is usually a few tens of milliseconds away: following
 * the document answers as soon as it lands, where the app's own retry would come a second later.
 * One listener, so the wait costs a read per change rather than one per poll.
 */
function settledView(nonce: string, waitMs: number): Promise<DocumentSnapshot> {
  const ref = db().collection(AD_VERIFICATION_COLLECTIONS.nonces).doc(nonce);
  if (waitMs <= 0) return ref.get();
  return new Promise((resolve, reject) => {
    let latest: DocumentSnapshot | undefined;
    let stop = () => {};
    const finish = (snapshot: DocumentSnapshot | undefined, error?: unknown) => {
      clearTimeout(timer);
      stop();
      if (snapshot) resolve(snapshot);
      else reject(error instanceof Error ? error : new Error('the view could not be read'));
    };
    const timer = setTimeout(() => (latest ? finish(latest) : void ref.get().then(finish, reject)), waitMs);
    stop = ref.onSnapshot(
      (snapshot) => {
        latest = snapshot;
        // Unknown or another user's: nothing to wait for.
        if (!snapshot.exists || isSettled(snapshot.data())) finish(snapshot);
      },
      (error) => finish(latest, error),
    );
  });
}

export async function confirmAdView(uid: string, nonce: string | undefined): Promise<CreditUserRewardResult> {
  if (!nonce) throw refusal('failed-precondition', reason('adViewUnverifiable'));
  const snapshot = await settledView(nonce, settings().AD_CONFIRM_WAIT_MS);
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
