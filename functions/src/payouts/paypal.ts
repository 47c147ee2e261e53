// PayPal Payouts: an OAuth token from the client credentials, then a one-item payout batch.
import { field, sendJson, type Fetch } from './http';
import type { PayoutOutcome, PayoutProvider, PayoutRequest } from './payout-provider';

export class PayPalClient implements PayoutProvider {
  constructor(
    private readonly baseUrl: string,
    private readonly credentials: () => { clientId: string; clientSecret: string },
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  private async accessToken(): Promise<string | { message: string }> {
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
          : String(field(answer.body, 'error_description') ?? 'PayPal refused the credentials'),
    };
  }

  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    if (request.method !== 'paypal') return { status: 'failed', message: 'Not a PayPal withdrawal' };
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
      return { status: 'failed', message: 'PayPal denied the payout' };
    const batchId = field(header, 'payout_batch_id');
    return { status: 'paid', providerReference: typeof batchId === 'string' ? batchId : request.reference };
  }
}
