// The emulator's payout provider: records each payout instead of sending money, under the
// reference a real provider would know it by (`sandboxPayouts/{reference}`), and answers a status
// check by looking that record up, as the real providers do. The record's `status` is in the real
// provider's words (Paystack's for bank payouts, PayPal's item status for PayPal), read through the
// same mapping as theirs; a test can move it on as the provider would. Some accounts act out the
// providers' other answers, so every path of a payout can be tried locally.
import { reason } from '@quenvora/contract';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { ALREADY_EXISTS } from '../../core/grpc-codes';
import { paypalItemOutcome } from './paypal';
import { paystackTransferOutcome } from './paystack';
import {
  notFoundOutcome,
  type PayoutOutcome,
  type PayoutProvider,
  type PayoutRequest,
  type StatusRequest,
} from './payout-provider';

const SANDBOX_PAYOUTS = 'sandboxPayouts';

/** Account numbers (bank) or local parts of a PayPal address (PayPal) and how they behave. */
export const SANDBOX_ACCOUNTS = Object.freeze({
  /** The payout gets no answer, and every status check an unclear "still pending". */
  unknown: '1111111111',
  /** Unknown outcome; the status check then answers paid. */
  paidLater: '2222222222',
  /** Unknown outcome; the status check then answers failed. */
  failedLater: '3333333333',
  /** Accepted and pending (Paystack `pending`, PayPal `PENDING`) until the record says more. */
  pending: '4444444444',
  /** PayPal: accepted and waiting for its recipient to claim it (`UNCLAIMED`). */
  unclaimed: '5555555555',
} as const);

type Behaviour = keyof typeof SANDBOX_ACCOUNTS | 'fails' | 'pays';

/** The provider's status word a payout starts with, per behaviour and method. */
const FIRST_STATUS: Record<Behaviour, { bank: string; paypal: string }> = {
  pays: { bank: 'success', paypal: 'SUCCESS' },
  fails: { bank: 'failed', paypal: 'FAILED' },
  unknown: { bank: 'pending', paypal: 'PENDING' },
  paidLater: { bank: 'success', paypal: 'SUCCESS' },
  failedLater: { bank: 'failed', paypal: 'FAILED' },
  pending: { bank: 'pending', paypal: 'PENDING' },
  unclaimed: { bank: 'pending', paypal: 'UNCLAIMED' },
};

/** The behaviours whose payout call gets no answer. */
const SILENT = new Set<Behaviour>(['unknown', 'paidLater', 'failedLater']);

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

  private record(reference: string) {
    return this.firestore.collection(SANDBOX_PAYOUTS).doc(reference);
  }

  /** Reads a recorded payout's status as the real provider's answer would read. */
  private answer(request: PayoutRequest, status: string): PayoutOutcome {
    const outcome =
      request.method === 'bank'
        ? paystackTransferOutcome(
            { status, transfer_code: `sandbox-${request.reference}` },
            request.reference,
          )
        : paypalItemOutcome({
            transaction_status: status,
            payout_item_id: `sandbox-item-${request.reference}`,
            payout_batch_id: `sandbox-batch-${request.reference}`,
          });
    if (outcome.status === 'failed') return { status: 'failed', message: reason('sandboxDeclined') };
    return outcome;
  }

  /** One record per reference, as the providers refuse to pay one reference twice. */
  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    const behaviour = this.behaviour(request);
    const status = FIRST_STATUS[behaviour][request.method];
    let recorded = status;
    try {
      await this.record(request.reference).create({ ...request, status, at: FieldValue.serverTimestamp() });
    } catch (error) {
      if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
      recorded = String((await this.record(request.reference).get()).get('status') ?? status);
    }
    if (SILENT.has(behaviour)) return { status: 'unknown', message: reason('sandboxNoAnswer') };
    return this.answer(request, recorded);
  }

  async check(request: StatusRequest): Promise<PayoutOutcome> {
    const behaviour = this.behaviour(request);
    if (behaviour === 'unknown') return { status: 'unknown', message: reason('sandboxPending') };
    const record = await this.record(request.reference).get();
    if (!record.exists) {
      // The scripted accounts answer as their provider would have, recorded or not.
      if (behaviour === 'paidLater' || behaviour === 'failedLater')
        return this.answer(request, FIRST_STATUS[behaviour][request.method]);
      return notFoundOutcome(request.startedAt, {
        notYet: reason('sandboxNoPayoutYet'),
        never: reason('sandboxNoPayout'),
      });
    }
    return this.answer(request, String(record.get('status') ?? ''));
  }
}
