import {
  MIN_WITHDRAWAL_POINTS,
  NO_WITHDRAWAL_DETAILS,
  reason,
  type PaymentMethod,
  type RequestWithdrawalArgs,
} from '@quenvora/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../../test-support/firebase-values';
import { captureLog } from '../log';
import { decodeAnswer } from '../models/callable-answers';
import { NO_CONNECTION_MESSAGE, NoConnectionError } from './no-connection';
import {
  requestWithdrawal,
  WITHDRAWAL_MESSAGES as M,
  type WithdrawalAccount,
  type WithdrawalForm,
} from './withdrawal-request';

/** Signed in with `points`, under a minimum withdrawal of `minimum` (the rules' own by default). */
const signedIn = (points: number, minimum = MIN_WITHDRAWAL_POINTS): WithdrawalAccount => ({
  uid: 'u1',
  user: { points },
  minimum,
});
/** A deployment whose rules lower the minimum to 5000. */
const LOWER = 5000;
const noDetails = NO_WITHDRAWAL_DETAILS;

let logged: ReturnType<typeof captureLog> | undefined;
afterEach(() => logged?.stop());

/**
 * Runs one request against a fake backend that answers `answer`, decoded as the client decodes
 * every answer; returns what it saw and said.
 */
async function run(options: {
  form?: WithdrawalForm;
  method?: PaymentMethod;
  amount?: number;
  account?: WithdrawalAccount;
  answer?: () => Promise<unknown>;
}) {
  logged = captureLog();
  const answer = options.answer ?? (async () => ({ success: true }));
  const call = vi.fn(async (_data: RequestWithdrawalArgs) =>
    decodeAnswer('requestWithdrawal', await answer()),
  );
  const result = await requestWithdrawal(
    options.form ?? {},
    options.method ?? 'bank',
    options.amount ?? 10000,
    options.account ?? signedIn(20000),
    call,
  );
  return { result, sent: call.mock.calls.map(([data]) => data), lines: logged.lines };
}

describe('requestWithdrawal: local checks, in order, without a call or a log line', () => {
  it.each<[string, WithdrawalAccount, number, unknown]>([
    [
      'signed out, amount also too low',
      { uid: null, user: { points: 0 }, minimum: MIN_WITHDRAWAL_POINTS },
      100,
      M.notAuthenticated,
    ],
    [
      'signed out, no record either',
      { uid: null, user: null, minimum: MIN_WITHDRAWAL_POINTS },
      10000,
      M.notAuthenticated,
    ],
    [
      'record not yet arrived, amount too low',
      { uid: 'u1', user: null, minimum: MIN_WITHDRAWAL_POINTS },
      100,
      M.userNotLoaded,
    ],
    [
      '9999.99 points under the rules',
      signedIn(20000),
      9999.99,
      reason('minimumWithdrawal', { minimum: 10000 }),
    ],
    ['4999.99 points under a lower minimum', signedIn(20000, LOWER), 4999.99, M.belowMinimum(LOWER)],
    ['an amount that is not a number', signedIn(20000), Number.NaN, M.belowMinimum(MIN_WITHDRAWAL_POINTS)],
    ['6000 of 5999.5', signedIn(5999.5, LOWER), 6000, M.insufficient],
    ['below the minimum and above the balance', signedIn(100, LOWER), 4000, M.belowMinimum(LOWER)],
  ])('%s: %j', async (_case, account, amount, message) => {
    const { result, sent, lines } = await run({ account, amount });
    expect(result).toEqual(message);
    expect(sent).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['exactly the minimum, exactly the balance', 10000, 10000, MIN_WITHDRAWAL_POINTS],
    ['exactly a lower minimum, exactly the balance', 5000, 5000, LOWER],
    ['exactly the balance', 12345.5, 12345.5, MIN_WITHDRAWAL_POINTS],
  ])('%s: the backend is called', async (_case, points, amount, minimum) => {
    const { result, sent } = await run({ account: signedIn(points, minimum), amount });
    expect(result).toBeNull();
    expect(sent.map((data) => data.amount)).toEqual([amount]);
  });
});

