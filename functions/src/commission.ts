// The referrer's commission: the one place it is computed and written. A referrer with many active
// referees is a write hot spot, so the commission is a blind increment from a snapshot read outside
// the transaction's locks; each increment is rounded to a millionth, and every reader rounds what
// it reads (see `readUser`), so however many arrive the balance stays its entries' decimal sum.
import { COLLECTIONS, ledgerEntry } from '@quenvora/contract';
import { FieldValue, type DocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import { db } from './firebase';
import { userRef } from './guards';
import { readUser, roundPoints } from './user-record';

/** The referrer's share of a credit, rounded as every stored amount is. */
export const commissionOn = (credit: number, rate: number) => roundPoints(credit * rate);

/**
 * The referrer's snapshot when a commission is due: a referrer other than the user, existing and
 * not suspended (a suspended account earns nothing), and an amount above zero.
 */
export async function commissionReferrer(
  referredBy: string | null,
  uid: string,
  commission: number,
): Promise<DocumentSnapshot | undefined> {
  if (!referredBy || referredBy === uid || !(commission > 0)) return undefined;
  const snapshot = await userRef(referredBy).get();
  return snapshot.exists && !readUser(snapshot).isBanned ? snapshot : undefined;
}

/** Credits (positive `points`) or takes back (negative) a commission, with its history entry. */
export function writeCommission(
  tx: Transaction,
  referrerId: string,
  points: number,
  metadata: Readonly<Record<string, unknown>>,
): void {
  const amount = roundPoints(points);
  tx.update(userRef(referrerId), {
    points: FieldValue.increment(amount),
    totalPointsEarned: FieldValue.increment(amount),
  });
  tx.create(
    db().collection(COLLECTIONS.transactions).doc(),
    ledgerEntry(
      {
        userId: referrerId,
        amount: Math.abs(amount),
        type: amount >= 0 ? 'referral' : 'withdraw',
        source: 'referralBonus',
        metadata,
      },
      FieldValue.serverTimestamp(),
    ),
  );
}
