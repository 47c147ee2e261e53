// What the withdraw form checks when its button is pressed, and the form values it hands on.
import {
  accountNumberProblem,
  payoutNameProblem,
  paypalEmailProblem,
  phoneNumberProblem,
  reason,
  type PaymentConfig,
  type PaymentMethod,
  type Said,
} from '@quenvora/contract';
import type { WithdrawalForm } from '../../../core/services/withdrawal-request';

// Said in the screen's language (texts of the language table, a reason with the minimum).
const FIELD_MESSAGES = {
  /** "Minimum 10000 pts" with the minimum in force. */
  belowMinimum: (minimum: number) => reason('belowFormMinimum', { minimum: String(minimum) }),
  insufficient: 'Insufficient points',
  required: 'Required',
} as const;

/** The five texts the form keeps while it is open, whichever method is shown. */
export interface WithdrawTexts {
  amount: string;
  accountNumber: string;
  accountName: string;
  /** Shared by "Mobile Number" and "Recipient Phone". */
  phone: string;
  paypalEmail: string;
}

export type TextField = keyof WithdrawTexts;
export type FieldErrors = Partial<Record<TextField, Said>>;

export interface WithdrawChoices {
  method: PaymentMethod;
  bank: string;
  momoProvider: string;
  ewalletProvider: string;
}

// Digits with at most one decimal separator: a phone's decimal keypad types "," or "." by locale.
const AMOUNT = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The amount as typed, or null when it is not a plain decimal number (NaN, "1e4", "-5", "abc"). */
export function parseAmount(text: string): number | null {
  const compact = text.trim();
  if (!AMOUNT.test(compact)) return null;
  const value = Number(compact.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** The text inputs shown for a method below the amount, in order. */
export function methodFields(method: PaymentMethod, config: PaymentConfig): TextField[] {
  switch (method) {
    case 'paypal':
      return ['paypalEmail'];
    case 'momo':
      return config.momoProviders ? ['phone', 'accountName'] : ['accountName'];
    case 'ewallet':
      return config.ewalletProviders ? ['phone', 'accountName'] : ['accountName'];
    default:
      return ['accountNumber', 'accountName'];
  }
}

/** The backend's own checks of each detail, so the form says what it would refuse. */
const FORMAT_CHECKS: Record<TextField, (text: string) => Said | null> = {
  amount: () => null,
  accountNumber: accountNumberProblem,
  accountName: payoutNameProblem,
  phone: phoneNumberProblem,
  paypalEmail: paypalEmailProblem,
};

/**
 * Each shown input's first failing check; texts of spaces count as filled, then fail their format.
 * `minimum` is the minimum withdrawal in force, above the request's own.
 */
export function validateWithdraw(
  texts: WithdrawTexts,
  method: PaymentMethod,
  config: PaymentConfig,
  balance: number,
  minimum: number,
): FieldErrors {
  const errors: FieldErrors = {};
  const amount = parseAmount(texts.amount);
  if (amount === null || amount < minimum) errors.amount = FIELD_MESSAGES.belowMinimum(minimum);
  else if (amount > balance) errors.amount = FIELD_MESSAGES.insufficient;
  for (const field of methodFields(method, config)) {
    const problem = texts[field] === '' ? FIELD_MESSAGES.required : FORMAT_CHECKS[field](texts[field]);
    if (problem !== null) errors[field] = problem;
  }
  return errors;
}

/** The form values of the selected method, texts exactly as typed. */
export function withdrawalForm(
  texts: WithdrawTexts,
  choices: WithdrawChoices,
  currency: string,
): WithdrawalForm {
  const accountName = texts.accountName;
  switch (choices.method) {
    case 'bank':
      return { currency, bank: choices.bank, accountNumber: texts.accountNumber, accountName };
    case 'momo':
      return { currency, provider: choices.momoProvider, phone: texts.phone, accountName };
    case 'paypal':
      // The holder name is hidden for PayPal, and a detail a method does not use goes empty.
      return { currency, paypalEmail: texts.paypalEmail, accountName: '' };
    default:
      return { currency, provider: choices.ewalletProvider, phone: texts.phone, accountName };
  }
}
