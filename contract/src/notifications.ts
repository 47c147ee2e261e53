// What the backend tells a user about their money: one document under `users/{uid}/notifications`,
// written in the same transaction as the change it reports, read only by that user. The app words
// each kind in the user's language from its fields.

/** What happened, as stored in `kind`. */
type NotificationKind =
  /** The provider accepted the payout; the money is on its way. */
  | 'payoutSent'
  | 'payoutCompleted'
  /** The payout failed; the points are back in the balance. */
  | 'payoutFailed'
  /** The provider took a paid payout back; the points are back in the balance. */
  | 'payoutReversed'
  /** The recipient's bank or wallet sent the money back; the points are back in the balance. */
  | 'payoutReturned'
  /** An offer was credited and is held until `until`. */
  | 'offerCredited'
  /** An offer's points can be withdrawn now. */
  | 'offerReleased'
  /** An offer was charged back and its points taken out again. */
  | 'offerReversed'
  /** The referral bonus for a friend who became active was paid. */
  | 'referralBonus';

const NOTIFICATION_FIELDS = Object.freeze({
  kind: 'kind',
  /** Points the change moved, always positive. */
  points: 'points',
  /** The money of a payout, in `currency`; null for points-only changes. */
  money: 'money',
  currency: 'currency',
  /** When held points can be withdrawn; null unless held. */
  until: 'until',
  withdrawalId: 'withdrawalId',
  createdAt: 'createdAt',
  /** Null until the user has seen it; the one field the user may set (to the request time). */
  readAt: 'readAt',
} as const);

export interface NotificationInput<T> {
  kind: NotificationKind;
  points: number;
  money?: number | null;
  currency?: string | null;
  until?: T | null;
  withdrawalId?: string | null;
}

/** A new `users/{uid}/notifications` document, unread. */
export function notificationDocument<S, T>(input: NotificationInput<T>, serverTime: S) {
  const F = NOTIFICATION_FIELDS;
  return {
    [F.kind]: input.kind,
    [F.points]: input.points,
    [F.money]: input.money ?? null,
    [F.currency]: input.currency ?? null,
    [F.until]: input.until ?? null,
    [F.withdrawalId]: input.withdrawalId ?? null,
    [F.createdAt]: serverTime,
    [F.readAt]: null,
  } as const;
}
