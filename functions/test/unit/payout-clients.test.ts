import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NO_WITHDRAWAL_DETAILS } from '@quenvora/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PayPalClient } from '../../src/withdrawals/payouts/paypal';
import { PaystackClient, paystackReference } from '../../src/withdrawals/payouts/paystack';
import type { PayoutRequest, StatusRequest } from '../../src/withdrawals/payouts/payout-provider';
import { inEnglish } from './english';

/** A fake provider: answers each path from `routes` and records every request. */
interface Seen {
  method?: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}
let server: Server;
let baseUrl: string;
let seen: Seen[];
let routes: Record<string, [number, unknown]>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, path: req.url ?? '', headers: req.headers, body });
      const [status, answer] = routes[req.url ?? ''] ?? [404, { message: 'no such route' }];
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  routes = {};
});

const none = NO_WITHDRAWAL_DETAILS;
const bankPayout: PayoutRequest = {
  withdrawalId: 'AbC123xyz',
  reference: paystackReference('AbC123xyz'),
  senderBatchId: null,
  method: 'bank',
  amount: 1850,
  currency: 'ZAR',
  details: { ...none, bankCode: 'fnb', accountNumber: '62012345678', accountName: ' Thandi Mokoena ' },
};
const paypalPayout: PayoutRequest = {
  withdrawalId: 'AbC123xyz',
  reference: 'AbC123xyz',
  senderBatchId: 'AbC123xyz',
  method: 'paypal',
  amount: 100,
  currency: 'USD',
  details: { ...none, paypalEmail: 'me@example.com' },
};

