// What the backend tells a user about their money: one document under `users/{uid}/notifications`,
// written in the same transaction as the change it reports, read only by that user. The app words
// each kind in the user's language from its fields.

/** What happened, as stored in `kind`. */
export const NOTIFICATION_KINDS = Object.freeze([
  /** The provider accepted the payout; the money is on its way. */
  'payoutSent',
  'payoutCompleted',
  /** The payout failed; the points are back in the balance. */
  'payoutFailed',
  /** The provider took a paid payout back; the points are back in the balance. */
  'payoutReversed',
  /** The recipient's bank or wallet sent the money back; the points are back in the balance. */
  'payoutReturned',
  /** An offer was credited and is held until `until`. */
  'offerCredited',
  /** An offer's points can be withdrawn now. */
  'offerReleased',
  /** An offer was charged back and its points taken out again. */
  'offerReversed',
  /** The referral bonus for a friend who became active was paid. */
  'referralBonus',
] as const);
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export const NOTIFICATION_FIELDS = Object.freeze({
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

/** The languages the app speaks, which a device's push messages are worded in. */
export const NOTIFICATION_LANGUAGES = ['en', 'fr', 'zu', 'sw'] as const;
export type NotificationLanguage = (typeof NOTIFICATION_LANGUAGES)[number];

export function isNotificationKind(value: unknown): value is NotificationKind {
  return (NOTIFICATION_KINDS as readonly unknown[]).includes(value);
}

export function isNotificationLanguage(value: unknown): value is NotificationLanguage {
  return (NOTIFICATION_LANGUAGES as readonly unknown[]).includes(value);
}

export const PUSH_TOKEN_FIELDS = Object.freeze({
  /** Where the app runs: only the Android app takes push messages. */
  platform: 'platform',
  /** The app's language when the device registered: its push messages are worded in it. */
  language: 'language',
  createdAt: 'createdAt',
} as const);

/** `users/{uid}/pushTokens/{token}`: one device of the user's that takes their push messages. */
export function pushTokenDocument<S>(language: NotificationLanguage, serverTime: S) {
  return {
    [PUSH_TOKEN_FIELDS.platform]: 'android',
    [PUSH_TOKEN_FIELDS.language]: language,
    [PUSH_TOKEN_FIELDS.createdAt]: serverTime,
  } as const;
}
