import type { CallableName } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearEmulators,
  closeClients,
  countDocs,
  expectRefusal,
  rawCall,
  userData,
  userWith,
  type Client,
} from './harness';

const details = {
  accountNumber: '62012345678',
  bankCode: 'fnb',
  accountName: 'A B',
  momoNumber: '',
  momoProvider: '',
  paypalEmail: '',
};
const withdrawal = { method: 'bank', amount: 10000, currency: 'ZAR', details };

// What each callable must refuse before it reads anything.
const cases: [CallableName, unknown][] = [
  ['creditUserReward', { amount: -0.05, source: 'ad', metadata: null }],
  ['creditUserReward', { amount: 0, source: 'ad', metadata: null }],
  ['creditUserReward', { amount: '0.05', source: 'ad', metadata: null }],
  ['creditUserReward', { amount: 0.05, source: 'offerwall', metadata: null }],
  ['creditUserReward', { amount: 0.05, source: 'ad', metadata: null, points: 1e9 }],
  ['creditUserReward', null],
  ['applyReferralCode', { referralCode: '' }],
  ['applyReferralCode', { referralCode: '   ' }],
  ['applyReferralCode', { referralCode: 'AB-12' }],
  ['applyReferralCode', { referralCode: ['ABC123'] }],
  ['applyReferralCode', { referralCode: 'ABC123', bonus: 1000 }],
  ['requestWithdrawal', { ...withdrawal, amount: -10000 }],
  ['requestWithdrawal', { ...withdrawal, amount: '10000' }],
  ['requestWithdrawal', { ...withdrawal, method: 'momo' }],
  ['requestWithdrawal', { ...withdrawal, currency: 'zar' }],
  ['requestWithdrawal', { ...withdrawal, details: { ...details, iban: 'x' } }],
  ['requestWithdrawal', { ...withdrawal, details: { accountNumber: '62012345678' } }],
  ['requestWithdrawal', { ...withdrawal, status: 'completed' }],
  ['getAllPendingWithdrawals', { status: 'all' }],
  ['getAdminDashboardStats', 'everything'],
  ['processWithdrawal', { withdrawalId: '' }],
  ['processWithdrawal', { withdrawalId: '../users/x' }],
  ['processWithdrawal', { withdrawalId: 42 }],
  ['markMomoComplete', { withdrawalId: 'w1', manualReference: ' AB ' }],
  ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'R'.repeat(101) }],
  ['markMomoComplete', { withdrawalId: 'w1' }],
];

/**
 * Numbers the client SDK refuses to encode, sent as the callable protocol's typed values. NaN never
 * reaches the handler: firebase-functions' own decoder refuses it, with INTERNAL.
 */
const typedNumber = (value: string) => ({ '@type': 'type.googleapis.com/google.protobuf.Int64Value', value });
const rawCases = (
  [
    ['NaN', 500, 'INTERNAL'],
    ['Infinity', 400, 'INVALID_ARGUMENT'],
    ['-Infinity', 400, 'INVALID_ARGUMENT'],
    ['1e400', 400, 'INVALID_ARGUMENT'],
  ] as const
).flatMap(([value, status, error]): [CallableName, Record<string, unknown>, number, string][] => [
  ['creditUserReward', { amount: typedNumber(value), source: 'ad', metadata: null }, status, error],
  ['requestWithdrawal', { ...withdrawal, amount: typedNumber(value) }, status, error],
]);

let user: Client;

beforeAll(async () => {
  await clearEmulators();
  // An administrator with a balance: a refusal here can only come from the arguments.
  user = await userWith({ isAdmin: true, points: 50000 });
});
afterAll(closeClients);

describe('bad arguments', () => {
  it.each(cases)('%s refuses %j and writes nothing', async (name, data) => {
    const before = await userData(user.uid);
    await expectRefusal(user.call(name, data), 'invalid-argument');
    expect(await userData(user.uid)).toEqual(before);
    expect(await countDocs('transactions')).toBe(0);
    expect(await countDocs('withdrawals')).toBe(0);
  });

  // The reward is the rules' whatever the app sent, so another amount is no bad argument: the call
  // still credits only a verified view, and without one it is refused and writes nothing.
  it('creditUserReward takes an amount other than the rules in force, and credits no view it cannot verify', async () => {
    const before = await userData(user.uid);
    await expectRefusal(
      user.call('creditUserReward', { amount: 500, source: 'ad', metadata: null }),
      'failed-precondition',
      'This ad view cannot be verified',
    );
    expect(await userData(user.uid)).toEqual(before);
    expect(await countDocs('transactions')).toBe(0);
  });

  it.each(rawCases)('%s refuses the typed number %j', async (name, data, status, error) => {
    const before = await userData(user.uid);
    await expect(rawCall(user, name, JSON.stringify({ data }))).resolves.toEqual({ status, error });
    expect(await userData(user.uid)).toEqual(before);
    expect(await countDocs('withdrawals')).toBe(0);
  });
});
