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
import { PaystackClient, paystackReference } from './paystack';
import type { WithdrawalRecord } from '../record';
import type { PayoutOutcome, PayoutProvider, PayoutRequest } from './payout-provider';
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

/**
 * The references a payout is sent under, fixed before the first call: Paystack's transfer
 * reference, or PayPal's `sender_item_id` with the `sender_batch_id` of its one-item batch. The
 * sandbox takes the same ones as the provider it stands in for.
 */
export function payoutReferences(
  method: 'bank' | 'paypal',
  withdrawalId: string,
): { payoutReference: string; senderBatchId: string | null } {
  return method === 'bank'
    ? { payoutReference: paystackReference(withdrawalId), senderBatchId: null }
    : { payoutReference: withdrawalId, senderBatchId: withdrawalId };
}

/** The references of a claimed withdrawal: as recorded, or as they were made before being recorded. */
function referencesOf(
  withdrawal: Pick<WithdrawalRecord, 'id' | 'payoutReference' | 'senderBatchId'>,
  method: 'bank' | 'paypal',
): { payoutReference: string; senderBatchId: string | null } {
  const made = payoutReferences(method, withdrawal.id);
  return {
    payoutReference: withdrawal.payoutReference ?? made.payoutReference,
    senderBatchId: withdrawal.senderBatchId ?? made.senderBatchId,
  };
}

/** What the provider is asked to pay, or asked about, for a claimed withdrawal. */
export function payoutRequestOf(
  withdrawal: Pick<
    WithdrawalRecord,
    'id' | 'payoutReference' | 'senderBatchId' | 'moneyAmount' | 'currency' | 'details'
  >,
  method: 'bank' | 'paypal',
): PayoutRequest {
  const { payoutReference, senderBatchId } = referencesOf(withdrawal, method);
  return {
    withdrawalId: withdrawal.id,
    reference: payoutReference,
    senderBatchId,
    method,
    amount: withdrawal.moneyAmount,
    currency: withdrawal.currency,
    details: withdrawal.details,
  };
}

/**
 * The provider's answer to one call; a call that threw leaves the outcome unknown, since the
 * request may have reached the provider and moved money.
 */
export async function askProvider(call: () => Promise<PayoutOutcome>): Promise<PayoutOutcome> {
  try {
    return await call();
  } catch (error) {
    return { status: 'unknown', message: error instanceof Error ? error.message : String(error) };
  }
}

/** Secrets bound to the payout callable; none in the emulator, which never reaches a provider. */
export const payoutSecrets = () =>
  isEmulator() ? [] : [paystackSecretKey, paypalClientId, paypalClientSecret];
