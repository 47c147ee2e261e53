import { referralCodeOf } from '@quenvora/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../test-support/firebase-values';
import { captureLog } from '../log';
import { decodeAnswer } from '../models/callable-answers';
import type { UserModel } from '../models/user-model';
import {
  checkWithdrawalStatus,
  getAdminStats,
  getPendingWithdrawals,
  markMomoComplete,
  processWithdrawal,
  type AdminCallableName,
  type AdminCaller,
  type AdminInvoker,
} from './admin-operations';
import { NO_CONNECTION_MESSAGE, NoConnectionError } from './no-connection';

const record = (uid: string, isAdmin: boolean): UserModel =>
  Object.freeze({
    uid,
    email: `${uid}@quenvora.test`,
    points: 0,
    country: 'ZA',
    deviceId: 'device',
    referralCode: referralCodeOf(uid),
    referredBy: null,
    isBanned: false,
    isAdmin,
    fraudScore: 0,
    createdAt: new Date(0),
    totalPointsEarned: 0,
    totalPointsWithdrawn: 0,
    taskCount: 0,
    heldOfferCredits: [],
  });

const admin: AdminCaller = { signedInUid: 'boss', user: record('boss', true) };

/**
 * An invoker that records each call and settles it with `outcome`: an error to throw, or the data
 * the backend answered, decoded as the client decodes every answer.
 */
function backend(outcome: unknown) {
  const calls: { name: string; data: unknown }[] = [];
  const call = (async (name: AdminCallableName, data?: unknown) => {
    calls.push({ name, data });
    if (outcome instanceof Error) throw outcome;
    return decodeAnswer(name, outcome);
  }) as AdminInvoker;
  return { call, calls };
}

let log = captureLog();
afterEach(() => {
  log.stop();
  log = captureLog();
});

describe('the administrator guard', () => {
  it.each<[string, AdminCaller]>([
    ['signed out', { signedInUid: null, user: null }],
    ['signed out, a record still held', { signedInUid: null, user: record('boss', true) }],
    ['record not arrived yet', { signedInUid: 'boss', user: null }],
    ['not an administrator', { signedInUid: 'pat', user: record('pat', false) }],
    ["another account's record", { signedInUid: 'pat', user: record('boss', true) }],
  ])('%s: empty results and "Unauthorized", without a call', async (_, caller) => {
    const { call, calls } = backend({ success: true, withdrawals: [{ id: 'w1' }], totalUsers: 3 });
    expect(await getPendingWithdrawals(caller, null, call)).toBeNull();
    expect(await getAdminStats(caller, call)).toBeNull();
    expect(await processWithdrawal(caller, 'w1', call)).toBe('Unauthorized');
    expect(await markMomoComplete(caller, 'w1', 'REF', call)).toBe('Unauthorized');
    expect(calls).toEqual([]);
  });
});

