// The referrer's share of what a referred user earns: paid with every ad and offer credit, taken
// back with an offer's reversal, each time with its own history entry. A referrer with many active
// referees is a write hot spot, so commissions are blind increments; each is rounded to a millionth
// and every reader rounds what it reads (see `readUser`), so however many arrive, the balance stays
// the decimal sum of its entries. Whatever later batches or folds them must keep that. Unread, the
// referrer's recent list cannot be merged: it is dropped until the referrer's next read write.
import { LEDGER_KINDS, ledgerEntry, USER_FIELDS as U, type EarningRules } from '@quenvora/contract';
import { FieldValue, type Transaction } from 'firebase-admin/firestore';
import { userRef } from './guards';
import { writeBlindEntry } from './ledger-writes';
import { readUser, roundPoints } from './user-record';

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
 * referrer to pay: none, the user themself, a document that is gone, a suspended account (it earns
 * nothing; what it was paid is still taken back), or nothing to move.
 */
export async function moveCommission(tx: Transaction, move: CommissionMove): Promise<string | null> {
  const { referrerId, referredUserId } = move;
  const amount = roundPoints(move.amount);
  if (!referrerId || referrerId === referredUserId || !(amount > 0)) return null;
  // Read outside the transaction's locks and moved with blind increments, so the credits of many
  // users who share one referrer do not queue behind each other.
  const referrer = await userRef(referrerId).get();
  if (!referrer.exists) return null;
  if (!move.reversal && readUser(referrer).isBanned) return null;
  const change = move.reversal ? -amount : amount;
  writeBlindEntry(
    tx,
    referrer.ref,
    ledgerEntry(
      {
        userId: referrer.id,
        amount,
        ...(move.reversal ? LEDGER_KINDS.referralBonusReversal : LEDGER_KINDS.referralBonus),
        metadata: { referredUserId, ...move.metadata },
      },
      FieldValue.serverTimestamp(),
    ),
    {
      [U.points]: FieldValue.increment(change),
      [U.totalPointsEarned]: FieldValue.increment(change),
    },
  );
  return referrer.id;
}
