// The emulator's payout provider: records each payout instead of sending money. Some accounts act
// out the provider's other answers, so every path of a payout can be tried locally: one fails, and
// three give an unknown outcome, whose status check then answers never, paid or failed.
import { reason } from '@quenvora/contract';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { PayoutOutcome, PayoutProvider, PayoutRequest, StatusRequest } from './payout-provider';

const SANDBOX_PAYOUTS = 'sandboxPayouts';

/** Account numbers (bank) or local parts of a PayPal address (PayPal) and how they behave. */
export const SANDBOX_ACCOUNTS = Object.freeze({
  /** The payout's outcome is unknown and every status check says it is still pending. */
  unknown: '1111111111',
  /** Unknown outcome; the status check then answers paid. */
  paidLater: '2222222222',
  /** Unknown outcome; the status check then answers failed. */
  failedLater: '3333333333',
} as const);

type Behaviour = keyof typeof SANDBOX_ACCOUNTS | 'fails' | 'pays';

export class SandboxPayoutProvider implements PayoutProvider {
  constructor(
    private readonly firestore: Firestore,
    private readonly failingAccount: string,
  ) {}

  private behaviour(request: PayoutRequest): Behaviour {
    const account =
      request.method === 'bank' ? request.details.accountNumber : request.details.paypalEmail.split('@')[0];
    if (account === this.failingAccount || request.details.paypalEmail === this.failingAccount)
      return 'fails';
    const special = (Object.keys(SANDBOX_ACCOUNTS) as (keyof typeof SANDBOX_ACCOUNTS)[]).find(
      (key) => SANDBOX_ACCOUNTS[key] === account,
    );
    return special ?? 'pays';
  }

  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    const behaviour = this.behaviour(request);
    const outcome = behaviour === 'fails' ? 'failed' : behaviour === 'pays' ? 'paid' : 'unknown';
    const record = await this.firestore.collection(SANDBOX_PAYOUTS).add({
      ...request,
      outcome,
      at: FieldValue.serverTimestamp(),
    });
    switch (outcome) {
      case 'failed':
        return { status: 'failed', message: reason('sandboxDeclined') };
      case 'unknown':
        return { status: 'unknown', message: reason('sandboxNoAnswer') };
      case 'paid':
        return { status: 'paid', providerReference: `sandbox-${record.id}` };
    }
  }

  async check(request: StatusRequest): Promise<PayoutOutcome> {
    switch (this.behaviour(request)) {
      case 'paidLater':
        return { status: 'paid', providerReference: `sandbox-checked-${request.reference}` };
      case 'failedLater':
      case 'fails':
        return { status: 'failed', message: reason('sandboxFailed') };
      case 'pays':
        return request.providerReference
          ? { status: 'paid', providerReference: request.providerReference }
          : { status: 'failed', message: reason('sandboxNoPayout') };
      case 'unknown':
        return { status: 'unknown', message: reason('sandboxPending') };
    }
  }
}
