// One interface for every payout provider. An outcome is "unknown" whenever money may have moved
// without the provider saying so: such a withdrawal must be neither refunded nor paid again.
import type { Said, WithdrawalDetails } from '@quenvora/contract';

export interface PayoutRequest {
  /** The withdrawal id: the provider's idempotency reference, so a repeated call cannot pay twice. */
  reference: string;
  method: 'bank' | 'paypal';
  /** In major units of `currency`. */
  amount: number;
  currency: string;
  details: WithdrawalDetails;
}

export type PayoutOutcome =
  | { status: 'paid'; providerReference: string }
  /** `message`: one of our reasons, or the provider's own words. */
  | { status: 'failed'; message: Said }
  | { status: 'unknown'; message: Said };

/** What a status check learns: "unknown" while the provider has no final word yet. */
export interface StatusRequest extends PayoutRequest {
  /** The provider's own reference from the payout, when it answered one. */
  providerReference: string | null;
  /** When the payout was sent; a very recent one may not be known to the provider yet. */
  startedAt: Date | null;
}

export interface PayoutProvider {
  pay(request: PayoutRequest): Promise<PayoutOutcome>;
  /** Asks the provider what became of an earlier `pay` under the same reference. */
  check(request: StatusRequest): Promise<PayoutOutcome>;
}
