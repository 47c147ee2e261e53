// One verified view, credited in one transaction with its dedupe document (`adViews/{transaction id}`)
// and its nonce: with every check an ad credit makes (suspension, daily limit, cooldown), the new-user
// multiplier, the referrer's commission and the referral's progress. A view the rules refuse is still
// recorded, so the app can say why, and a later delivery of it is a replay.
import {
  AD_VERIFICATION_COLLECTIONS,
  AD_NONCE_FIELDS as N,
  adViewDocument,
  decideAd,
  settledNonceFields,
} from '@quenvora/contract';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { writeAdCredit } from './ad-credit';
import { countForDashboard } from '../admin/dashboard-counters';
import { rulesInForce } from '../core/earning-rules';
import { userRef } from '../accounts/guards';
import { ledgerOwner, runLedgerTransaction } from '../ledger/post';
import { logMoneyEvent, type MoneyEvent } from '../core/money-log';
import { readReferral, recordReferralActivity } from '../referrals/bonus';
import { readUser } from '../accounts/user-record';
import type { VerifiedView } from './callback';

export type ViewOutcome =
  | 'credited'
  | 'refused'
  | 'replay'
  | 'unknown-nonce'
  | 'other-user'
  | 'nonce-used'
  | 'nonce-expired'
  | 'unknown-user';

export async function creditVerifiedView(firestore: Firestore, view: VerifiedView): Promise<ViewOutcome> {
  const rules = await rulesInForce.get();
  const viewRef = firestore.collection(AD_VERIFICATION_COLLECTIONS.views).doc(view.transactionId);
  const nonceRef = firestore.collection(AD_VERIFICATION_COLLECTIONS.nonces).doc(view.nonce);

  // What the attempt that commits did; logged once the transaction has.
  let event: MoneyEvent | undefined;
  const outcome = await runLedgerTransaction(
    firestore,
    async (tx): Promise<ViewOutcome> => {
      event = undefined;
      const [existing, nonce, userSnapshot] = await Promise.all([
        tx.get(viewRef),
        tx.get(nonceRef),
        tx.get(userRef(view.userId)),
      ]);
      if (existing.exists) return 'replay';
      const issued = nonce.data();
      if (!issued) return 'unknown-nonce';
      // The signed user must be the one the nonce was issued to: a view of one account cannot pay another.
      if (issued[N.userId] !== view.userId) return 'other-user';
      if (issued[N.status] !== 'issued') return 'nonce-used';
      const expiresAt = issued[N.expiresAt];
      if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() < Date.now()) return 'nonce-expired';
      if (!userSnapshot.exists) return 'unknown-user';
      const user = readUser(userSnapshot);
      const referral = await readReferral(tx, view.userId, user.referredBy);

      const record = (
        outcome: 'credited' | 'refused',
        fields: Partial<Parameters<typeof adViewDocument>[0]>,
      ) =>
        tx.create(
          viewRef,
          adViewDocument(
            {
              ...view,
              outcome,
              points: 0,
              referrerId: null,
              commission: 0,
              transactionId: null,
              ...fields,
            },
            FieldValue.serverTimestamp(),
          ),
        );

      const decision = decideAd(user, new Date(), rules);
      if (!decision.ok) {
        record('refused', {});
        tx.update(nonceRef, settledNonceFields({ status: 'refused', reason: decision.reason }, viewRef.id));
        return 'refused';
      }
      const {
        entry,
        credit,
        commission,
        referrerId: paid,
      } = writeAdCredit(tx, {
        owner: ledgerOwner(userSnapshot.ref, user),
        uid: view.userId,
        user,
        countToday: decision.countToday,
        rules,
        metadata: { adViewId: view.transactionId },
      });
      if (referral) await recordReferralActivity(tx, referral, 'adView', rules);
      countForDashboard(tx, new Date(), { adViews: 1 });
      record('credited', {
        points: credit,
        referrerId: paid,
        commission: paid ? commission : 0,
        transactionId: entry.id,
      });
      tx.update(nonceRef, settledNonceFields({ status: 'credited', credited: credit }, viewRef.id));
      event = {
        kind: 'credit',
        userId: view.userId,
        outcome: 'credited',
        points: credit,
        source: 'ad',
        transactionId: entry.id,
        conversionId: view.transactionId,
        ...(paid ? { commission, referrerId: paid } : {}),
      };
      return 'credited';
    },
    // Many callbacks for one user at once (a replay, or the network's retries) all queue on the one
    // user document; each must end in an answer, not in a spent retry budget.
    { maxAttempts: 25 },
  );
  if (event) logMoneyEvent(event);
  return outcome;
}
