// The provider for a withdrawal: the sandbox in the emulator, the real clients everywhere else.
import { db } from '../../core/firebase';
import {
  isEmulator,
  paypalClientId,
  paypalClientSecret,
  paystackSecretKey,
  settings,
} from '../../core/settings';
import { PayPalClient } from './paypal';
import { PaystackClient } from './paystack';
import type { PayoutProvider } from './payout-provider';
import { SandboxPayoutProvider } from './sandbox';

export function payoutProvider(method: 'bank' | 'paypal'): PayoutProvider {
  const config = settings();
  if (isEmulator()) return new SandboxPayoutProvider(db(), config.SANDBOX_FAILING_ACCOUNT);
  return method === 'bank'
    ? new PaystackClient(config.PAYSTACK_BASE_URL, () => paystackSecretKey.value())
    : new PayPalClient(config.PAYPAL_BASE_URL, () => ({
        clientId: paypalClientId.value(),
        clientSecret: paypalClientSecret.value(),
      }));
}

/** Secrets bound to the payout callable; none in the emulator, which never reaches a provider. */
export const payoutSecrets = () =>
  isEmulator() ? [] : [paystackSecretKey, paypalClientId, paypalClientSecret];
