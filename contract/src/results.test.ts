import { describe, expect, expectTypeOf, it } from 'vitest';
import * as z from 'zod/mini';
import type { CallableName, CallableResults } from './callables';
import { DEFAULT_EARNING_RULES } from './earning-rules';
import { reason } from './reason';
import { callableResultSchemas } from './results';

type Outputs = { [N in CallableName]: z.output<(typeof callableResultSchemas)[N]> };

const details = {
  accountNumber: '62012345678',
  bankCode: 'fnb',
  accountName: 'Thandi',
  momoNumber: '',
  momoProvider: '',
  paypalEmail: '',
};
const queued = {
  id: 'w1',
  userId: 'u1',
  amount: 10000,
  status: 'processing',
  method: 'bank',
  details,
  payoutError: 'The provider answered 502',
  payoutErrorDetails: reason('providerAnswered', { status: '502' }),
  userSuspended: false,
  userPoints: null,
};

/** One answer of each callable as its handler returns it. */
const ANSWERS: CallableResults = {
  creditUserReward: {
    success: false,
    pending: true,
    message: 'x',
    details: reason('adViewPending'),
    earningRules: DEFAULT_EARNING_RULES,
  },
  startAdView: { success: true, nonce: 'n'.repeat(32) },
  applyReferralCode: { success: true },
  requestWithdrawal: { success: true, withdrawalId: 'w1' },
  getAllPendingWithdrawals: { withdrawals: [], processing: [queued as never], nextPage: null },
  getAdminDashboardStats: { totalUsers: 1, currency: 'R', revenue24h: 0, payouts24h: 0, profit24h: 0 },
  processWithdrawal: {
    success: true,
    message: 'Payout sent',
    details: reason('payoutSent'),
    status: 'completed',
  },
  markMomoComplete: { success: false, message: 'x', details: reason('withdrawalNotFound') },
  checkWithdrawalStatus: {
    success: true,
    message: 'x',
    details: reason('stillProcessing', { reason: reason('sandboxPending') }),
    status: 'processing',
  },
  backfillOfferwallUserIds: { success: true, added: 3 },
  deleteAccount: { success: true },
};

describe('the result schemas', () => {
  it('read as the contract types, both ways', () => {
    expectTypeOf<Outputs>().toExtend<CallableResults>();
    expectTypeOf<CallableResults>().toExtend<Outputs>();
  });

  it.each(Object.keys(ANSWERS) as CallableName[])('%s takes an answer of its type as it is', (name) => {
    expect(z.parse(callableResultSchemas[name], ANSWERS[name])).toEqual(ANSWERS[name]);
  });

  it.each<[CallableName, unknown]>([
    ['processWithdrawal', { success: true, status: 'paid' }],
    ['processWithdrawal', { success: false, message: 'x', details: { reason: 'notPending', params: {} } }],
    ['startAdView', { success: true }],
    [
      'getAllPendingWithdrawals',
      { withdrawals: [{ ...queued, method: 'voucher' }], processing: [], nextPage: null },
    ],
    [
      'getAllPendingWithdrawals',
      { withdrawals: [{ ...queued, userPoints: undefined }], processing: [], nextPage: null },
    ],
    [
      'getAdminDashboardStats',
      { totalUsers: '1', currency: 'R', revenue24h: 0, payouts24h: 0, profit24h: 0 },
    ],
    ['backfillOfferwallUserIds', { success: true }],
    ['creditUserReward', { success: true, credited: 0.1, earningRules: { adRewardPoints: 0.05 } }],
  ])('%s refuses %j', (name, answer) => {
    expect(z.safeParse(callableResultSchemas[name], answer).success).toBe(false);
  });
});
