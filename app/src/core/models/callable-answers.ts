// The answers of the callable functions, decoded once where they arrive. A field an answer leaves
// out, or sends as null, is absent (the screens show "N/A" for it); a field of the wrong kind
// rejects the whole answer with a TypeError naming it.
import {
  BACKEND_METHODS,
  WITHDRAWAL_DETAIL_KEYS,
  type AdminDashboardStats,
  type BackendMethod,
  type CallableName,
  type CreditUserRewardResult,
  type OutcomeResult,
  type PendingWithdrawal,
  type WithdrawalDetails,
} from '@quenvora/contract';
import { fieldReader } from './document-fields';

/** A record as received: the contract's fields, each absent where the answer left it out. */
export type Received<T> = { readonly [K in keyof T]?: T[K] };

/** A queued withdrawal as received; a method outside the known four is absent, as the backend reads it. */
export type ReceivedWithdrawal = Received<Omit<PendingWithdrawal, 'details'>> & {
  readonly details?: Received<WithdrawalDetails>;
};

export type ReceivedStats = Received<AdminDashboardStats>;

/** What each callable resolves with once decoded. */
export interface CallableAnswers {
  creditUserReward: CreditUserRewardResult;
  startAdView: { readonly nonce?: string };
  applyReferralCode: OutcomeResult;
  requestWithdrawal: OutcomeResult;
  getAllPendingWithdrawals: {
    readonly withdrawals: readonly ReceivedWithdrawal[];
    readonly processing: readonly ReceivedWithdrawal[];
    /** Where the next page starts; null on the last. */
    readonly nextPage: string | null;
  };
  getAdminDashboardStats: ReceivedStats;
  processWithdrawal: OutcomeResult;
  markMomoComplete: OutcomeResult;
  /** `status` is where the withdrawal stands after the check. */
  checkWithdrawalStatus: OutcomeResult & { readonly status?: string };
  deleteAccount: OutcomeResult;
}

/** An answer, or a part of one, before decoding. */
type RawMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is RawMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Drops the keys whose value is undefined, so an absent field is absent rather than undefined. */
function present<T extends object>(record: T): T {
  return Object.freeze(
    Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)),
  ) as T;
}

/** Done only when `success` is the boolean true; any other value reads as not done. */
function outcome(name: CallableName, data: RawMap): OutcomeResult {
  const message = fieldReader(name, data).text('message');
  return present({ success: data.success === true, message });
}

/** A credit, or `pending` while the ad network has not confirmed the view. */
function creditAnswer(name: CallableName, data: RawMap): CreditUserRewardResult {
  const read = fieldReader(name, data);
  return present({
    ...outcome(name, data),
    credited: read.number('credited'),
    pending: read.boolean('pending'),
  });
}

function adViewNonce(name: CallableName, data: RawMap): CallableAnswers['startAdView'] {
  return present({ nonce: fieldReader(name, data).text('nonce') });
}

const isBackendMethod = (text: string | undefined): text is BackendMethod =>
  (BACKEND_METHODS as readonly (string | undefined)[]).includes(text);

function withdrawal(entry: unknown, index: number): ReceivedWithdrawal {
  if (!isMap(entry)) throw new TypeError(`withdrawal ${index} is not a map`);
  const path = `withdrawal ${index}`;
  const read = fieldReader(path, entry);
  const method = read.text('method');
  const stored = read.map('details');
  let details: Received<WithdrawalDetails> | undefined;
  if (stored !== undefined) {
    const readDetail = fieldReader(`${path} details`, stored);
    details = present(Object.fromEntries(WITHDRAWAL_DETAIL_KEYS.map((key) => [key, readDetail.text(key)])));
  }
  return present({
    id: read.text('id'),
    userId: read.text('userId'),
    amount: read.number('amount'),
    status: read.text('status'),
    method: isBackendMethod(method) ? method : undefined,
    details,
    currency: read.text('currency'),
    moneyAmount: read.number('moneyAmount'),
    country: read.text('country'),
    payoutError: read.text('payoutError'),
    needsManualReview: read.boolean('needsManualReview'),
    userSuspended: read.boolean('userSuspended'),
    userPoints: read.number('userPoints'),
  });
}

function withdrawalList(data: RawMap, key: string): readonly ReceivedWithdrawal[] {
  const list = data[key];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError(`${key} is not a list`);
  return Object.freeze(list.map(withdrawal));
}

function pendingWithdrawals(name: CallableName, data: RawMap): CallableAnswers['getAllPendingWithdrawals'] {
  return {
    withdrawals: withdrawalList(data, 'withdrawals'),
    processing: withdrawalList(data, 'processing'),
    nextPage: fieldReader(name, data).text('nextPage') ?? null,
  };
}

function statusCheck(name: CallableName, data: RawMap): CallableAnswers['checkWithdrawalStatus'] {
  return present({ ...outcome(name, data), status: fieldReader(name, data).text('status') });
}

function stats(name: CallableName, data: RawMap): ReceivedStats {
  const read = fieldReader(name, data);
  return present({
    totalUsers: read.number('totalUsers'),
    currency: read.text('currency'),
    revenue24h: read.number('revenue24h'),
    payouts24h: read.number('payouts24h'),
    profit24h: read.number('profit24h'),
  });
}

const decoders: { readonly [N in CallableName]: (name: N, data: RawMap) => CallableAnswers[N] } = {
  creditUserReward: creditAnswer,
  startAdView: adViewNonce,
  applyReferralCode: outcome,
  requestWithdrawal: outcome,
  getAllPendingWithdrawals: pendingWithdrawals,
  getAdminDashboardStats: stats,
  processWithdrawal: outcome,
  markMomoComplete: outcome,
  checkWithdrawalStatus: statusCheck,
  deleteAccount: outcome,
};

/**
 * Decodes what callable `name` answered: null when it answered no data (each caller says what that
 * means), its typed answer otherwise. Throws a TypeError for data that is not a map or holds a
 * field of the wrong kind.
 */
export function decodeAnswer<N extends CallableName>(name: N, data: unknown): CallableAnswers[N] | null {
  if (data === null || data === undefined) return null;
  if (!isMap(data)) throw new TypeError('the answer is not a map');
  return decoders[name](name, data);
}
