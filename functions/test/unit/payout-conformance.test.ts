// The payout providers' published samples (fixtures/payouts/<provider>, each naming the document it
// comes from), read by the real clients and event readers: every sample, what it must settle.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NO_WITHDRAWAL_DETAILS } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paypalItemOutcome } from '../../src/withdrawals/payouts/paypal';
import { inEnglish } from './english';
import { PaystackClient, paystackReference } from '../../src/withdrawals/payouts/paystack';
import { settlementOf, type StatusRequest } from '../../src/withdrawals/payouts/payout-provider';
import { paypalNews, paystackNews } from '../../src/withdrawals/payouts/webhook-events';

const folder = new URL('../fixtures/payouts/', import.meta.url);
interface Fixture {
  source: string;
  composed?: boolean;
  status?: number;
  sample: Record<string, unknown>;
}
const load = (provider: string, name: string): Fixture =>
  JSON.parse(readFileSync(new URL(`${provider}/${name}.json`, folder), 'utf8')) as Fixture;

describe('the fixtures', () => {
  it.each(['paystack', 'paypal'])('of %s each name their source document and hold a sample', (provider) => {
    const names = readdirSync(new URL(provider, folder));
    expect(names.length).toBeGreaterThanOrEqual(3);
    for (const name of names) {
      const { source, sample } = load(provider, name.replace(/\.json$/, ''));
      expect(source, name).toMatch(
        /https:\/\/(paystack\.com|developer\.paypal\.com|docs\.paypal\.ai|[\w.-]+)\//,
      );
      expect(typeof sample, name).toBe('object');
    }
  });
});

describe('Paystack’s webhook samples', () => {
  it.each([
    ['webhook-transfer-success', { kind: 'paid', providerReference: 'TRF_v5tip3zx8nna9o78' }],
    // The sample's `reason` ("Enjoy") is the narration sent with the transfer; its failure fields
    // (`failures`, `gateway_response`) are empty, so the failure is stated without a reason.
    ['webhook-transfer-failed', { kind: 'failed', message: 'Paystack reports the transfer failed' }],
    ['webhook-transfer-reversed', { kind: 'reversed', message: 'Paystack reversed the transfer' }],
  ])('%s settles as %j, found by its reference', (name, settlement) => {
    const { sample } = load('paystack', name);
    const reference = (sample.data as { reference: string }).reference;
    expect(inEnglish(paystackNews(sample))).toEqual({
      payout: { provider: 'paystack', field: 'payoutReference', value: reference },
      settlement,
    });
  });

  it('stores the documented failure field when a failed transfer carries one', () => {
    const { sample } = load('paystack', 'webhook-transfer-failed');
    const withReason = {
      ...sample,
      data: { ...(sample.data as object), gateway_response: 'Account is dormant' },
    };
    expect(inEnglish(paystackNews(withReason)?.settlement)).toEqual({
      kind: 'failed',
      message: 'Paystack reports the transfer failed: Account is dormant',
    });
  });
});

describe('Paystack’s API answers, read by the client', () => {
  let server: Server;
  let baseUrl: string;
  let answers: Record<string, Fixture> = {};
  beforeAll(async () => {
    server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const path = (req.url ?? '').startsWith('/transfer/verify/') ? '/transfer/verify' : (req.url ?? '');
        const found = answers[path];
        res.writeHead(found?.status ?? 404, { 'content-type': 'application/json' });
        res.end(JSON.stringify(found?.sample ?? { status: false, message: 'no such route' }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const client = () => new PaystackClient(baseUrl, () => 'sk_test_1');
  const request: StatusRequest = {
    withdrawalId: 'AbC123xyz',
    reference: paystackReference('AbC123xyz'),
    senderBatchId: null,
    method: 'bank',
    amount: 1500,
    currency: 'NGN',
    details: {
      ...NO_WITHDRAWAL_DETAILS,
      bankCode: 'zenith',
      accountNumber: '0123456789',
      accountName: 'Ada',
    },
    providerReference: null,
    startedAt: new Date(Date.now() - 3_600_000),
  };

  it.each([
    ['verify-transfer-success', { status: 'paid', providerReference: 'TRF_8opchtrhtjlfz90n' }],
    [
      'verify-transfer-not-found',
      { status: 'failed', message: 'Paystack has no transfer under this reference' },
    ],
  ])('the status check reads %s as %j', async (name, outcome) => {
    answers = { '/transfer/verify': load('paystack', name) };
    await expect(client().check(request).then(inEnglish)).resolves.toEqual(outcome);
  });

  it('the payout reads an OTP transfer as sent, not paid', async () => {
    answers = {
      '/transferrecipient': {
        source: 'test',
        status: 201,
        sample: { status: true, data: { recipient_code: 'RCP_1' } },
      },
      '/transfer': load('paystack', 'initiate-transfer-otp'),
    };
    await expect(client().pay(request).then(inEnglish)).resolves.toEqual({
      status: 'sent',
      providerReference: 'TRF_1aqrqhoomp0rjro',
      providerStatus: 'otp',
      message: 'Paystack is waiting for an OTP to finalise the transfer',
    });
  });
});

describe('PayPal’s samples', () => {
  it.each([
    ['payout-item-success', { status: 'paid', providerReference: '8AELMXH8UB2P8' }],
    [
      'payout-item-unclaimed',
      {
        status: 'sent',
        providerReference: '42WWRAXUXYSQQ',
        providerStatus: 'UNCLAIMED',
        message: 'PayPal reports the payout UNCLAIMED',
      },
    ],
    [
      'payout-item-returned',
      {
        status: 'returned',
        message: expect.stringMatching(/^The recipient for this payout does not have an account/),
      },
    ],
  ])('the payout item %s reads as %j', (name, outcome) => {
    expect(inEnglish(paypalItemOutcome(load('paypal', name).sample))).toEqual(outcome);
  });

  it.each([
    ['webhook-payouts-item-succeeded', '14Feb_234', 'paid'],
    ['webhook-payouts-item-unclaimed', '201403140001', 'sent'],
    ['webhook-payouts-item-returned', '201403140001', 'returned'],
  ])('the event %s settles the payout sent as %s as %s', (name, reference, kind) => {
    const event = load('paypal', name);
    expect(event.composed).toBe(true);
    const news = paypalNews(event.sample);
    expect(news).toMatchObject({
      payout: { provider: 'paypal', field: 'payoutReference', value: reference },
    });
    expect(news?.settlement.kind).toBe(kind);
    // The webhook reads the same as the API answer whose object it carries.
    const resource = event.sample.resource as Record<string, unknown>;
    expect(news?.settlement).toEqual(settlementOf(paypalItemOutcome(resource)));
  });
});