describe('processWithdrawal and markMomoComplete', () => {
  const calledWith = [
    { name: 'processWithdrawal', data: { withdrawalId: 'w1' } },
    { name: 'markMomoComplete', data: { withdrawalId: 'w1', manualReference: 'TXN-9' } },
  ];

  // [case, backend outcome, processWithdrawal's result, markMomoComplete's result, log lines]
  it.each<[string, unknown, string | null, string | null, string[]]>([
    ['success true', { success: true }, null, null, []],
    ['success true with a message', { success: true, message: 'Paid' }, null, null, []],
    [
      'success false with a message',
      { success: false, message: 'Not pending' },
      'Not pending',
      'Not pending',
      [],
    ],
    [
      'success false without a message',
      { success: false },
      'Failed to process',
      'Failed to mark complete',
      [],
    ],
    ['success as the text "true"', { success: 'true' }, 'Failed to process', 'Failed to mark complete', []],
    ['success absent, a message', { message: 'Later' }, 'Later', 'Later', []],
    ['no data', null, 'Unexpected error occurred', 'Unexpected error occurred', []],
    ['data that is not a map', 'ok', 'Unexpected error occurred', 'Unexpected error occurred', []],
    [
      'a message that is not text',
      { success: false, message: 7 },
      'Unexpected error occurred',
      'Unexpected error occurred',
      [],
    ],
    [
      'a backend error',
      new FunctionsError('permission-denied', 'Unauthorized'),
      'Unauthorized',
      'Unauthorized',
      ['Cloud Function error: permission-denied — Unauthorized'],
    ],
    [
      'a backend error without a message',
      new FunctionsError('internal', ''),
      'An error occurred',
      'An error occurred',
      ['Cloud Function error: internal — '],
    ],
    ['another error', new TypeError('boom'), 'Unexpected error occurred', 'Unexpected error occurred', []],
  ])('%s', async (_, outcome, processed, marked, lines) => {
    const { call, calls } = backend(outcome);
    expect(await processWithdrawal(admin, 'w1', call)).toBe(processed);
    expect(log.lines).toEqual(lines);
    log.lines.length = 0;
    expect(await markMomoComplete(admin, 'w1', 'TXN-9', call)).toBe(marked);
    expect(log.lines).toEqual(lines);
    expect(calls).toEqual(calledWith);
  });
});

describe('getPendingWithdrawals', () => {
  const bank = { id: 'w1', method: 'bank', amount: 10000, details: { bankCode: 'fnb' } };
  const momo = { id: 'w2', method: 'mobile_money', amount: 12000 };
  const pages: Record<string, unknown> = {
    first: { withdrawals: [bank], processing: [{ id: 'p1', status: 'processing' }], nextPage: 'w1' },
    w1: { withdrawals: [momo], processing: [], nextPage: null },
  };
  const paged = () => {
    const calls: unknown[] = [];
    const call = (async (_name: string, data?: { startAfter: string }) => {
      calls.push(data);
      return decodeAnswer('getAllPendingWithdrawals', pages[data?.startAfter ?? 'first']);
    }) as AdminInvoker;
    return { call, calls };
  };

  it('returns the entries in the order received, from a call with no data', async () => {
    const { call, calls } = backend({ withdrawals: [bank, momo] });
    expect(await getPendingWithdrawals(admin, null, call)).toEqual({
      withdrawals: [bank, momo],
      nextPage: null,
    });
    expect(calls).toEqual([{ name: 'getAllPendingWithdrawals', data: undefined }]);
  });

  it('reads one page a call: the first with the processing ones after the pending, then the next', async () => {
    const { call, calls } = paged();
    expect(await getPendingWithdrawals(admin, null, call)).toEqual({
      withdrawals: [bank, { id: 'p1', status: 'processing' }],
      nextPage: 'w1',
    });
    expect(await getPendingWithdrawals(admin, 'w1', call)).toEqual({ withdrawals: [momo], nextPage: null });
    expect(calls).toEqual([undefined, { startAfter: 'w1' }]);
  });

  it.each<[string, unknown]>([
    ['no data', null],
    ['no withdrawals', { success: true }],
    ['withdrawals null', { withdrawals: null }],
  ])('%s: an empty last page and no log line', async (_, outcome) => {
    expect(await getPendingWithdrawals(admin, null, backend(outcome).call)).toEqual({
      withdrawals: [],
      nextPage: null,
    });
    expect(log.lines).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a backend error', new FunctionsError('unavailable', 'down'), 'getAllPendingWithdrawals error: down'],
    [
      'withdrawals not a list',
      { withdrawals: { w1: bank } },
      'getAllPendingWithdrawals error: withdrawals is not a list',
    ],
    [
      'an entry not a map',
      { withdrawals: [bank, 'w2'] },
      'getAllPendingWithdrawals error: withdrawal 1 is not a map',
    ],
  ])('%s: no page and one log line', async (_, outcome, line) => {
    expect(await getPendingWithdrawals(admin, 'w1', backend(outcome).call)).toBeNull();
    expect(log.lines).toEqual([line]);
  });
});

