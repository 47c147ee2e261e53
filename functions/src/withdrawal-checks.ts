// Which withdrawal a user's country allows, and whether the payout details are usable.
import {
  BANK_TRANSFERS_UNAVAILABLE,
  banksOf,
  getPaymentConfig,
  toBackendMethod,
  type BackendMethod,
  type PaymentConfig,
  type WithdrawalDetails,
} from '@quenvora/contract';
import * as z from 'zod';

export interface WithdrawalRequest {
  method: BackendMethod;
  currency: string;
  details: WithdrawalDetails;
}

/** The row's methods as the backend names them; PayPal where the row lists it as an e-wallet. */
function offeredMethods(config: PaymentConfig): BackendMethod[] {
  const methods = config.methods.map((method) => toBackendMethod(method));
  if (config.ewalletProviders?.some((provider) => provider.code === 'paypal')) methods.push('paypal');
  return methods;
}

const email = z.email();
const phoneNumber = /^\+?\d{7,15}$/;
const accountNumber = /^\d{6,20}$/;

/** The first problem as a text for the user, or null when the request can be queued. */
export function withdrawalProblem(request: WithdrawalRequest, countryCode: string): string | null {
  const config = getPaymentConfig(countryCode);
  if (!offeredMethods(config).includes(request.method)) {
    return 'This withdrawal method is not available in your country';
  }
  const banks = banksOf(countryCode);
  if (request.method === 'bank' && banks.length === 0) return BANK_TRANSFERS_UNAVAILABLE;
  if (request.currency !== config.currency)
    return `Withdrawals in your country are paid in ${config.currency}`;

  const { details } = request;
  switch (request.method) {
    case 'bank':
      if (!banks.some((bank) => bank.code === details.bankCode)) return 'Please choose a bank from the list';
      if (!accountNumber.test(details.accountNumber)) return 'Enter a valid account number (6 to 20 digits)';
      if (details.accountName.trim() === '') return "Enter the account holder's name";
      return null;
    case 'mobile_money':
    case 'ewallet': {
      const providers = (request.method === 'ewallet' ? config.ewalletProviders : config.momoProviders) ?? [];
      if (!providers.some((provider) => provider.code === details.momoProvider)) {
        return 'Please choose a provider from the list';
      }
      if (!phoneNumber.test(details.momoNumber)) return 'Enter a valid phone number (7 to 15 digits)';
      return null;
    }
    case 'paypal':
      return email.safeParse(details.paypalEmail).success ? null : 'Enter a valid PayPal e-mail address';
  }
}