describe('requestWithdrawal: the request data', () => {
  it.each<[string, PaymentMethod, WithdrawalForm, RequestWithdrawalArgs]>([
    [
      'momo with only provider and phone',
      'momo',
      { provider: 'mpesa', phone: '0712345678' },
      {
        method: 'mobile_money',
        amount: 10000,
        currency: 'ZAR',
        details: { ...noDetails, momoProvider: 'mpesa', momoNumber: '0712345678' },
      },
    ],
    [
      'bank',
      'bank',
      { currency: 'ZAR', bank: 'absa', accountNumber: '62012345678', accountName: ' Thandi ' },
      {
        method: 'bank',
        amount: 10000,
        currency: 'ZAR',
        details: { ...noDetails, bankCode: 'absa', accountNumber: '62012345678', accountName: ' Thandi ' },
      },
    ],
    [
      'e-wallet: provider and phone in the mobile-money keys',
      'ewallet',
      { currency: 'USD', provider: 'paypal', phone: '0611111111', accountName: 'Ama' },
      {
        method: 'ewallet',
        amount: 10000,
        currency: 'USD',
        details: { ...noDetails, momoProvider: 'paypal', momoNumber: '0611111111', accountName: 'Ama' },
      },
    ],
    [
      'paypal, with keys the request does not read',
      'paypal',
      { currency: 'USD', paypalEmail: 'me@example.com', ...{ note: 'ignored' } },
      {
        method: 'paypal',
        amount: 10000,
        currency: 'USD',
        details: { ...noDetails, paypalEmail: 'me@example.com' },
      },
    ],
  ])('%s', async (_case, method, form, expected) => {
    const { sent } = await run({ method, form });
    expect(sent).toEqual([expected]);
  });

  it('passes a method code it does not know unchanged', async () => {
    const { sent } = await run({ method: 'voucher' as PaymentMethod });
    expect(sent[0]?.method).toBe('voucher');
  });
});

describe('requestWithdrawal: the outcome', () => {
  it.each([
    ['success true', { success: true, withdrawalId: 'w1' }, null],
    ['success as a text', { success: 'true' }, M.failed],
    ['success as a number', { success: 1 }, M.failed],
    ['no success key', {}, M.failed],
    ['no data', null, M.failed],
  ])('%s', async (_case, data, expected) => {
    const { result, lines } = await run({ answer: async () => data });
    expect(result).toBe(expected);
    expect(lines).toEqual([]);
  });

  it.each<[string, FunctionsError, unknown, string]>([
    [
      'with a message',
      new FunctionsError('failed-precondition', 'Insufficient points'),
      'Insufficient points',
      'Cloud Function error: failed-precondition — Insufficient points',
    ],
    [
      'with its reason: the reason, whatever the English says',
      new FunctionsError('invalid-argument', 'Minimum withdrawal is ten thousand points', {
        reason: 'minimumWithdrawal',
        params: { minimum: 10000 },
      }),
      reason('minimumWithdrawal', { minimum: 10000 }),
      'Cloud Function error: invalid-argument — Minimum withdrawal is ten thousand points',
    ],
    [
      'with a reason this app does not know: its message',
      new FunctionsError('invalid-argument', 'Try again tomorrow', { reason: 'tooSoon', params: {} }),
      'Try again tomorrow',
      'Cloud Function error: invalid-argument — Try again tomorrow',
    ],
    [
      'without a message',
      new FunctionsError('internal', ''),
      M.backendWithoutMessage,
      'Cloud Function error: internal — ',
    ],
  ])(
    'a backend error %s: logged with its code, its message passed on',
    async (_case, error, expected, line) => {
      const { result, lines } = await run({ answer: () => Promise.reject(error) });
      expect(result).toEqual(expected);
      expect(lines).toEqual([line]);
    },
  );

  it.each([
    ['offline before the call', new NoConnectionError(), NO_CONNECTION_MESSAGE],
    ['a call that got no answer', new FunctionsError('internal', 'internal'), 'internal'],
    [
      'the functions code not downloaded',
      new TypeError('Failed to fetch dynamically imported module: x'),
      'Failed to fetch dynamically imported module: x',
    ],
  ])('%s: the no-connection message, not "internal"', async (_case, error, said) => {
    const { result, lines } = await run({ answer: () => Promise.reject(error) });
    expect(result).toBe(NO_CONNECTION_MESSAGE);
    expect(lines).toEqual([`requestWithdrawal: no connection (${said})`]);
  });

  it.each([
    ['result data that is not a map', async () => 'done', /^requestWithdrawal error: .*not a map/],
    ['a list as result data', async () => [true], /^requestWithdrawal error: .*not a map/],
    [
      'any other error',
      () => Promise.reject(new Error('socket hang up')),
      /^requestWithdrawal error: socket hang up$/,
    ],
  ])('%s: "An unexpected error occurred."', async (_case, answer, line) => {
    const { result, lines } = await run({ answer });
    expect(result).toBe(M.unexpected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});
