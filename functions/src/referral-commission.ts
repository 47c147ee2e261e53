// The referrer's share of what a referred user earns: paid with every ad and offer credit, taken
// back with an offer's reversal, each time with its own history entry.
import {
  COLLECTIONS,
  LEDGER_KINDS,
  ledgerEntry,
  USER_FIELDS as U,
  type EarningRules,
} from '@quenvora/contract';
import { FieldValue, type Transaction } from 'firebase-admin/firestore';
import { db } from './firebase';
import { userRef } from './guards';
import { roundPoints } from './user-record';

/** The commission on a credit of `points`, rounded like every stored sum. */
export const commissionOn = (points: number, rules: Pick<EarningRules, 'referralCommissionRate'>) =>
  roundPoints(points * rules.referralCommissionRate);

export interface CommissionMove {
  /** The referred user's `referredBy`, or the referrer a reversed credit paid. */
  referrerId: string | null;
  referredUserId: string;
  /** Points, positive; a reversal takes them back. */
  amount: number;
  reversal?: boolean;
  /** What the history entry records beside the referred user, `kind` first. */
  metadata: { kind: string } & Record<string, unknown>;
}

/**
 * Pays (or takes back) the commission in `tx`. Returns the referrer's id, or null when there is no
 * referrer to pay: none, the user themself, a document that is gone, or nothing to move.
 */
export async function moveCommission(tx: Transaction, move: CommissionMove): Promise<string | null> {
  const { referrerId, referredUserId, amount } = move;
  if (!referrerId || referrerId === referredUserId || !(amount > 0)) return null;
  // Read outside the transaction's locks and moved with blind increments, so the credits of many
  // users who share one referrer do not queue behind each other.
  const referrer = await userRef(referrerId).get();
  if (!referrer.exists) return null;
  const change = move.reversal ? -amount : amount;
  tx.update(referrer.ref, {
    [U.points]: FieldValue.increment(change),
    [U.totalPointsEarned]: FieldValue.increment(change),
  });
  tx.create(
    db().collection(COLLECTIONS.transactions).doc(),
    ledgerEntry(
      {
        userId: referrer.id,
        amount,
        ...(move.reversal ? LEDGER_KINDS.referralBonusReversal : LEDGER_KINDS.referralBonus),
        metadata: { referredUserId, ...move.metadata },
      },
      FieldValue.serverTimestamp(),
    ),
  );
  return referrer.id;
}
