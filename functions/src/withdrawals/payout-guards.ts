// What stops an administrator's payout whatever the withdrawal says: the user's account as it is
// now. A suspended account is paid nothing, and nothing is paid while the balance is below zero
// (an offer charged back after the request): the withdrawal stays pending for a later decision.
import { withdrawableFrom } from '@quenvora/contract';
import type { Transaction } from 'firebase-admin/firestore';
import { userRef } from '../accounts/guards';
import { readUser, type UserRecord } from '../accounts/user-record';

const PAYOUT_REFUSALS = {
  suspended: 'This account is suspended: nothing was paid and the withdrawal stays pending',
  debt: (points: number) =>
    `This account's balance is below zero (${points.toLocaleString('en-US')} points): nothing was paid and the withdrawal stays pending`,
} as const;

/** The reason not to pay `userId` now, read in `tx`, or null. A missing account is no reason here. */
export async function payoutRefusal(tx: Transaction, userId: string): Promise<string | null> {
  if (!userId) return null;
  const snapshot = await tx.get(userRef(userId));
  if (!snapshot.exists) return null;
  const user = readUser(snapshot);
  if (user.isBanned) return PAYOUT_REFUSALS.suspended;
  if (user.points < 0) return PAYOUT_REFUSALS.debt(user.points);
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
): { code: 'failed-precondition'; message: string } | null {
  const from = withdrawableFrom(user.heldOfferCredits, user.points, amount, now);
  if (from === null) return { code: 'failed-precondition', message: 'Insufficient points' };
  if (from.getTime() <= now.getTime()) return null;
  return {
    code: 'failed-precondition',
    message: `Points from offers can be withdrawn ${holdHours} hours after they are credited. This amount can be withdrawn from ${releaseText(from)}.`,
  };
}
