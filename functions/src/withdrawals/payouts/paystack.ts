// Bank payouts through Paystack transfers: a transfer recipient, then a transfer from the balance.
// A transfer's status is read as Paystack's "How Transfers Work" defines it: success is final;
// failed, reversed, abandoned, blocked and rejected are final and pay nothing (or gave the money
// back); pending, otp and received are not final, and neither is queued (the word of the initiate
// call's "Transfer has been queued").
import { bankFor, reason, type Said } from '@quenvora/contract';
import { field, sendJson, type Fetch } from './http';
import {
  notFoundOutcome,
  type PayoutOutcome,
  type PayoutProvider,
  type PayoutRequest,
  type StatusRequest,
} from './payout-provider';

/**
 * Paystack references allow 16–50 characters of [a-z0-9_-]; a Firestore id is mixed case, so it
 * is sent hex-encoded, which keeps distinct ids distinct.
 */
export function paystackReference(withdrawalId: string): string {
  return `qv_${Buffer.from(withdrawalId, 'utf8').toString('hex')}`.slice(0, 50);
}

const NOT_FINAL = new Set(['pending', 'queued', 'otp', 'received']);
const FAILED = new Set(['failed', 'abandoned', 'blocked', 'rejected']);

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Why Paystack says a transfer failed: its `gateway_response`, else its `failures` (text, or a
 * map's message). Never `reason`, which is the narration we sent with the transfer.
 */
function paystackFailureReason(transfer: unknown): string | null {
  const failures = field(transfer, 'failures');
  return (
    text(field(transfer, 'gateway_response')) ??
    text(failures) ??
    text(field(failures, 'message')) ??
    text(field(failures, 'reason'))
  );
}

/** What a transfer object (the `data` of an answer or an event) says of the payout. */
export function paystackTransferOutcome(transfer: unknown, reference: string): PayoutOutcome {
  const status = String(field(transfer, 'status') ?? '');
  const code = field(transfer, 'transfer_code');
  const providerReference = typeof code === 'string' && code !== '' ? code : null;
  const why = paystackFailureReason(transfer);
  if (status === 'success') return { status: 'paid', providerReference: providerReference ?? reference };
  if (FAILED.has(status)) {
    return {
      status: 'failed',
      message:
        status === 'failed'
          ? why === null
            ? reason('paystackFailed')
            : reason('paystackFailedBecause', { reason: why })
          : reason('paystackStatus', { status }),
    };
  }
  if (status === 'reversed') {
    return {
      status: 'reversed',
      message: why === null ? reason('paystackReversed') : reason('paystackReversedBecause', { reason: why }),
    };
  }
  if (NOT_FINAL.has(status)) {
    return {
      status: 'sent',
      providerReference,
      providerStatus: status,
      message: status === 'otp' ? reason('paystackOtp') : reason('paystackStatus', { status }),
    };
  }
  return {
    status: 'unknown',
    message: reason('paystackStatus', { status: status || 'without a status' }),
  };
}

export class PaystackClient implements PayoutProvider {
  constructor(
    private readonly baseUrl: string,
    private readonly secretKey: () => string,
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  private post(path: string, body: unknown) {
    return sendJson(this.fetchImpl, new URL(path, this.baseUrl).href, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.secretKey()}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    const found = bankFor(request.currency, request.details.bankCode);
    if (request.method !== 'bank' || !found) {
      return { status: 'failed', message: reason('bankPayoutsUnavailable', { currency: request.currency }) };
    }

    // Creating a recipient moves no money, so any failure here is a plain failure.
    const recipient = await this.post('/transferrecipient', {
      type: found.rules.recipientType,
      name: request.details.accountName.trim(),
      account_number: request.details.accountNumber,
      bank_code: found.bank.providerCode,
      currency: request.currency,
    });
    const recipientCode =
      recipient.kind === 'ok' ? field(field(recipient.body, 'data'), 'recipient_code') : undefined;
    if (typeof recipientCode !== 'string') {
      const why: Said =
        recipient.kind === 'unclear'
          ? recipient.message
          : String(field(recipient.body, 'message') ?? 'no reason given');
      return { status: 'failed', message: reason('recipientNotAccepted', { reason: why }) };
    }

    const transfer = await this.post('/transfer', {
      source: 'balance',
      amount: Math.round(request.amount * 100),
      currency: request.currency,
      recipient: recipientCode,
      reference: request.reference,
      reason: 'Quenvora withdrawal',
    });
    if (transfer.kind === 'unclear') return { status: 'unknown', message: transfer.message };
    if (transfer.kind === 'refused') {
      const message = String(field(transfer.body, 'message') ?? 'no reason given');
      // A reused reference means an earlier attempt reached Paystack: its outcome is not known here.
      return /duplicate|reference/i.test(message)
        ? { status: 'unknown', message }
        : { status: 'failed', message };
    }
    return paystackTransferOutcome(field(transfer.body, 'data'), request.reference);
  }

  /** The transfer's verification by our reference. */
  async check(request: StatusRequest): Promise<PayoutOutcome> {
    const answer = await sendJson(
      this.fetchImpl,
      new URL(`/transfer/verify/${encodeURIComponent(request.reference)}`, this.baseUrl).href,
      { method: 'GET', headers: { authorization: `Bearer ${this.secretKey()}` } },
    );
    if (answer.kind === 'unclear') return { status: 'unknown', message: answer.message };
    if (answer.kind === 'refused') {
      const message = String(field(answer.body, 'message') ?? 'no reason given');
      if (answer.status !== 404 && !/not found/i.test(message)) return { status: 'unknown', message };
      return notFoundOutcome(request.startedAt, {
        notYet: reason('paystackNoTransferYet'),
        never: reason('paystackNoTransfer'),
      });
    }
    return paystackTransferOutcome(field(answer.body, 'data'), request.reference);
  }
}