describe('PaystackClient', () => {
  const client = () => new PaystackClient(baseUrl, () => 'sk_test_1');
  const recipientOk: [number, unknown] = [201, { status: true, data: { recipient_code: 'RCP_1' } }];

  it('creates the recipient, then transfers the amount in cents under the recorded reference', async () => {
    routes = {
      '/transferrecipient': recipientOk,
      '/transfer': [200, { status: true, data: { status: 'pending', transfer_code: 'TRF_9' } }],
    };
    // Accepted is not paid: a pending transfer is sent, and completes only on Paystack's success.
    await expect(client().pay(bankPayout).then(inEnglish)).resolves.toEqual({
      status: 'sent',
      providerReference: 'TRF_9',
      providerStatus: 'pending',
      message: 'Paystack reports the transfer pending',
    });

    expect(seen.map((s) => s.path)).toEqual(['/transferrecipient', '/transfer']);
    expect(seen[0]!.headers.authorization).toBe('Bearer sk_test_1');
    expect(JSON.parse(seen[0]!.body)).toMatchObject({
      type: 'basa',
      bank_code: '250655',
      account_number: '62012345678',
      name: 'Thandi Mokoena',
    });
    expect(JSON.parse(seen[1]!.body)).toMatchObject({
      amount: 185000,
      currency: 'ZAR',
      recipient: 'RCP_1',
      reference: paystackReference('AbC123xyz'),
    });
  });

  it('keeps distinct mixed-case ids distinct in its lower-case references', () => {
    expect(paystackReference('abc')).not.toBe(paystackReference('ABC'));
    expect(paystackReference('Zx9KqLmN0pQrStUvWxYz')).toMatch(/^[a-z0-9_-]{16,50}$/);
  });

  it.each<[string, Record<string, [number, unknown]>, string]>([
    [
      'a refused recipient, without trying the transfer',
      { '/transferrecipient': [400, { status: false, message: 'Invalid account' }] },
      'failed',
    ],
    [
      'a refused transfer',
      {
        '/transferrecipient': recipientOk,
        '/transfer': [400, { status: false, message: 'Insufficient balance' }],
      },
      'failed',
    ],
    [
      'a transfer reported failed',
      {
        '/transferrecipient': recipientOk,
        '/transfer': [200, { status: true, message: 'ok', data: { status: 'failed' } }],
      },
      'failed',
    ],
    [
      'a server error on the transfer',
      { '/transferrecipient': recipientOk, '/transfer': [502, { message: 'Bad gateway' }] },
      'unknown',
    ],
    [
      'an unreadable transfer answer',
      { '/transferrecipient': recipientOk, '/transfer': [200, '<html>'] },
      'unknown',
    ],
    [
      'a reused reference',
      {
        '/transferrecipient': recipientOk,
        '/transfer': [400, { status: false, message: 'Duplicate Transaction Reference' }],
      },
      'unknown',
    ],
  ])('reports %s', async (_case, answers, status) => {
    routes = answers;
    await expect(client().pay(bankPayout)).resolves.toMatchObject({ status });
    if (!answers['/transfer']) expect(seen.map((s) => s.path)).toEqual(['/transferrecipient']);
  });

  it.each([
    ['NGN', 'zenith', 'nuban', '057'],
    ['GHS', 'gcb', 'ghipss', '040100'],
    ['KES', 'equity', 'kepss', '68'],
  ])('pays %s to %s as a %s recipient with bank code %s', async (currency, bank, type, bankCode) => {
    routes = {
      '/transferrecipient': recipientOk,
      '/transfer': [200, { status: true, data: { status: 'pending', transfer_code: 'TRF_2' } }],
    };
    const request = { ...bankPayout, currency, details: { ...bankPayout.details, bankCode: bank } };
    await expect(client().pay(request)).resolves.toMatchObject({ status: 'sent' });
    expect(JSON.parse(seen[0]!.body)).toMatchObject({ type, bank_code: bankCode, currency });
    expect(JSON.parse(seen[1]!.body)).toMatchObject({ currency });
  });

  it("fails a bank of another country's currency without calling Paystack", async () => {
    const request = { ...bankPayout, currency: 'NGN' };
    await expect(client().pay(request)).resolves.toMatchObject({ status: 'failed' });
    expect(seen).toEqual([]);
  });

  describe('status check', () => {
    const hourAgo = new Date(Date.now() - 3_600_000);
    const check: StatusRequest = { ...bankPayout, providerReference: null, startedAt: hourAgo };
    const verifyPath = `/transfer/verify/${paystackReference(bankPayout.withdrawalId)}`;

    it.each<[string, [number, unknown], string]>([
      ['success', [200, { status: true, data: { status: 'success', transfer_code: 'TRF_5' } }], 'paid'],
      ['failed', [200, { status: true, data: { status: 'failed' } }], 'failed'],
      ['reversed', [200, { status: true, data: { status: 'reversed' } }], 'reversed'],
      ['pending', [200, { status: true, data: { status: 'pending' } }], 'sent'],
      ['otp', [200, { status: true, data: { status: 'otp' } }], 'sent'],
      ['a status Paystack does not document', [200, { status: true, data: { status: 'odd' } }], 'unknown'],
      ['no such transfer', [404, { status: false, message: 'Transfer not found' }], 'failed'],
      ['a refusal for another reason', [401, { status: false, message: 'Invalid key' }], 'unknown'],
      ['a server error', [503, { message: 'down' }], 'unknown'],
    ])('reads %s as %s', async (_case, answer, status) => {
      routes = { [verifyPath]: answer };
      await expect(client().check(check)).resolves.toMatchObject({ status });
      expect(seen).toEqual([expect.objectContaining({ method: 'GET', path: verifyPath })]);
      expect(seen[0]!.headers.authorization).toBe('Bearer sk_test_1');
    });

    it('does not fail a transfer it has not seen yet when the payout was just sent', async () => {
      routes = { [verifyPath]: [404, { status: false, message: 'Transfer not found' }] };
      await expect(client().check({ ...check, startedAt: new Date() })).resolves.toMatchObject({
        status: 'unknown',
      });
    });
  });

  it('fails a currency it cannot pay without calling Paystack', async () => {
    const outcome = await client().pay({ ...bankPayout, currency: 'USD' });
    expect(inEnglish(outcome)).toEqual({
      status: 'failed',
      message: 'Automatic bank payouts are not available in USD',
    });
    expect(seen).toEqual([]);
  });
});

