// Bank payouts through Paystack transfers: a transfer recipient, then a transfer from the balance.
import { bankFor, reason, type Said } from '@quenvora/contract';
import { field, sendJson, type Fetch } from './http';
import type { PayoutOutcome, PayoutProvider, PayoutRequest, StatusRequest } from './payout-provider';

/** Longer than a payout's requests can take (two of at most 20 seconds each). */
const NOT_FOUND_GRACE_MS = 10 * 60_000;

/**
 * Paystack references allow 16–50 characters of [a-z0-9_-]; a Firestore id is mixed case, so it
 * is sent hex-encoded, which keeps distinct ids distinct.
 */
export function paystackReference(withdrawalId: string): string {
  return `qv_${Buffer.from(withdrawalId, 'utf8').toString('hex')}`.slice(0, 50);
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
      reference: paystackReference(request.reference),
      reason: 'Quenvora withdrawal',
    });
    if (transfer.kind === 'unclear') return { status: 'unknown', message: transfer.message };
    const message = String(field(transfer.body, 'message') ?? 'no reason given');
    if (transfer.kind === 'refused') {
      // A reused reference means an earlier attempt reached Paystack: its outcome is not known here.
      return /duplicate|reference/i.test(message)
        ? { status: 'unknown', message }
        : { status: 'failed', message };
    }
    const data = field(transfer.body, 'data');
    const status = field(data, 'status');
    if (status === 'failed' || status === 'reversed') return { status: 'failed', message };
    if (status === 'otp') return { status: 'unknown', message: reason('paystackOtp') };
    const code = field(data, 'transfer_code');
    return {
      status: 'paid',
      providerReference: typeof code === 'string' ? code : paystackReference(request.reference),
    };
  }

  /** The transfer's verification by our reference: success, failed or reversed are final. */
  async check(request: StatusRequest): Promise<PayoutOutcome> {
    const reference = paystackReference(request.reference);
    const answer = await sendJson(
      this.fetchImpl,
      new URL(`/transfer/verify/${encodeURIComponent(reference)}`, this.baseUrl).href,
      { method: 'GET', headers: { authorization: `Bearer ${this.secretKey()}` } },
    );
    if (answer.kind === 'unclear') return { status: 'unknown', message: answer.message };
    const message = String(field(answer.body, 'message') ?? 'no reason given');
    if (answer.kind === 'refused') {
      if (answer.status !== 404 && !/not found/i.test(message)) return { status: 'unknown', message };
      // No transfer under our reference: the payout never reached Paystack, so no money moved —
      // unless it was sent so recently that its request may still be on the way.
      const recent =
        request.startedAt === null || Date.now() - request.startedAt.getTime() < NOT_FOUND_GRACE_MS;
      return recent
        ? { status: 'unknown', message: reason('paystackNoTransferYet') }
        : { status: 'failed', message: reason('paystackNoTransfer') };
    }
    const data = field(answer.body, 'data');
    const status = field(data, 'status');
    if (status === 'success') {
      const code = field(data, 'transfer_code');
      return { status: 'paid', providerReference: typeof code === 'string' ? code : reference };
    }
    if (status === 'failed' || status === 'reversed' || status === 'abandoned') {
      return { status: 'failed', message: reason('paystackStatus', { status: String(status) }) };
    }
    return {
      status: 'unknown',
      message: reason('paystackStatus', { status: String(status ?? 'without a status') }),
    };
  }
}
