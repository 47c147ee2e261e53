// What payout details may hold. Names and references reach the payout provider as the recipient and
// the administrator as text to act on, so they are limited to what a name needs: no control or
// direction characters, no markup, no "PAY +27… INSTEAD". The app's form and the backend's schema
// both check with these functions, so the form says what the backend would refuse.
import { WITHDRAWAL_DETAIL_KEYS, type WithdrawalDetails } from './callables';
import type { BackendMethod } from './payment-config';
import { reason } from './reason';
import type { Reason } from './reasons';

/** Longest holder name or manual reference kept. */
export const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
/**
 * Most combining marks in a row: room for any script's stacked medials, vowels and tones (Burmese
 * လျှော့ has five), and far below the piles of accents that smear over the text around them.
 */
export const MAX_MARKS_IN_A_ROW = 6;
/** Most digits in one stretch of a holder name: an account number has 6 or more, a phone number 7. */
const MAX_NAME_DIGITS_IN_A_ROW = 5;

// Letters and combining marks of any script, digits, the plain space and . , ' - /
const NAME = /^[\p{L}\p{M}\p{N} .,'\-/]+$/u;
const MARK_RUN = new RegExp(`\\p{M}{${MAX_MARKS_IN_A_ROW + 1}}`, 'u');
// What lies between letters: digits with any spacing or punctuation between them count as one number.
const BETWEEN_LETTERS = /[\p{L}\p{M}]+/u;
const DIGIT = /\p{N}/gu;
const PHONE = /^\+?\d{7,15}$/;
const ACCOUNT_NUMBER = /^\d{6,20}$/;
// Deliberately narrower than RFC 5322: what payout providers accept as a PayPal address.
const EMAIL =
  /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;
// Bank and provider codes are picked from lists; any text beyond a code's shape is refused early.
const CODE = /^[a-z0-9_]{1,40}$/;

export const PAYOUT_DETAIL_MESSAGES = Object.freeze({
  nameRequired: reason('nameRequired'),
  nameCharacters: reason('nameCharacters'),
  nameTooLong: reason('nameTooLong', { count: MAX_NAME_LENGTH }),
  nameMarks: reason('nameMarks', { count: MAX_MARKS_IN_A_ROW }),
  nameNumber: reason('nameNumber'),
  referenceRequired: reason('referenceRequired'),
  accountNumber: reason('accountNumber'),
  phone: reason('phoneNumber'),
  paypalEmail: reason('paypalEmail'),
  code: reason('chooseFromList'),
  unused: reason('unusedDetail'),
});

/** The problem of a holder name or a reference as typed, or null. */
function nameProblem(text: string, required: Reason): Reason | null {
  if (text.trim() === '') return required;
  if (text.length > MAX_NAME_LENGTH) return PAYOUT_DETAIL_MESSAGES.nameTooLong;
  if (!NAME.test(text)) return PAYOUT_DETAIL_MESSAGES.nameCharacters;
  return MARK_RUN.test(text) ? PAYOUT_DETAIL_MESSAGES.nameMarks : null;
}

/** A holder name also refuses what reads as a number to pay instead ("PAY 27821234567 INSTEAD"). */
export function payoutNameProblem(text: string): Reason | null {
  const problem = nameProblem(text, PAYOUT_DETAIL_MESSAGES.nameRequired);
  if (problem) return problem;
  const longest = Math.max(...text.split(BETWEEN_LETTERS).map((part) => part.match(DIGIT)?.length ?? 0));
  return longest > MAX_NAME_DIGITS_IN_A_ROW ? PAYOUT_DETAIL_MESSAGES.nameNumber : null;
}

export const payoutReferenceProblem = (text: string) =>
  nameProblem(text, PAYOUT_DETAIL_MESSAGES.referenceRequired);
export const accountNumberProblem = (text: string) =>
  ACCOUNT_NUMBER.test(text) ? null : PAYOUT_DETAIL_MESSAGES.accountNumber;
export const phoneNumberProblem = (text: string) => (PHONE.test(text) ? null : PAYOUT_DETAIL_MESSAGES.phone);
export const paypalEmailProblem = (text: string) =>
  text.length <= MAX_EMAIL_LENGTH && EMAIL.test(text) ? null : PAYOUT_DETAIL_MESSAGES.paypalEmail;
const codeProblem = (text: string) => (CODE.test(text) ? null : PAYOUT_DETAIL_MESSAGES.code);

type DetailKey = keyof WithdrawalDetails;
type Check = (text: string) => Reason | null;

/** The details each method uses, with their checks; every other detail must be empty. */
export const PAYOUT_DETAIL_CHECKS: Readonly<Record<BackendMethod, Partial<Record<DetailKey, Check>>>> = {
  bank: { bankCode: codeProblem, accountNumber: accountNumberProblem, accountName: payoutNameProblem },
  mobile_money: { momoProvider: codeProblem, momoNumber: phoneNumberProblem, accountName: optionalName },
  ewallet: { momoProvider: codeProblem, momoNumber: phoneNumberProblem, accountName: optionalName },
  paypal: { paypalEmail: paypalEmailProblem },
};

/** Mobile money and e-wallets pay a phone number; a name, when given, is checked like any other. */
function optionalName(text: string): Reason | null {
  return text === '' ? null : payoutNameProblem(text);
}

export interface DetailProblem {
  key: DetailKey;
  message: Reason;
}

/** The first problem of a method's details, in the order of `WithdrawalDetails`, or null. */
export function payoutDetailsProblem(
  method: BackendMethod,
  details: WithdrawalDetails,
): DetailProblem | null {
  const checks = PAYOUT_DETAIL_CHECKS[method];
  for (const key of WITHDRAWAL_DETAIL_KEYS) {
    const check = checks[key];
    const message = check ? check(details[key]) : details[key] === '' ? null : PAYOUT_DETAIL_MESSAGES.unused;
    if (message !== null) return { key, message };
  }
  return null;
}
