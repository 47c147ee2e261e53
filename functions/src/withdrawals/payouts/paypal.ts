// PayPal Payouts: an OAuth token from the client credentials, then a one-item payout batch. The
// batch's answer is only PayPal's acceptance; the item's `transaction_status` decides, read as
// PayPal's Payouts API defines it: SUCCESS is final; PENDING, UNCLAIMED and ONHOLD are not; FAILED,
// BLOCKED and DENIED paid nothing; RETURNED gave back an unclaimed item; REFUNDED and REVERSED took
// paid money back.
import { reason, type Said } from '@quenvora/contract';
import { field, sendJson, type Fetch } from './http';
import type { PayoutOutcome, PayoutProvider, PayoutRequest, StatusRequest } from './payout-provider';

const NOT_FINAL = new Set(['PENDING', 'UNCLAIMED', 'ONHOLD', 'NEW']);
const FAILED = new Set(['FAILED', 'BLOCKED', 'DENIED']);
const TAKEN_BACK = new Set(['REFUNDED', 'REVERSED']);

/** PayPal writes "ONHOLD" in its API's item status and "ON_HOLD" in some of its pages. */
const paypalStatus = (value: unknown): string =>
  typeof value === 'string' ? (value === 'ON_HOLD' ? 'ONHOLD' : value) : '';

