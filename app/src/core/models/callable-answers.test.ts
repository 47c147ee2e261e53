import type { CallableName, CallableResults } from '@quenvora/contract';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { decodeAnswer, type CallableAnswers } from './callable-answers';

describe('decodeAnswer', () => {
  it('accepts every full result of the contract as an answer', () => {
    expectTypeOf<{ [N in CallableName]: CallableResults[N] }>().toExtend<CallableAnswers>();
  });

  it.each([null, undefined])('answers null for no data (%s)', (data) => {
    expect(decodeAnswer('requestWithdrawal', data)).toBeNull();
    expect(decodeAnswer('getAllPendingWithdrawals', data)).toBeNull();
    expect(decodeAnswer('getAdminDashboardStats', data)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a text', 'ok'],
    ['a list', [true]],
    ['a number', 1],
  ])('rejects %s as not a map, whatever the callable', (_, data) => {
    for (const name of ['markMomoComplete', 'getAllPendingWithdrawals', 'getAdminDashboardStats'] as const) {
      expect(() => decodeAnswer(name, data)).toThrow(new TypeError('the answer is not a map'));
    }
  });
});

describe('an outcome', () => {
  it.each<[string, unknown, CallableAnswers['processWithdrawal']]>([
    ['success true', { success: true }, { success: true }],
    ['success with a message', { success: true, message: 'Paid' }, { success: true, message: 'Paid' }],
    ['success false', { success: false, message: 'Not pending' }, { success: false, message: 'Not pending' }],
    ['success as the text "true"', { success: 'true' }, { success: false }],
    ['success as the number 1, message null', { success: 1, message: null }, { success: false }],
    ['nothing said', {}, { success: false }],
    ['keys it does not read', { success: true, withdrawalId: 'w1' }, { success: true }],
  ])('%s', (_, data, expected) => {
    expect(decodeAnswer('processWithdrawal', data)).toStrictEqual(expected);
  });

  it('rejects a message that is not text, naming the callable', () => {
    expect(() => decodeAnswer('requestWithdrawal', { success: false, message: 7 })).toThrow(
      new TypeError('requestWithdrawal: message must be text, got the number 7'),
    );
  });
});

describe('the pending withdrawals', () => {
  const details = {
    accountNumber: '62012345678',
    bankCode: 'fnb',
    accountName: 'Thandi',
    momoNumber: '',
    momoProvider: '',
    paypalEmail: '',
  };
  const sent = {
    id: 'w1',
    userId: 'u1',
    amount: 10000,
    status: 'pending',
    method: 'bank',
    details,
    currency: 'ZAR',
    moneyAmount: 100,
    createdAt: '2025-01-01T00:00:00.000Z',
  };
  const decode = (data: unknown) => decodeAnswer('getAllPendingWithdrawals', data)?.withdrawals;

  it('keeps the fields the queue shows, in the order received', () => {
    const { currency: _c, moneyAmount: _m, createdAt: _t, ...shown } = sent;
    expect(decode({ withdrawals: [sent, { ...sent, id: 'w2', method: 'paypal' }] })).toStrictEqual([
      shown,
      { ...shown, id: 'w2', method: 'paypal' },
    ]);
  });

  it.each<[string, unknown, object]>([
    ['details left out', { id: 'w1', details: null }, { id: 'w1' }],
    [
      'some details left out',
      { details: { bankCode: 'fnb', accountName: null } },
      { details: { bankCode: 'fnb' } },
    ],
    ['fields sent as null', { id: 'w1', userId: null, amount: null, status: null }, { id: 'w1' }],
    ['the method the backend sends for one it does not know', { method: 'unknown' }, {}],
    ['a method outside the four', { method: 'voucher' }, {}],
  ])('%s: absent', (_, entry, expected) => {
    expect(decode({ withdrawals: [entry] })).toStrictEqual([expected]);
  });

  it.each<[string, unknown]>([
    ['no withdrawals', { success: true }],
    ['withdrawals null', { withdrawals: null }],
    ['an empty list', { withdrawals: [] }],
  ])('%s: an empty list', (_, data) => {
    expect(decode(data)).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['withdrawals not a list', { withdrawals: { w1: sent } }, 'withdrawals is not a list'],
    ['an entry not a map', { withdrawals: [sent, 'w2'] }, 'withdrawal 1 is not a map'],
    [
      'an amount as text',
      { withdrawals: [{ ...sent, amount: '10000' }] },
      'withdrawal 0: amount must be a number, got string',
    ],
    [
      'an id as a number',
      { withdrawals: [{ ...sent, id: 7 }] },
      'withdrawal 0: id must be text, got the number 7',
    ],
    [
      'details as a list',
      { withdrawals: [sent, { ...sent, details: ['fnb'] }] },
      'withdrawal 1: details must be a map, got an array',
    ],
    [
      'a detail that is not text',
      { withdrawals: [{ ...sent, details: { ...details, bankCode: 250655 } }] },
      'withdrawal 0 details: bankCode must be text, got the number 250655',
    ],
  ])('rejects %s', (_, data, message) => {
    expect(() => decode(data)).toThrow(new TypeError(message));
  });
});

describe('the dashboard figures', () => {
  const figures = { totalUsers: 8, currency: 'R', revenue24h: 12.5, payouts24h: 0, profit24h: -3.25 };
  const decode = (data: unknown) => decodeAnswer('getAdminDashboardStats', data);

  it.each<[string, unknown, object]>([
    ['all five', figures, figures],
    ['keys it does not read', { ...figures, extra: [1] }, figures],
    ['figures left out or null', { currency: 'R', revenue24h: null }, { currency: 'R' }],
  ])('%s', (_, data, expected) => {
    expect(decode(data)).toStrictEqual(expected);
  });

  it.each<[string, object, string]>([
    [
      'a figure as text',
      { ...figures, totalUsers: '8' },
      'getAdminDashboardStats: totalUsers must be a number, got string',
    ],
    [
      'a currency as a number',
      { ...figures, currency: 710 },
      'getAdminDashboardStats: currency must be text, got the number 710',
    ],
  ])('rejects %s', (_, data, message) => {
    expect(() => decode(data)).toThrow(new TypeError(message));
  });
});