describe('PayPalClient', () => {
  const client = () => new PayPalClient(baseUrl, () => ({ clientId: 'id', clientSecret: 'secret' }));
  const tokenOk: [number, unknown] = [200, { access_token: 'A21', token_type: 'Bearer' }];

  it('gets a token, then sends a one-item batch under the recorded references', async () => {
    routes = {
      '/v1/oauth2/token': tokenOk,
      '/v1/payments/payouts': [
        201,
        { batch_header: { payout_batch_id: 'BATCH-1', batch_status: 'PENDING' } },
      ],
    };
    // The batch's answer is PayPal's acceptance, not the item's payment.
    await expect(client().pay(paypalPayout).then(inEnglish)).resolves.toEqual({
      status: 'sent',
      providerReference: 'BATCH-1',
      providerStatus: 'PENDING',
      message: 'PayPal reports the payout PENDING',
    });

    expect(seen[0]!.headers.authorization).toBe(`Basic ${Buffer.from('id:secret').toString('base64')}`);
    expect(seen[1]!.headers.authorization).toBe('Bearer A21');
    expect(seen[1]!.headers['paypal-request-id']).toBe('AbC123xyz');
    expect(JSON.parse(seen[1]!.body)).toMatchObject({
      sender_batch_header: { sender_batch_id: 'AbC123xyz' },
      items: [
        { receiver: 'me@example.com', amount: { value: '100.00', currency: 'USD' }, recipient_type: 'EMAIL' },
      ],
    });
  });

  it.each<[string, Record<string, [number, unknown]>, string]>([
    [
      'refused credentials, without sending a payout',
      {
        '/v1/oauth2/token': [
          401,
          { error: 'invalid_client', error_description: 'Client Authentication failed' },
        ],
      },
      'failed',
    ],
    [
      'a refused payout',
      {
        '/v1/oauth2/token': tokenOk,
        '/v1/payments/payouts': [
          422,
          { name: 'INSUFFICIENT_FUNDS', message: 'Sender has insufficient funds' },
        ],
      },
      'failed',
    ],
    [
      'a denied batch',
      {
        '/v1/oauth2/token': tokenOk,
        '/v1/payments/payouts': [201, { batch_header: { payout_batch_id: 'B', batch_status: 'DENIED' } }],
      },
      'failed',
    ],
    [
      'a server error',
      { '/v1/oauth2/token': tokenOk, '/v1/payments/payouts': [500, { name: 'INTERNAL_SERVICE_ERROR' }] },
      'unknown',
    ],
    [
      'a reused batch id',
      {
        '/v1/oauth2/token': tokenOk,
        '/v1/payments/payouts': [
          400,
          { name: 'USER_BUSINESS_ERROR_SENDER_BATCH_ID_ALREADY_EXISTS', message: 'Batch id already used' },
        ],
      },
      'unknown',
    ],
  ])('reports %s', async (_case, answers, status) => {
    routes = answers;
    await expect(client().pay(paypalPayout)).resolves.toMatchObject({ status });
    if (!answers['/v1/payments/payouts']) expect(seen.map((s) => s.path)).toEqual(['/v1/oauth2/token']);
  });

  describe('status check', () => {
    const batchPath = '/v1/payments/payouts/BATCH-1';
    const batch = (status: string) =>
      [
        200,
        {
          items: [
            {
              payout_item_id: 'ITEM-1',
              transaction_status: status,
              payout_item: { sender_item_id: 'AbC123xyz' },
            },
          ],
        },
      ] as [number, unknown];

    it.each([
      ['SUCCESS', 'paid'],
      ['FAILED', 'failed'],
      ['RETURNED', 'returned'],
      ['UNCLAIMED', 'sent'],
      ['PENDING', 'sent'],
    ])('reads an item %s as %s', async (itemStatus, status) => {
      routes = { '/v1/oauth2/token': tokenOk, [batchPath]: batch(itemStatus) };
      await expect(
        client().check({ ...paypalPayout, providerReference: 'BATCH-1', startedAt: null }),
      ).resolves.toMatchObject({
        status,
      });
      expect(seen[1]).toMatchObject({ method: 'GET', path: batchPath });
    });

    it('without a batch id, repeats the payout under the same request id and reads its item', async () => {
      routes = {
        '/v1/oauth2/token': tokenOk,
        '/v1/payments/payouts': [
          201,
          { batch_header: { payout_batch_id: 'BATCH-2', batch_status: 'PENDING' } },
        ],
        '/v1/payments/payouts/BATCH-2': batch('SUCCESS'),
      };
      await expect(
        client().check({ ...paypalPayout, providerReference: null, startedAt: null }),
      ).resolves.toEqual({
        status: 'paid',
        providerReference: 'ITEM-1',
      });
      expect(seen[1]!.headers['paypal-request-id']).toBe('AbC123xyz');
      expect(JSON.parse(seen[1]!.body)).toMatchObject({
        sender_batch_header: { sender_batch_id: 'AbC123xyz' },
      });
      expect(seen[2]).toMatchObject({ method: 'GET', path: '/v1/payments/payouts/BATCH-2' });
    });
  });

  describe('webhook verification', () => {
    const headers = {
      'paypal-auth-algo': 'SHA256withRSA',
      'paypal-cert-url': 'https://api.paypal.com/cert.pem',
      'paypal-transmission-id': 'T-1',
      'paypal-transmission-sig': 'c2lnbmF0dXJl',
      'paypal-transmission-time': '2026-12-20T12:00:00Z',
    };
    // Spacing and number forms as PayPal sent them, which a re-serialised event would lose.
    const rawEvent = '{"id":"WH-1", "event_type":"PAYMENT.PAYOUTS-ITEM.SUCCEEDED","amount":1.50}';

    it.each([
      ['SUCCESS', 'valid'],
      ['FAILURE', 'invalid'],
    ])('sends the event back exactly as received; %s is %s', async (verification, verdict) => {
      routes = {
        '/v1/oauth2/token': tokenOk,
        '/v1/notifications/verify-webhook-signature': [200, { verification_status: verification }],
      };
      await expect(client().verifyWebhook(headers, rawEvent, 'WH-ID')).resolves.toBe(verdict);
      const sent = seen[1]!.body;
      expect(sent.endsWith(`"webhook_event":${rawEvent}}`)).toBe(true);
      expect(JSON.parse(sent)).toMatchObject({
        auth_algo: 'SHA256withRSA',
        transmission_id: 'T-1',
        transmission_sig: 'c2lnbmF0dXJl',
        webhook_id: 'WH-ID',
      });
    });

    it('calls nothing when a signature header is missing', async () => {
      const { 'paypal-transmission-sig': _dropped, ...partial } = headers;
      await expect(client().verifyWebhook(partial, rawEvent, 'WH-ID')).resolves.toBe('invalid');
      expect(seen).toEqual([]);
    });

    it('reports an unreachable verification as unclear, not as a bad signature', async () => {
      routes = { '/v1/oauth2/token': tokenOk, '/v1/notifications/verify-webhook-signature': [502, {}] };
      await expect(client().verifyWebhook(headers, rawEvent, 'WH-ID')).resolves.toBe('unclear');
    });
  });

  it('reports an unreachable provider as unknown', async () => {
    routes = { '/v1/oauth2/token': tokenOk };
    const unreachable = new PayPalClient(
      baseUrl,
      () => ({ clientId: 'id', clientSecret: 'secret' }),
      async (url, init) =>
        String(url).endsWith('/payouts') ? Promise.reject(new Error('socket hang up')) : fetch(url, init),
    );
    await expect(unreachable.pay(paypalPayout)).resolves.toEqual({
      status: 'unknown',
      message: 'socket hang up',
    });
  });
});
