// What stops an administrator's payout whatever the withdrawal says: the user's account as it is
// now. A suspended account is paid nothing, and nothing is paid while the balance is below zero
// (an offer charged back after the request): the withdrawal stays pending for a later decision.
import { reason, withdrawableFrom, type Reason } from '@quenvora/contract';
import type { Transaction } from 'firebase-admin/firestore';
import { userRef } from '../accounts/guards';
import { readUser, type UserRecord } from '../accounts/user-record';

/** The reason not to pay `userId` now, read in `tx`, or null. A missing account is no reason here. */
export async function payoutRefusal(tx: Transaction, userId: string): Promise<Reason | null> {
  if (!userId) return null;
  const snapshot = await tx.get(userRef(userId));
  if (!snapshot.exists) return null;
  const user = readUser(snapshot);
  if (user.isBanned) return reason('payoutRefusedSuspended');
  if (user.points < 0) return reason('payoutRefusedDebt', { points: user.points });
  return null;
}

/** "2026-12-23 14:06 UTC": the minute rounded up, so the time shown is never before the release. */
export function releaseText(instant: Date): string {
  const minute = new Date(Math.ceil(instant.getTime() / 60_000) * 60_000);
  return `${minute.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/**
 * Why `amount` cannot be taken off this balance now, or null: more than the balance, or more than
 * what is left once the offer credits still held are set aside (then with the date it can).
 */
export function requestRefusal(
  user: Pick<UserRecord, 'points' | 'heldOfferCredits'>,
  amount: number,
  holdHours: number,
  now: Date,
): { code: 'failed-precondition'; reason: Reason } | null {
  const from = withdrawableFrom(user.heldOfferCredits, user.points, amount, now);
  if (from === null) return { code: 'failed-precondition', reason: reason('insufficientPoints') };
  if (from.getTime() <= now.getTime()) return null;
  return {
    code: 'failed-precondition',
    reason: reason('offerPointsHeld', { hours: holdHours, date: releaseText(from) }),
  };
}
