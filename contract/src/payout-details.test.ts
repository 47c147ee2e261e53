import { describe, expect, it } from 'vitest';
import { NO_WITHDRAWAL_DETAILS, type WithdrawalDetails } from './callables';
import type { BackendMethod } from './payment-config';
import type { Reason } from './reasons';
import {
  MAX_MARKS_IN_A_ROW,
  PAYOUT_DETAIL_MESSAGES as M,
  payoutDetailsProblem,
  payoutNameProblem,
  payoutReferenceProblem,
} from './payout-details';

describe('payout names and references', () => {
  it.each([
    'Thandi Mokoena',
    "N'Golo Kanté",
    'Ọláolúwa Adébáyọ̀',
    // "é" as e and a combining accent, as some keyboards type it
    'Rene\u0301e',
    'محمد علي',
    '王小明',
    'J.R. de Villiers / Trust, 2',
    'x'.repeat(100),
    'Nomvula Dlamini',
    "Ngũgĩ wa Thiong'o",
    // The same with the tildes as combining marks
    "Ngu\u0303gi\u0303 wa Thiong'o",
    'Chukwuemeka Obi-Okafor',
    // Arabic with its vowel marks, N'Ko (Sunjata Keyita), Ge'ez (Haile Selassie)
    'مُحَمَّد عَلِيّ',
    'ߛߎ߲ߘߌߦߊߕߊ ߞߋߦߌߕߊ',
    'ኃይለ ሥላሴ',
    // Five marks on one letter, as Burmese writes it; Devanagari
    'လျှော့ မောင်',
    'श्रीकृष्ण',
    'Erf 12345 Family Trust',
    `e${'\u0301'.repeat(MAX_MARKS_IN_A_ROW)}`,
  ])('accept %j', (text) => {
    expect(payoutNameProblem(text)).toBeNull();
  });

  it.each([
    ['', M.nameRequired],
    ['   ', M.nameRequired],
    ['x'.repeat(101), M.nameTooLong],
    ['Thandi\u0000', M.nameCharacters],
    ['Thandi\u0007', M.nameCharacters],
    ['Thandi\r\nMokoena', M.nameCharacters],
    ['Thandi\u00a0Mokoena', M.nameCharacters],
    ['\u202eanaokoM idnahT', M.nameCharacters],
    ['Thandi\u200f', M.nameCharacters],
    ['\u2066Thandi\u2069', M.nameCharacters],
    ['Thandi\u200b', M.nameCharacters],
    ['PAY +27821234567 INSTEAD', M.nameCharacters],
    ['PAY 27821234567 INSTEAD', M.nameNumber],
    ['PAY 082 123 4567 INSTEAD', M.nameNumber],
    ['Thandi 082-123-4567', M.nameNumber],
    ['Thandi 62012345678', M.nameNumber],
    ['Thandi 1, 2, 3, 4, 5, 6', M.nameNumber],
    // The same numbers in other scripts' digits
    ['Thandi ٠٨٢١٢٣٤٥٦٧', M.nameNumber],
    ['Thandi ߀߈߂߁߂߃߄߅߆߇', M.nameNumber],
    [`x${'\u0301'.repeat(99)}`, M.nameMarks],
    [`Thandi${'\u0300\u0301'.repeat(MAX_MARKS_IN_A_ROW)}`, M.nameMarks],
    [`e${'\u0301'.repeat(MAX_MARKS_IN_A_ROW + 1)}`, M.nameMarks],
    ['<script>x</script>', M.nameCharacters],
    ['Thandi & Co', M.nameCharacters],
    ['Thandi…', M.nameCharacters],
  ])('refuse %j: %s', (text, message) => {
    expect(payoutNameProblem(text)).toBe(message);
  });

  it('words a missing reference as a reference', () => {
    expect(payoutReferenceProblem(' ')).toBe(M.referenceRequired);
    expect(payoutReferenceProblem('MP-7781/2026')).toBeNull();
  });

  it('lets a reference hold the numbers a transfer is known by, but no pile of marks', () => {
    expect(payoutReferenceProblem('FT 2026 0412 7781 0093')).toBeNull();
    expect(payoutReferenceProblem(`MP${'\u0301'.repeat(MAX_MARKS_IN_A_ROW + 1)}`)).toBe(M.nameMarks);
  });
});

describe('payoutDetailsProblem', () => {
  const details = (fields: Partial<WithdrawalDetails>) => ({ ...NO_WITHDRAWAL_DETAILS, ...fields });
  const bank = details({ bankCode: 'fnb', accountNumber: '62012345678', accountName: 'Thandi' });
  const momo = details({ momoProvider: 'mpesa', momoNumber: '+254712345678' });
  const paypal = details({ paypalEmail: 'me@example.com' });

  it.each<[BackendMethod, WithdrawalDetails]>([
    ['bank', bank],
    ['mobile_money', momo],
    ['mobile_money', { ...momo, accountName: 'Wanjiru Kamau' }],
    ['ewallet', { ...momo, momoProvider: 'opay' }],
    ['paypal', paypal],
  ])('accepts %s with %j', (method, given) => {
    expect(payoutDetailsProblem(method, given)).toBeNull();
  });

  it.each<[BackendMethod, WithdrawalDetails, keyof WithdrawalDetails, Reason]>([
    ['bank', { ...bank, accountName: '' }, 'accountName', M.nameRequired],
    ['bank', { ...bank, bankCode: '' }, 'bankCode', M.code],
    ['bank', { ...bank, bankCode: 'FNB; pay me' }, 'bankCode', M.code],
    ['bank', { ...bank, accountNumber: '12345' }, 'accountNumber', M.accountNumber],
    ['bank', { ...bank, momoNumber: '+254712345678' }, 'momoNumber', M.unused],
    ['bank', { ...bank, paypalEmail: ' ' }, 'paypalEmail', M.unused],
    ['mobile_money', { ...momo, momoNumber: '0712 345678' }, 'momoNumber', M.phone],
    ['mobile_money', { ...momo, accountName: 'Wanjiru\u202e' }, 'accountName', M.nameCharacters],
    ['mobile_money', { ...momo, bankCode: 'fnb' }, 'bankCode', M.unused],
    ['ewallet', { ...momo, accountNumber: '62012345678' }, 'accountNumber', M.unused],
    ['paypal', { ...paypal, accountName: 'Thandi' }, 'accountName', M.unused],
    ['paypal', { ...paypal, paypalEmail: 'me@localhost' }, 'paypalEmail', M.paypalEmail],
    ['paypal', { ...paypal, paypalEmail: 'me@example.com\n' }, 'paypalEmail', M.paypalEmail],
    ['paypal', { ...paypal, paypalEmail: `${'a'.repeat(243)}@example.com` }, 'paypalEmail', M.paypalEmail],
  ])('refuses %s with %j at %s', (method, given, key, message) => {
    expect(payoutDetailsProblem(method, given)).toEqual({ key, message });
  });
});
