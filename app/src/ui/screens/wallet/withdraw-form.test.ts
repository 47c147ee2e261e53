import {
  englishOf,
  getPaymentConfig,
  MIN_WITHDRAWAL_POINTS,
  PAYOUT_DETAIL_MESSAGES,
  type PaymentMethod,
  type Said,
} from '@quenvora/contract';
import { describe, expect, it } from 'vitest';
import { parseAmount, validateWithdraw, withdrawalForm, type WithdrawTexts } from './withdraw-form';

const empty: WithdrawTexts = { amount: '', accountNumber: '', accountName: '', phone: '', paypalEmail: '' };
const za = getPaymentConfig('ZA');
const M = PAYOUT_DETAIL_MESSAGES;

describe('parseAmount', () => {
  it.each([
    ['10000', 10000],
    [' 10000 ', 10000],
    ['10000.5', 10000.5],
    ['10000,5', 10000.5],
    ['10000.', 10000],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e4', null],
    ['-10000', null],
    ['10.000,5', null],
    ['1'.repeat(400), null],
  ])('%j reads as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('validateWithdraw', () => {
  it.each([
    ['', 20000, 'Minimum 10000 pts'],
    ['ten thousand', 20000, 'Minimum 10000 pts'],
    ['NaN', 20000, 'Minimum 10000 pts'],
    ['9999.99', 20000, 'Minimum 10000 pts'],
    ['10000', 9999, 'Insufficient points'],
    ['10000', 10000, undefined],
    ['15000.5', 15000.5, undefined],
    ['4999', 20000, 'Minimum 5000 pts', 5000],
    ['5000', 20000, undefined, 5000],
  ])('amount %j with a balance of %d: %s', (amount, balance, message, minimum = MIN_WITHDRAWAL_POINTS) => {
    const errors = validateWithdraw(
      { ...empty, amount, accountNumber: '620123', accountName: 'A' },
      'bank',
      za,
      balance,
      minimum,
    );
    // In English, as the screen shows it.
    expect(errors.amount === undefined ? undefined : englishOf(errors.amount)).toBe(message);
  });

  it.each<[PaymentMethod, string, string[]]>([
    ['bank', 'ZA', ['accountNumber', 'accountName']],
    ['momo', 'KE', ['phone', 'accountName']],
    ['ewallet', 'NG', ['phone', 'accountName']],
    ['paypal', 'XX', ['paypalEmail']],
  ])('%s requires only its shown inputs', (method, country, required) => {
    const errors = validateWithdraw(
      { ...empty, amount: '10000' },
      method,
      getPaymentConfig(country),
      20000,
      MIN_WITHDRAWAL_POINTS,
    );
    expect(Object.keys(errors).sort()).toEqual([...required].sort());
    expect(new Set(Object.values(errors))).toEqual(new Set(['Required']));
  });

  it('counts a text of spaces as filled, then checks it as the backend does', () => {
    const texts = { ...empty, amount: '10000', accountNumber: '  ', accountName: ' ' };
    expect(validateWithdraw(texts, 'bank', za, 20000, MIN_WITHDRAWAL_POINTS)).toEqual({
      accountNumber: PAYOUT_DETAIL_MESSAGES.accountNumber,
      accountName: PAYOUT_DETAIL_MESSAGES.nameRequired,
    });
  });

  it.each<[PaymentMethod, string, Partial<WithdrawTexts>, Partial<Record<keyof WithdrawTexts, Said>>]>([
    ['bank', 'ZA', { accountNumber: '62012345678', accountName: 'Thandi Mokoena' }, {}],
    ['bank', 'ZA', { accountNumber: '6201-2345', accountName: 'Thandi' }, { accountNumber: M.accountNumber }],
    [
      'bank',
      'ZA',
      { accountNumber: '62012345678', accountName: 'Thandi\u202e' },
      { accountName: M.nameCharacters },
    ],
    [
      'bank',
      'ZA',
      { accountNumber: '62012345678', accountName: 'PAY +2782 INSTEAD' },
      { accountName: M.nameCharacters },
    ],
    [
      'bank',
      'ZA',
      { accountNumber: '62012345678', accountName: 'x'.repeat(101) },
      { accountName: M.nameTooLong },
    ],
    [
      'bank',
      'ZA',
      { accountNumber: '62012345678', accountName: 'PAY 27821234567 INSTEAD' },
      { accountName: M.nameNumber },
    ],
    ['momo', 'KE', { phone: '+254712345678', accountName: 'Wanjiru Kamau' }, {}],
    ['momo', 'KE', { phone: '0712 345 678', accountName: 'Wanjiru' }, { phone: M.phone }],
    [
      'momo',
      'KE',
      { phone: '+254712345678', accountName: '<i>Wanjiru</i>' },
      { accountName: M.nameCharacters },
    ],
    ['paypal', 'XX', { paypalEmail: 'me@example.com' }, {}],
    ['paypal', 'XX', { paypalEmail: 'me@example' }, { paypalEmail: M.paypalEmail }],
  ])('%s in %s with %j: %j', (method, country, fields, expected) => {
    const texts = { ...empty, amount: '10000', ...fields };
    expect(validateWithdraw(texts, method, getPaymentConfig(country), 20000, MIN_WITHDRAWAL_POINTS)).toEqual(
      expected,
    );
  });
});

describe('withdrawalForm', () => {
  const texts: WithdrawTexts = {
    amount: '10000',
    accountNumber: ' 620123 ',
    accountName: 'Thandi ',
    phone: '0712 345',
    paypalEmail: 'me@example.com ',
  };
  const choices = { bank: 'absa', momoProvider: 'mpesa', ewalletProvider: 'paypal' };

  it.each<[PaymentMethod, object]>([
    ['bank', { currency: 'KES', bank: 'absa', accountNumber: ' 620123 ', accountName: 'Thandi ' }],
    ['momo', { currency: 'KES', provider: 'mpesa', phone: '0712 345', accountName: 'Thandi ' }],
    ['ewallet', { currency: 'KES', provider: 'paypal', phone: '0712 345', accountName: 'Thandi ' }],
    ['paypal', { currency: 'KES', paypalEmail: 'me@example.com ', accountName: '' }],
  ])('%s: only that method’s values, untrimmed', (method, form) => {
    expect(withdrawalForm(texts, { ...choices, method }, 'KES')).toEqual(form);
  });
});