describe('getAdminStats', () => {
  it('returns a copy of the figures, every figure unchanged and nothing else carried', async () => {
    const figures = { totalUsers: 8, currency: 'R', revenue24h: 12.5, payouts24h: 0, profit24h: 12.5 };
    const answered = { ...figures, extra: [1] };
    const { call, calls } = backend(answered);
    const stats = await getAdminStats(admin, call);
    expect(stats).toEqual(figures);
    expect(stats).not.toBe(answered);
    expect(calls).toEqual([{ name: 'getAdminDashboardStats', data: undefined }]);
  });

  it.each<[string, unknown, string[]]>([
    ['no data', null, []],
    ['data that is not a map', [1, 2], ['getAdminStats error: the answer is not a map']],
    [
      'a backend error',
      new FunctionsError('permission-denied', 'Unauthorized'),
      ['getAdminStats error: Unauthorized'],
    ],
  ])('%s: none', async (_, outcome, lines) => {
    expect(await getAdminStats(admin, backend(outcome).call)).toBeNull();
    expect(log.lines).toEqual(lines);
  });
});

describe("the administrator's actions without a connection", () => {
  it.each<[string, unknown, string]>([
    ['offline before the call', new NoConnectionError(), NO_CONNECTION_MESSAGE],
    ['no answer at all', new FunctionsError('internal', 'internal'), 'internal'],
  ])('%s: each says there is no connection, not "internal"', async (_, error, said) => {
    const { call } = backend(error);
    expect(await processWithdrawal(admin, 'w1', call)).toBe(NO_CONNECTION_MESSAGE);
    expect(await markMomoComplete(admin, 'w1', 'TXN-9', call)).toBe(NO_CONNECTION_MESSAGE);
    expect(await checkWithdrawalStatus(admin, 'w1', call)).toEqual({
      settled: false,
      message: NO_CONNECTION_MESSAGE,
      ran: false,
    });
    expect(log.lines).toEqual(
      ['processWithdrawal', 'markMomoComplete', 'checkWithdrawalStatus'].map(
        (name) => `${name}: no connection (${said})`,
      ),
    );
  });
});

describe('checkWithdrawalStatus', () => {
  it.each<[string, unknown, { settled: boolean; message: string; ran: boolean }]>([
    [
      'a settled withdrawal',
      { success: true, message: 'Paid: the withdrawal is completed', status: 'completed' },
      { settled: true, message: 'Paid: the withdrawal is completed', ran: true },
    ],
    [
      'one still processing',
      { success: true, message: 'Still processing: pending', status: 'processing' },
      { settled: false, message: 'Still processing: pending', ran: true },
    ],
    [
      'a refusal',
      { success: false, message: 'This withdrawal is not in processing (it is completed)' },
      { settled: false, message: 'This withdrawal is not in processing (it is completed)', ran: false },
    ],
    [
      'a refusal without a message',
      { success: false },
      { settled: false, message: 'Failed to check the status', ran: false },
    ],
    ['no data', null, { settled: false, message: 'Unexpected error occurred', ran: false }],
    [
      'a backend error',
      new FunctionsError('permission-denied', 'Unauthorized'),
      { settled: false, message: 'Unauthorized', ran: false },
    ],
  ])('%s', async (_, outcome, expected) => {
    const { call, calls } = backend(outcome);
    expect(await checkWithdrawalStatus(admin, 'w1', call)).toEqual(expected);
    expect(calls).toEqual([{ name: 'checkWithdrawalStatus', data: { withdrawalId: 'w1' } }]);
  });

  it('calls nothing for a user who is not an administrator', async () => {
    const { call, calls } = backend({ success: true });
    const member = { signedInUid: 'pat', user: record('pat', false) };
    expect(await checkWithdrawalStatus(member, 'w1', call)).toEqual({
      settled: false,
      message: 'Unauthorized',
      ran: false,
    });
    expect(calls).toEqual([]);
  });
});
