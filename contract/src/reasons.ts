// Why something was refused or how it ended, as a code with its figures: what the backend's errors
// and outcomes carry in `details` beside their English `message`, and what the app's own services
// say. Each code's English template is the key of its row in the app's language table, so the app
// translates from the code and its parameters and never reads the English back.

/**
 * How a parameter is written: `number` in the reader's language, `text` as it came (an id, a
 * currency, a status, a date), `said` as a reason of its own or, from a provider, their words.
 */
export type ParamKind = 'number' | 'text' | 'said';

interface Definition {
  readonly template: string;
  readonly params: Readonly<Record<string, ParamKind>>;
}

const none = {} as const;

export const REASONS = {
  // -- Any call --
  signInFirst: { template: 'Please sign in first', params: none },
  invalidRequest: { template: 'Invalid request', params: none },
  invalidField: { template: 'Invalid request: {field} is not valid', params: { field: 'text' } },
  serverBusy: { template: 'The server is busy. Please try again.', params: none },
  somethingWentWrong: { template: 'Something went wrong. Please try again.', params: none },
  userNotFound: { template: 'User not found', params: none },
  accountSuspended: { template: 'Account suspended', params: none },
  unauthorized: { template: 'Unauthorized', params: none },

  // -- Referral codes --
  invalidReferralCode: { template: 'Invalid referral code', params: none },
  referralAlreadyApplied: {
    template: 'A referral code has already been applied to this account',
    params: none,
  },
  referralWindowClosed: {
    template: 'Referral codes can only be applied within {hours} hours of sign-up',
    params: { hours: 'number' },
  },
  ownReferralCode: { template: 'You cannot use your own referral code', params: none },
  referralCodeUnusable: { template: 'This referral code cannot be used', params: none },

  // -- Rewarded ads --
  dailyAdLimit: { template: 'Daily ad limit reached ({limit}/day)', params: { limit: 'number' } },
  adCooldown: { template: 'Please wait {minutes} minute(s)', params: { minutes: 'number' } },
  adViewUnverifiable: { template: 'This ad view cannot be verified', params: none },
  adViewNotFound: { template: 'Ad view not found', params: none },
  adViewPending: { template: 'Waiting for the ad network to confirm this view', params: none },
  notCredited: { template: 'Not credited', params: none },

  // -- Withdrawal requests --
  minimumWithdrawal: {
    template: 'Minimum withdrawal is {minimum} points',
    params: { minimum: 'number' },
  },
  insufficientPoints: { template: 'Insufficient points', params: none },
  offerPointsHeld: {
    template:
      'Points from offers can be withdrawn {hours} hours after they are credited. This amount can be withdrawn from {date}.',
    params: { hours: 'number', date: 'text' },
  },
  methodUnavailable: { template: 'This withdrawal method is not available in your country', params: none },
  bankTransfersUnavailable: {
    template: 'Bank transfers are not available in your country yet',
    params: none,
  },
  payoutCurrency: {
    template: 'Withdrawals in your country are paid in {currency}',
    params: { currency: 'text' },
  },
  chooseBank: { template: 'Please choose a bank from the list', params: none },
  chooseProvider: { template: 'Please choose a provider from the list', params: none },

  // -- Payout details, as the form and the request's schema check them --
  nameRequired: { template: "Enter the account holder's name", params: none },
  nameCharacters: { template: "Use only letters, digits, spaces and . , ' - /", params: none },
  nameTooLong: { template: 'Use at most {count} characters', params: { count: 'number' } },
  nameMarks: { template: 'Use at most {count} accents on one letter', params: { count: 'number' } },
  nameNumber: { template: 'A name cannot hold a phone or account number', params: none },
  referenceRequired: { template: 'Enter the reference of the transfer', params: none },
  accountNumber: { template: 'Enter a valid account number (6 to 20 digits)', params: none },
  phoneNumber: { template: 'Enter a valid phone number (7 to 15 digits)', params: none },
  paypalEmail: { template: 'Enter a valid PayPal e-mail address', params: none },
  chooseFromList: { template: 'Please choose from the list', params: none },
  unusedDetail: { template: 'This detail is not used by the chosen method', params: none },

  // -- Deleting an account --
  deletionWithdrawalOpen: {
    template:
      'Your account cannot be deleted while a withdrawal is in progress. Try again once it is paid or refunded.',
    params: none,
  },
  deletionSignInAgain: {
    template: 'Please confirm with your password (or Google) again to delete your account.',
    params: none,
  },

  // -- The administrator's actions --
  withdrawalNotFound: { template: 'Withdrawal not found', params: none },
  notPending: { template: 'This withdrawal is not pending (it is {status})', params: { status: 'text' } },
  notProcessing: {
    template: 'This withdrawal is not in processing (it is {status})',
    params: { status: 'text' },
  },
  paidByProviderOnly: {
    template: 'Only bank and PayPal withdrawals are paid automatically; mark this one complete by hand',
    params: none,
  },
  markedByHandOnly: {
    template: 'Only mobile money and e-wallet withdrawals are marked complete by hand',
    params: none,
  },
  payoutRefusedSuspended: {
    template: 'This account is suspended: nothing was paid and the withdrawal stays pending',
    params: none,
  },
  payoutRefusedDebt: {
    template:
      "This account's balance is below zero ({points} points): nothing was paid and the withdrawal stays pending",
    params: { points: 'number' },
  },
  markedComplete: { template: 'Marked as complete', params: none },
  payoutSent: { template: 'Payout sent', params: none },
  payoutAccepted: {
    template: 'The provider accepted the payout. It completes when the provider confirms it.',
    params: none,
  },
  reportedMeanwhile: {
    template: 'The provider reported this withdrawal {status} meanwhile',
    params: { status: 'text' },
  },
  payoutFailed: {
    template: 'Payout failed: {reason}. The points were returned to the user.',
    params: { reason: 'said' },
  },
  payoutUnconfirmed: {
    template:
      'The payout provider did not confirm the transfer. The withdrawal stays in processing until it is checked.',
    params: none,
  },
  checkedCompleted: { template: 'Paid: the withdrawal is completed', params: none },
  checkedFailed: { template: 'The payout failed; the points were returned to the user', params: none },
  checkedReversed: {
    template: 'The payout was reversed; the points were returned to the user',
    params: none,
  },
  checkedReturned: {
    template: 'The payout was returned unclaimed; the points were returned to the user',
    params: none,
  },
  stillProcessing: { template: 'Still processing: {reason}', params: { reason: 'said' } },
  sentWaiting: { template: 'Sent — waiting for the provider: {reason}', params: { reason: 'said' } },

  // -- What the payout providers answered --
  notPaidThroughProvider: { template: 'Not paid through a provider', params: none },
  providerConfirmed: { template: 'The provider confirmed the payout', params: none },
  providerAnswered: { template: 'The provider answered {status}', params: { status: 'text' } },
  bankPayoutsUnavailable: {
    template: 'Automatic bank payouts are not available in {currency}',
    params: { currency: 'text' },
  },
  recipientNotAccepted: { template: 'Recipient not accepted: {reason}', params: { reason: 'said' } },
  paystackFailed: { template: 'Paystack reports the transfer failed', params: none },
  paystackFailedBecause: {
    template: 'Paystack reports the transfer failed: {reason}',
    params: { reason: 'said' },
  },
  paystackStatus: { template: 'Paystack reports the transfer {status}', params: { status: 'text' } },
  paystackOtp: { template: 'Paystack is waiting for an OTP to finalise the transfer', params: none },
  paystackNoTransferYet: { template: 'Paystack has no transfer under this reference yet', params: none },
  paystackNoTransfer: { template: 'Paystack has no transfer under this reference', params: none },
  paystackReversed: { template: 'Paystack reversed the transfer', params: none },
  paystackReversedBecause: {
    template: 'Paystack reversed the transfer: {reason}',
    params: { reason: 'said' },
  },
  notPaypal: { template: 'Not a PayPal withdrawal', params: none },
  paypalCredentialsRefused: { template: 'PayPal refused the credentials', params: none },
  paypalStatus: { template: 'PayPal reports the payout {status}', params: { status: 'text' } },
  sandboxDeclined: { template: 'The sandbox declined this account', params: none },
  sandboxNoAnswer: { template: 'The sandbox gave no answer', params: none },
  sandboxNoPayoutYet: { template: 'The sandbox has no payout under this reference yet', params: none },
  sandboxNoPayout: { template: 'The sandbox has no payout under this reference', params: none },
  sandboxPending: { template: 'The sandbox reports the transfer still pending', params: none },

  // -- Said by the app itself --
  /** The withdraw form's own check: the minimum as the form states it, without grouping. */
  belowFormMinimum: { template: 'Minimum {minimum} pts', params: { minimum: 'text' } },
  // From what a client library reported.
  signInRefused: { template: 'Firebase: Error ({code}).', params: { code: 'text' } },
  authError: { template: 'Auth error: {code}', params: { code: 'text' } },
  googleSignInError: { template: 'Google Sign In Error: {error}', params: { error: 'text' } },
  error: { template: 'Error: {error}', params: { error: 'text' } },
} as const satisfies Readonly<Record<string, Definition>>;