/** The item's documented failure field: `errors.message`. */
function itemError(item: unknown): string | null {
  const message = field(field(item, 'errors'), 'message');
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

/** What one payout item (a batch's item, the item's details, or a webhook's resource) says. */
export function paypalItemOutcome(item: unknown): PayoutOutcome {
  const status = paypalStatus(field(item, 'transaction_status'));
  const itemId = field(item, 'payout_item_id');
  const batchId = field(item, 'payout_batch_id');
  const reported = reason('paypalStatus', { status: status || 'without a status' });
  if (status === 'SUCCESS') {
    return { status: 'paid', providerReference: typeof itemId === 'string' ? itemId : String(batchId ?? '') };
  }
  if (NOT_FINAL.has(status)) {
    return {
      status: 'sent',
      providerReference: typeof batchId === 'string' && batchId !== '' ? batchId : null,
      providerStatus: status,
      message: reported,
    };
  }
  if (FAILED.has(status)) return { status: 'failed', message: itemError(item) ?? reported };
  if (status === 'RETURNED') return { status: 'returned', message: itemError(item) ?? reported };
  if (TAKEN_BACK.has(status)) return { status: 'reversed', message: reported };
  return { status: 'unknown', message: reported };
}

/** The batch id in a link to "/v1/payments/payouts/{id}", as a duplicate batch's error carries. */
function linkedBatchId(body: unknown): string | null {
  const links = field(body, 'links');
  if (!Array.isArray(links)) return null;
  for (const link of links as unknown[]) {
    const href = field(link, 'href');
    const match = typeof href === 'string' ? /\/v1\/payments\/payouts\/([^/?#]+)/.exec(href) : null;
    if (match?.[1]) return decodeURIComponent(match[1]);
  }
  return null;
}

export class PayPalClient implements PayoutProvider {
  constructor(
    private readonly baseUrl: string,
    private readonly credentials: () => { clientId: string; clientSecret: string },
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  async accessToken(): Promise<string | { message: Said }> {
    const { clientId, clientSecret } = this.credentials();
    const answer = await sendJson(this.fetchImpl, new URL('/v1/oauth2/token', this.baseUrl).href, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });
    const token = answer.kind === 'ok' ? field(answer.body, 'access_token') : undefined;
    if (typeof token === 'string') return token;
    if (answer.kind === 'unclear') return { message: answer.message };
    const described = field(answer.body, 'error_description');
    return { message: described === undefined ? reason('paypalCredentialsRefused') : String(described) };
  }

  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    if (request.method !== 'paypal') return { status: 'failed', message: reason('notPaypal') };
    // Without a token no payout was sent, so this is a plain failure.
    const token = await this.accessToken();
    if (typeof token !== 'string') return { status: 'failed', message: token.message };
    return this.send(request, token);
  }

  /**
   * The one-item batch. PayPal answers a repeat of the same `PayPal-Request-Id` with the first
   * answer, and refuses a `sender_batch_id` used in the last 30 days with a link to that payout.
   */
  private async send(request: PayoutRequest, token: string): Promise<PayoutOutcome> {
    const answer = await sendJson(this.fetchImpl, new URL('/v1/payments/payouts', this.baseUrl).href, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'paypal-request-id': request.reference,
      },
      body: JSON.stringify({
        sender_batch_header: {
          sender_batch_id: request.senderBatchId ?? request.reference,
          email_subject: 'You have a payout from Quenvora',
        },
        items: [
          {
            recipient_type: 'EMAIL',
            amount: { value: request.amount.toFixed(2), currency: request.currency },
            receiver: request.details.paypalEmail,
            sender_item_id: request.reference,
            note: 'Quenvora withdrawal',
          },
        ],
      }),
    });
    if (answer.kind === 'unclear') return { status: 'unknown', message: answer.message };
    const name = String(field(answer.body, 'name') ?? '');
    const message = String(field(answer.body, 'message') ?? (name || 'no reason given'));
    if (answer.kind === 'refused') {
      // The batch id was used before: an earlier attempt reached PayPal, whose payout is linked.
      if (answer.status === 409 || /ALREADY_EXISTS|DUPLICATE/i.test(name)) {
        const batchId = linkedBatchId(answer.body);
        return batchId === null
          ? { status: 'unknown', message }
          : this.batchItem(batchId, request.reference, token);
      }
      return { status: 'failed', message };
    }
    const header = field(answer.body, 'batch_header');
    const batchStatus = paypalStatus(field(header, 'batch_status'));
    if (batchStatus === 'DENIED' || batchStatus === 'CANCELED')
      return { status: 'failed', message: reason('paypalStatus', { status: batchStatus }) };
    const batchId = field(header, 'payout_batch_id');
    const providerStatus = batchStatus || 'PENDING';
    return {
      status: 'sent',
      providerReference: typeof batchId === 'string' && batchId !== '' ? batchId : null,
      providerStatus,
      message: reason('paypalStatus', { status: providerStatus }),
    };
  }

  /** The item sent under `reference`, read from its batch. */
  private async batchItem(batchId: string, reference: string, token: string): Promise<PayoutOutcome> {
    const url = new URL(`/v1/payments/payouts/${encodeURIComponent(batchId)}`, this.baseUrl);
    const answer = await sendJson(this.fetchImpl, url.href, {
      method: 'GET',
      headers: { authorization: `Bearer ${token}` },
    });
    if (answer.kind !== 'ok') {
      return {
        status: 'unknown',
        message:
          answer.kind === 'unclear' ? answer.message : String(field(answer.body, 'message') ?? answer.status),
      };
    }
    const items = field(answer.body, 'items');
    const list = Array.isArray(items) ? (items as unknown[]) : [];
    const item =
      list.find((entry) => field(field(entry, 'payout_item'), 'sender_item_id') === reference) ??
      (list.length === 1 ? list[0] : undefined);
    if (item === undefined) {
      const batchStatus = paypalStatus(field(field(answer.body, 'batch_header'), 'batch_status'));
      if (batchStatus === 'DENIED' || batchStatus === 'CANCELED')
        return { status: 'failed', message: reason('paypalStatus', { status: batchStatus }) };
      return {
        status: 'unknown',
        message: reason('paypalStatus', { status: batchStatus || 'without a status' }),
      };
    }
    const outcome = paypalItemOutcome(item);
    // An item's answer may leave out its batch: it is the one asked about.
    return outcome.status === 'sent' && outcome.providerReference === null
      ? { ...outcome, providerReference: batchId }
      : outcome;
  }

  /**
   * The payout item's status, read from the batch. Without a batch id (the payout's answer was
   * lost) the payout is sent again under the same request id and batch id, which PayPal answers
   * with the first request's result or a link to it, and never pays twice.
   */
  async check(request: StatusRequest): Promise<PayoutOutcome> {
    const token = await this.accessToken();
    if (typeof token !== 'string') return { status: 'unknown', message: token.message };
    if (request.providerReference) return this.batchItem(request.providerReference, request.reference, token);
    const resent = await this.send(request, token);
    return resent.status === 'sent' && resent.providerReference !== null
      ? this.batchItem(resent.providerReference, request.reference, token)
      : resent;
  }

  /**
   * PayPal's own verification of a webhook delivery. The event goes back exactly as received (the raw
   * body spliced in), since a re-serialised event may not match what PayPal signed.
   */
  async verifyWebhook(
    headers: Readonly<Record<string, string | undefined>>,
    rawBody: string,
    webhookId: string,
  ): Promise<'valid' | 'invalid' | 'unclear'> {
    const names = ['auth-algo', 'cert-url', 'transmission-id', 'transmission-sig', 'transmission-time'];
    const values = names.map((name) => headers[`paypal-${name}`]);
    if (values.some((value) => value === undefined || value === '') || webhookId === '') return 'invalid';
    const token = await this.accessToken();
    if (typeof token !== 'string') return 'unclear';
    const [authAlgo, certUrl, transmissionId, transmissionSig, transmissionTime] = values as string[];
    const head = JSON.stringify({
      auth_algo: authAlgo,
      cert_url: certUrl,
      transmission_id: transmissionId,
      transmission_sig: transmissionSig,
      transmission_time: transmissionTime,
      webhook_id: webhookId,
    });
    const answer = await sendJson(
      this.fetchImpl,
      new URL('/v1/notifications/verify-webhook-signature', this.baseUrl).href,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: `${head.slice(0, -1)},"webhook_event":${rawBody}}`,
      },
    );
    if (answer.kind === 'unclear') return 'unclear';
    if (answer.kind === 'refused') return 'invalid';
    return field(answer.body, 'verification_status') === 'SUCCESS' ? 'valid' : 'invalid';
  }
}
