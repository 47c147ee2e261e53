// PayPal Payouts: an OAuth token from the client credentials, then a one-item payout batch.
import { reason, type Said } from '@quenvora/contract';
import { field, sendJson, type Fetch } from './http';
import type { PayoutOutcome, PayoutProvider, PayoutRequest, StatusRequest } from './payout-provider';

/** The payout item's final states; any other (PENDING, UNCLAIMED, ONHOLD, NEW) is not final yet. */
const ITEM_FAILED = new Set(['FAILED', 'RETURNED', 'BLOCKED', 'REFUNDED', 'REVERSED', 'DENIED', 'CANCELED']);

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
    return {
      message:
        answer.kind === 'unclear'
          ? answer.message
          : ((): Said => {
              const described = field(answer.body, 'error_description');
              return described === undefined ? reason('paypalCredentialsRefused') : String(described);
            })(),
    };
  }

  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    if (request.method !== 'paypal') return { status: 'failed', message: reason('notPaypal') };
    // Without a token no payout was sent, so this is a plain failure.
    const token = await this.accessToken();
    if (typeof token !== 'string') return { status: 'failed', message: token.message };

    const answer = await sendJson(this.fetchImpl, new URL('/v1/payments/payouts', this.baseUrl).href, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'paypal-request-id': request.reference,
      },
      body: JSON.stringify({
        sender_batch_header: {
          sender_batch_id: request.reference,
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
      // The batch id was used before: an earlier attempt reached PayPal.
      return answer.status === 409 || /ALREADY_EXISTS|DUPLICATE/i.test(name)
        ? { status: 'unknown', message }
        : { status: 'failed', message };
    }
    const header = field(answer.body, 'batch_header');
    if (field(header, 'batch_status') === 'DENIED')
      return { status: 'failed', message: reason('paypalDenied') };
    const batchId = field(header, 'payout_batch_id');
    return { status: 'paid', providerReference: typeof batchId === 'string' ? batchId : request.reference };
  }

  /**
   * The payout item's status, read from the batch. Without a batch id (the payout's answer was
   * lost) the payout is sent again under the same request id and batch id: PayPal answers a
   * repeat with the first request's result and never pays one batch id twice.
   */
  async check(request: StatusRequest): Promise<PayoutOutcome> {
    if (!request.providerReference) return this.pay(request);
    const token = await this.accessToken();
    if (typeof token !== 'string') return { status: 'unknown', message: token.message };
    const url = new URL(
      `/v1/payments/payouts/${encodeURIComponent(request.providerReference)}`,
      this.baseUrl,
    );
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
    const item = Array.isArray(items)
      ? ((items as unknown[]).find(
          (entry) => field(field(entry, 'payout_item'), 'sender_item_id') === request.reference,
        ) ?? items[0])
      : undefined;
    const status = String(field(item, 'transaction_status') ?? '');
    if (status === 'SUCCESS') {
      const itemId = field(item, 'payout_item_id');
      return {
        status: 'paid',
        providerReference: typeof itemId === 'string' ? itemId : request.providerReference,
      };
    }
    if (ITEM_FAILED.has(status)) return { status: 'failed', message: reason('paypalStatus', { status }) };
    return {
      status: 'unknown',
      message: reason('paypalStatus', { status: status || 'without a status' }),
    };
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
