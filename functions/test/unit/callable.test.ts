// The callable wrapper on its own: the contract's arguments in, the contract's result out, and every
// refusal with its reason in `details`. Run through the function's own `run`, with no emulator.
import { englishOf, reason, type CallableName, type CallableResults } from '@quenvora/contract';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callable } from '../../src/core/callable';
import { refusal } from '../../src/core/refusal';

const request = (data: unknown, uid: string | null = 'u1') =>
  ({
    data,
    auth: uid === null ? undefined : { uid, token: {} },
    rawRequest: {},
  }) as unknown as CallableRequest;

/** A callable whose handler answers `answer`, which the type system would have refused. */
function answering<N extends CallableName>(name: N, answer: unknown) {
  return callable(name, async () => answer as CallableResults[N]);
}

async function refusalOf(call: Promise<unknown>): Promise<HttpsError> {
  const error = await call.then(
    () => expect.unreachable('the call succeeded'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

const logged = vi.hoisted(() => ({ errors: [] as unknown[][] }));
vi.mock('firebase-functions/logger', async (original) => ({
  ...(await original<object>()),
  error: (...args: unknown[]) => logged.errors.push(args),
}));
afterEach(() => {
  logged.errors = [];
});

/** Arguments each callable accepts, so that only its answer is in question. */
const ACCEPTED: { [N in CallableName]: unknown } = {
  creditUserReward: { amount: 0.05, source: 'ad', metadata: null },
  startAdView: null,
  applyReferralCode: { referralCode: 'ABC123' },
  requestWithdrawal: {
    method: 'paypal',
    amount: 10000,
    currency: 'USD',
    details: {
      accountNumber: '',
      bankCode: '',
      accountName: '',
      momoNumber: '',
      momoProvider: '',
      paypalEmail: 'me@example.com',
    },
  },
  getAllPendingWithdrawals: null,
  getAdminDashboardStats: null,
  processWithdrawal: { withdrawalId: 'w1' },
  markMomoComplete: { withdrawalId: 'w1', manualReference: 'REF-1' },
  checkWithdrawalStatus: { withdrawalId: 'w1' },
  backfillOfferwallUserIds: null,
  deleteAccount: null,
};

describe('the result check', () => {
  it.each<[CallableName, unknown, unknown]>([
    [
      'processWithdrawal',
      { success: true, message: 'Payout sent', details: reason('payoutSent'), status: 'completed' },
      { success: true, message: 'Payout sent', details: reason('payoutSent'), status: 'completed' },
    ],
    // Only what the contract names goes out.
    [
      'requestWithdrawal',
      { success: true, withdrawalId: 'w1', userPoints: 12 },
      { success: true, withdrawalId: 'w1' },
    ],
  ])('sends what %s answers as its contract says (%j)', async (name, answer, sent) => {
    await expect(answering(name, answer).run(request(ACCEPTED[name]))).resolves.toStrictEqual(sent);
  });

  it.each<[string, CallableName, unknown]>([
    ['a status that is no withdrawal status', 'checkWithdrawalStatus', { success: true, status: 'paid' }],
    [
      'a figure as text',
      'getAdminDashboardStats',
      { totalUsers: '8', currency: 'R', revenue24h: 0, payouts24h: 0, profit24h: 0 },
    ],
    ['a missing list', 'getAllPendingWithdrawals', { withdrawals: [], nextPage: null }],
    ['success as text', 'applyReferralCode', { success: 'true' }],
    [
      'a reason this side does not know',
      'markMomoComplete',
      { success: false, message: 'x', details: { reason: 'nope', params: {} } },
    ],
    [
      'a reason missing its figure',
      'markMomoComplete',
      { success: false, message: 'x', details: { reason: 'notPending', params: {} } },
    ],
    [
      'a method outside the contract',
      'getAllPendingWithdrawals',
      {
        withdrawals: [
          {
            id: 'w1',
            userId: 'u1',
            amount: 1,
            status: 'pending',
            method: 'voucher',
            userSuspended: false,
            userPoints: 1,
            details: {
              accountNumber: '',
              bankCode: '',
              accountName: '',
              momoNumber: '',
              momoProvider: '',
              paypalEmail: '',
            },
          },
        ],
        processing: [],
        nextPage: null,
      },
    ],
  ])('answers %s as internal, and logs it', async (_case, name, answer) => {
    const error = await refusalOf(answering(name, answer).run(request(ACCEPTED[name])));
    expect([error.code, error.message, error.details]).toEqual([
      'internal',
      'Something went wrong. Please try again.',
      reason('somethingWentWrong'),
    ]);
    expect(logged.errors).toEqual([[`${name} answered outside its contract`, expect.anything()]]);
  });
});

describe('refusals', () => {
  it('refuses a signed-out caller before the handler runs', async () => {
    const handler = vi.fn(async () => ({ success: true }));
    const error = await refusalOf(
      callable('applyReferralCode', handler).run(request({ referralCode: 'A' }, null)),
    );
    expect([error.code, error.message, error.details]).toEqual([
      'unauthenticated',
      'Please sign in first',
      reason('signInFirst'),
    ]);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, ReturnType<typeof reason>]>([
    ['a field of the wrong kind', { referralCode: 7 }, reason('invalidField', { field: 'referralCode' })],
    ['no data at all', 'ABC', reason('invalidRequest')],
  ])('words %s as a reason', async (_case, data, expected) => {
    const error = await refusalOf(
      callable('applyReferralCode', async () => ({ success: true })).run(request(data)),
    );
    expect([error.code, error.message, error.details]).toEqual([
      'invalid-argument',
      englishOf(expected),
      expected,
    ]);
  });

  it("words a check of ours with that check's own reason and figures", async () => {
    const reference = { withdrawalId: 'w1', manualReference: 'R'.repeat(99) + '\u202e' };
    const error = await refusalOf(
      callable('markMomoComplete', async () => ({ success: true })).run(request(reference)),
    );
    expect([error.code, error.details]).toEqual(['invalid-argument', reason('nameCharacters')]);
  });

  it('passes a refusal of the handler on as it was, reason and all', async () => {
    const refused = reason('minimumWithdrawal', { minimum: 10000 });
    const fn = callable('applyReferralCode', async () => {
      throw refusal('invalid-argument', refused);
    });
    const error = await refusalOf(fn.run(request({ referralCode: 'ABC' })));
    expect([error.message, error.details]).toEqual(['Minimum withdrawal is 10,000 points', refused]);
  });

  it('answers an unexpected failure as internal, with its reason', async () => {
    const fn = callable('applyReferralCode', async () => {
      throw new Error('disk on fire');
    });
    const error = await refusalOf(fn.run(request({ referralCode: 'ABC' })));
    expect([error.code, error.details]).toEqual(['internal', reason('somethingWentWrong')]);
    expect(logged.errors).toEqual([['applyReferralCode failed', expect.any(Error)]]);
  });
});
