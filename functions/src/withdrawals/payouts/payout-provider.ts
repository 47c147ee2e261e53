// One interface for every payout provider. An outcome is "unknown" whenever money may have moved
// without the provider saying so: such a withdrawal must be neither refunded nor paid again.
// "sent" is the provider's acceptance of a payout it has not finished: it is not a payment yet.
import type { Said, WithdrawalDetails } from '@quenvora/contract';

export interface PayoutRequest {
  /** Our withdrawal's id. */
  withdrawalId: string;
  /**
   * The reference the provider knows the payout by, recorded before the first call: Paystack's
   * transfer reference, PayPal's `sender_item_id` (and `PayPal-Request-Id`). A repeated call under
   * it cannot pay twice.
   */
  reference: string;
  /** PayPal only: the `sender_batch_id` PayPal refuses to process twice within 30 days. */
  senderBatchId: string | null;
  method: 'bank' | 'paypal';
  /** In major units of `currency`. */
  amount: number;
  currency: string;
  details: WithdrawalDetails;
}

export type PayoutOutcome =
  // `message`: one of our reasons, or the provider's own words.
  /** The provider's final success. */
  | { status: 'paid'; providerReference: string }
  /** Accepted and not finished: `providerStatus` is the provider's own word for it. */
  | { status: 'sent'; providerReference: string | null; providerStatus: string; message: Said }
  /** Refused or failed: no money reached the user. */
  | { status: 'failed'; message: Said }
  /** The provider took the money back after sending it (or could not deliver it and returned it). */
  | { status: 'reversed'; message: Said }
  /** PayPal returned an item its recipient never claimed (or that was cancelled unclaimed). */
  | { status: 'returned'; message: Said }
  | { status: 'unknown'; message: Said };

/** What a status check learns: "unknown" while the provider could not be asked. */
export interface StatusRequest extends PayoutRequest {
  /** The provider's own reference from an earlier answer (PayPal's batch id), when one came. */
  providerReference: string | null;
  /** When the attempt was recorded; a very recent one may not be known to the provider yet. */
  startedAt: Date | null;
}

export interface PayoutProvider {
  pay(request: PayoutRequest): Promise<PayoutOutcome>;
  /** Asks the provider what became of an earlier `pay` under the same reference. */
  check(request: StatusRequest): Promise<PayoutOutcome>;
}

/** Longer than a payout's requests can take (two of at most 20 seconds each). */
const NOT_FOUND_GRACE_MS = 10 * 60_000;

/**
 * A provider that has nothing under our reference: the payout never reached it, so no money moved
 * and it fails — unless the attempt is so recent that its request may still be on the way.
 */
export function notFoundOutcome(
  startedAt: Date | null,
  messages: { notYet: Said; never: Said },
): PayoutOutcome {
  const recent = startedAt === null || Date.now() - startedAt.getTime() < NOT_FOUND_GRACE_MS;
  return recent
    ? { status: 'unknown', message: messages.notYet }
    : { status: 'failed', message: messages.never };
}

/** What a provider said, as the settle step takes it. */
export type Settlement =
  /** The provider's final success. */
  | { kind: 'paid'; providerReference: string | null }
  /** Accepted and not finished; `providerStatus` is the provider's word for it. */
  | { kind: 'sent'; providerReference: string | null; providerStatus: string; message: Said }
  /** Refused or failed: no money reached the user. */
  | { kind: 'failed'; message: Said }
  /** The provider took back money it had paid. */
  | { kind: 'reversed'; message: Said }
  /** PayPal gave back an item its recipient never claimed. */
  | { kind: 'returned'; message: Said }
  /** No final word yet: the check is recorded. */
  | { kind: 'unresolved'; message: Said };

/** What a provider's answer settles. */
export function settlementOf(outcome: PayoutOutcome): Settlement {
  switch (outcome.status) {
    case 'paid':
      return { kind: 'paid', providerReference: outcome.providerReference };
    case 'sent':
      return {
        kind: 'sent',
        providerReference: outcome.providerReference,
        providerStatus: outcome.providerStatus,
        message: outcome.message,
      };
    case 'failed':
    case 'reversed':
    case 'returned':
      return { kind: outcome.status, message: outcome.message };
    case 'unknown':
      return { kind: 'unresolved', message: outcome.message };
  }
}