export type ReasonCode = keyof typeof REASONS;

type ParamValue<K> = K extends 'number' ? number : K extends 'text' ? string : Said;

export type ReasonParams<C extends ReasonCode> = {
  -readonly [P in keyof (typeof REASONS)[C]['params']]: ParamValue<(typeof REASONS)[C]['params'][P]>;
};

/** One reason with its parameters, as it crosses the wire (`details` of an error or an outcome). */
export type Reason = { [C in ReasonCode]: { reason: C; params: ReasonParams<C> } }[ReasonCode];

/** What was said: one of our reasons, or text as it came (a provider's words, a fixed text). */
export type Said = Reason | string;

/** `template` with each `{name}` written by `write`; a placeholder without a value stays. */
export function fillTemplate(template: string, write: (name: string) => string | undefined): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => write(name) ?? whole);
}

/** The English of what was said, as logs and callers that read the message get it. */
export function englishOf(said: Said): string {
  if (typeof said === 'string') return said;
  const params: Readonly<Record<string, number | Said>> = said.params;
  return fillTemplate(REASONS[said.reason].template, (name) => {
    if (!Object.hasOwn(params, name)) return undefined;
    const value = params[name];
    return typeof value === 'number' ? value.toLocaleString('en-US') : englishOf(value);
  });
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What arrived as a reason, when it is one this side knows with every parameter of its kind;
 * otherwise null, and the caller falls back to the English message that came with it.
 */
export function readReason(value: unknown): Reason | null {
  if (!isMap(value) || typeof value.reason !== 'string' || !Object.hasOwn(REASONS, value.reason)) return null;
  const code = value.reason as ReasonCode;
  const sent = isMap(value.params) ? value.params : {};
  const params: Record<string, number | Said> = {};
  for (const [name, kind] of Object.entries(REASONS[code].params as Definition['params'])) {
    const param = sent[name];
    if (kind === 'number' && typeof param === 'number' && Number.isFinite(param)) params[name] = param;
    else if (kind === 'text' && typeof param === 'string') params[name] = param;
    else if (kind === 'said') {
      const said = typeof param === 'string' ? param : readReason(param);
      if (said === null) return null;
      params[name] = said;
    } else return null;
  }
  return { reason: code, params } as Reason;
}
