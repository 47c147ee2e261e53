// What deleting an account keeps and removes. The Authentication account, the e-mail address, the
// referral links, the notifications and the push tokens go; the ledger and the withdrawals stay, as
// the accounts need them, with the payout details removed; the device lock stays, so a deleted
// account cannot be made again on the same phone to earn a new-user bonus twice.
import { COLLECTIONS, USER_FIELDS as U } from './collections';
import { figuresOf } from './ledger';

/** Withdrawal states whose money is still moving: an account cannot be deleted while one exists. */
export const OPEN_WITHDRAWAL_STATUSES: readonly string[] = Object.freeze(['pending', 'processing', 'sent']);

/** How recent the caller's sign-in must be for the deletion to go ahead. */
export const DELETION_SIGN_IN_MAX_AGE_SECONDS = 300;

/**
 * `users/{uid}` once deleted: the figures the ledger sums to (so the ledger audit still agrees),
 * the held credits, the country and the creation time; suspended, so nothing more is credited to
 * it or paid from it, whatever token the deleted account still holds.
 */
export function deletedUserDocument<S>(stored: Readonly<Record<string, unknown>>, serverTime: S) {
  const figures = figuresOf(stored);
  return {
    [U.points]: figures.points,
    [U.totalPointsEarned]: figures.totalPointsEarned,
    [U.totalPointsWithdrawn]: figures.totalPointsWithdrawn,
    ...(stored[U.heldOfferCredits] === undefined ? {} : { [U.heldOfferCredits]: stored[U.heldOfferCredits] }),
    [U.country]: stored[U.country] ?? null,
    [U.createdAt]: stored[U.createdAt] ?? null,
    [U.isBanned]: true,
    [U.deletedAt]: stored[U.deletedAt] ?? serverTime,
  };
}

/** Collections under `users/{uid}`, each the account's own and deleted with it. */
export const USER_COLLECTIONS = Object.freeze({
  /** What the backend told the user about their money, newest first by `createdAt`. */
  notifications: 'notifications',
  /** `pushTokens/{token}`: the devices that receive the user's notifications as push messages. */
  pushTokens: 'pushTokens',
} as const);

/** The path of one of `uid`'s own collections: `users/{uid}/notifications`. */
export const userCollectionPath = (uid: string, collection: keyof typeof USER_COLLECTIONS) =>
  `${COLLECTIONS.users}/${uid}/${USER_COLLECTIONS[collection]}`;
