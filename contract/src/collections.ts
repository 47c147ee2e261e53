// Firestore collection and field names, and the stored codes both sides write and read.

/** `{ a: 'a', b: 'b' }` from `['a', 'b']`: each name is written once, so key and value cannot drift. */
function names<const T extends readonly string[]>(list: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(list.map((name) => [name, name]))) as {
    readonly [K in T[number]]: K;
  };
}

export const COLLECTIONS = names([
  'users',
  'transactions',
  'withdrawals',
  'config',
  'deviceIds',
  /** `referralCodes/{code}`: the one account a code belongs to; the backend alone reads and writes it. */
  'referralCodes',
  /** One entry per administrator's action on a withdrawal; no client reads or writes it. */
  'adminActions',
  /** One per referrer's commission or its reversal, pending until folded into the referrer's balance. */
  'referralCommissions',
  /** Hourly, sharded tallies behind the administrator's dashboard (see `dashboardCounterId`). */
  'dashboardCounters',
]);

/** `config/app_settings`: the newest published version and whether it is mandatory. */
export const APP_SETTINGS_DOC_ID = 'app_settings';
export const APP_SETTINGS_FIELDS = names(['latestApkVersion', 'downloadUrl', 'forceUpdate']);

/** Fields of `users/{uid}`; `balance`, `totalEarned` and `totalWithdrawn` are the older names still read. */
export const USER_FIELDS = names([
  'email',
  'points',
  'balance',
  'country',
  'deviceId',
  'referralCode',
  'referredBy',
  'isBanned',
  /** Why the account is suspended, set by the operator's `suspend`. */
  'suspensionReason',
  'isAdmin',
  'fraudScore',
  'createdAt',
  'totalPointsEarned',
  'totalEarned',
  'totalPointsWithdrawn',
  'totalWithdrawn',
  'taskCount',
  'lastAdWatch',
  'dailyAdCount',
  'dailyEarnings',
  'lastEarningDate',
  /** Offer credits not yet withdrawable: `{ conversion, points, until }` each (see `HeldOfferCredit`). */
  'heldOfferCredits',
  /** The newest history entries, newest first, written only by the backend (see recent-history.ts). */
  'recentTransactions',
  /** Set when the account was deleted: the document keeps only what the ledger needs (see accounts.ts). */
  'deletedAt',
]);

export const TRANSACTION_FIELDS = names([
  'userId',
  'amount',
  'type',
  'source',
  'status',
  'createdAt',
  'metadata',
  'multiplier',
]);

/** Stored `type` values of a transaction. */
export const TRANSACTION_TYPES = ['earn', 'withdraw', 'referral', 'bonus'] as const;
export type TransactionTypeCode = (typeof TRANSACTION_TYPES)[number];

/** Stored `source` values of a transaction, in their declared order. */
export const TRANSACTION_SOURCES = ['offerwall', 'ad', 'survey', 'referralBonus', 'dailyBonus'] as const;
export type TransactionSourceCode = (typeof TRANSACTION_SOURCES)[number];

/** The status credits are written with, and the one a transaction without `status` reads as. */
export const TRANSACTION_STATUS_COMPLETED = 'completed';

/** The `source` of a withdrawal's history entry (read by the app as an unknown source). */
export const WITHDRAWAL_TRANSACTION_SOURCE = 'withdrawal';

/** The `source` of the entry that gives a failed or reversed withdrawal's points back. */
export const WITHDRAWAL_REFUND_SOURCE = 'withdrawalRefund';
