// Which withdrawal a user's country allows, and whether the payout details are usable there. The
// details' own formats are checked by the request's schema first; these checks repeat them for any
// caller that did not parse.
import {
  accountNumberProblem,
  banksOf,
  getPaymentConfig,
  payoutNameProblem,
  paypalEmailProblem,
  phoneNumberProblem,
  reason,
  toBackendMethod,
  type Reason,
  type BackendMethod,
  type PaymentConfig,
  type WithdrawalDetails,
} from '@quenvora/contract';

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

/** The first problem, or null when the request can be queued. */
export function withdrawalProblem(request: WithdrawalRequest, countryCode: string): Reason | null {
  const config = getPaymentConfig(countryCode);
  if (!offeredMethods(config).includes(request.method)) return reason('methodUnavailable');
  const banks = banksOf(countryCode);
  if (request.method === 'bank' && banks.length === 0) return reason('bankTransfersUnavailable');
  if (request.currency !== config.currency) return reason('payoutCurrency', { currency: config.currency });

  const { details } = request;
  switch (request.method) {
    case 'bank':
      if (!banks.some((bank) => bank.code === details.bankCode)) return reason('chooseBank');
      return accountNumberProblem(details.accountNumber) ?? payoutNameProblem(details.accountName);
    case 'mobile_money':
    case 'ewallet': {
      const providers = (request.method === 'ewallet' ? config.ewalletProviders : config.momoProviders) ?? [];
      if (!providers.some((provider) => provider.code === details.momoProvider)) {
        return reason('chooseProvider');
      }
      return phoneNumberProblem(details.momoNumber);
    }
    case 'paypal':
      return paypalEmailProblem(details.paypalEmail);
  }
}
