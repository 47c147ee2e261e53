import { describe, expect, it } from 'vitest';
import { callableArgSchemas } from './schemas';

const details = {
  accountNumber: '',
  bankCode: '',
  accountName: '',
  momoNumber: '0712345678',
  momoProvider: 'mpesa',
  paypalEmail: '',
};
const withdrawal = { method: 'mobile_money', amount: 10000, currency: 'KES', details };

describe('callable argument schemas', () => {
  it.each([
    ['creditUserReward', { amount: 0.05, source: 'ad', metadata: null }],
    ['applyReferralCode', { referralCode: 'ABC123' }],
    ['requestWithdrawal', withdrawal],
    [
      'requestWithdrawal',
      {
        ...withdrawal,
        method: 'paypal',
        amount: 5000.5,
        currency: 'USD',
        details: { ...details, momoNumber: '', momoProvider: '', paypalEmail: 'me@example.com' },
      },
    ],
    ['getAllPendingWithdrawals', null],
    ['getAllPendingWithdrawals', { startAfter: 'w500' }],
    ['getAdminDashboardStats', undefined],
    ['processWithdrawal', { withdrawalId: 'w1' }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'REF-1' }],
    ['checkWithdrawalStatus', { withdrawalId: 'w1' }],
  ] as const)('%s accepts %j', (name, data) => {
    expect(callableArgSchemas[name].safeParse(data).success).toBe(true);
  });

  it.each([
    ['creditUserReward', { amount: Number.NaN, source: 'ad', metadata: null }],
    ['creditUserReward', { amount: Number.POSITIVE_INFINITY, source: 'ad', metadata: null }],
    ['creditUserReward', { amount: -1, source: 'ad', metadata: null }],
    ['creditUserReward', { amount: 0, source: 'ad', metadata: null }],
    ['creditUserReward', { amount: '5', source: 'ad', metadata: null }],
    ['creditUserReward', { amount: 1, source: 'offerwall', metadata: null }],
    ['creditUserReward', { amount: 1, source: 'ad', metadata: null, points: 1e9 }],
    ['applyReferralCode', { referralCode: '' }],
    ['applyReferralCode', { referralCode: 42 }],
    ['applyReferralCode', {}],
    ['requestWithdrawal', { ...withdrawal, method: 'momo' }],
    ['requestWithdrawal', { ...withdrawal, amount: -10000 }],
    ['requestWithdrawal', { ...withdrawal, currency: 'kes' }],
    ['requestWithdrawal', { ...withdrawal, details: { ...details, paypalEmail: undefined } }],
    ['requestWithdrawal', { ...withdrawal, details: { ...details, iban: 'x' } }],
    ['requestWithdrawal', { ...withdrawal, details: { ...details, momoNumber: 712345678 } }],
    ['getAllPendingWithdrawals', { status: 'pending' }],
    ['getAllPendingWithdrawals', { startAfter: 'w1/../x' }],
    ['getAllPendingWithdrawals', { startAfter: 'w1', status: 'processing' }],
    ['getAdminDashboardStats', 'all'],
    ['processWithdrawal', { withdrawalId: '' }],
    ['processWithdrawal', { withdrawalId: 'w1/../users/admin' }],
    ['processWithdrawal', { withdrawalId: '..' }],
    ['processWithdrawal', { withdrawalId: '__id__' }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: '   ' }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: ' AB ' }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'R'.repeat(101) }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'MP-7781\u202e' }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'PAID <b>NOT</b>' }],
    ['requestWithdrawal', { ...withdrawal, method: 'paypal', currency: 'USD' }],
    ['requestWithdrawal', { ...withdrawal, details: { ...details, accountName: 'Wanjiru\u0000' } }],
    ['markMomoComplete', { withdrawalId: 'w1' }],
    ['markMomoComplete', null],
    ['checkWithdrawalStatus', { withdrawalId: '' }],
    ['checkWithdrawalStatus', null],
  ] as const)('%s rejects %j', (name, data) => {
    expect(callableArgSchemas[name].safeParse(data).success).toBe(false);
  });
});
