import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { paystackReference } from '../../src/withdrawals/payouts/paystack';
import {
  hmacSha512Matches,
  paypalNews,
  paystackNews,
  withdrawalIdOfPaystackReference,
} from '../../src/withdrawals/payouts/webhook-events';
import { inEnglish } from './english';

describe('hmacSha512Matches', () => {
  const body = Buffer.from('{"event":"transfer.success","data":{"amount":150000}}');
  const signature = createHmac('sha512', 'sk_test_1').update(body).digest('hex');

  it.each([
    ['the signature of the body', signature, true],
    ['the same in upper case', signature.toUpperCase(), true],
    ['a signature of another body', createHmac('sha512', 'sk_test_1').update('{}').digest('hex'), false],
    ['a signature under another key', createHmac('sha512', 'sk_other').update(body).digest('hex'), false],
    ['a truncated signature', signature.slice(0, 64), false],
    ['a SHA-256 signature', createHmac('sha256', 'sk_test_1').update(body).digest('hex'), false],
    ['text that is not hex', 'z'.repeat(128), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, given, expected) => {
    expect(hmacSha512Matches(body, given, 'sk_test_1')).toBe(expected);
  });
});

describe('withdrawalIdOfPaystackReference', () => {
  it.each(['AbC123xyz', 'Zx9KqLmN0pQrStUvWxYz'])('reads back %s', (id) => {
    expect(withdrawalIdOfPaystackReference(paystackReference(id))).toBe(id);
  });

  it.each([['qv_zz'], ['TRF_abc'], ['qv_'], [42], [undefined]])('is null for %j', (reference) => {
    expect(withdrawalIdOfPaystackReference(reference)).toBeNull();
  });
});

describe('paystackNews', () => {
  const reference = paystackReference('W1');
  const event = (name: string, data: Record<string, unknown> = {}) => ({
    event: name,
    data: { reference, transfer_code: 'TRF_1', reason: 'Quenvora withdrawal', ...data },
  });

  it.each([
    ['transfer.success', {}, { kind: 'paid', providerReference: 'TRF_1' }],
    ['transfer.failed', {}, { kind: 'failed', message: 'Paystack reports the transfer failed' }],
    [
      'transfer.failed',
      { gateway_response: 'Account not found' },
      { kind: 'failed', message: 'Paystack reports the transfer failed: Account not found' },
    ],
    [
      'transfer.failed',
      { failures: 'Beneficiary bank unavailable' },
      { kind: 'failed', message: 'Paystack reports the transfer failed: Beneficiary bank unavailable' },
    ],
    ['transfer.reversed', {}, { kind: 'reversed', message: 'Paystack reversed the transfer' }],
  ])('%s %j settles as %j, never with our narration', (name, data, settlement) => {
    expect(inEnglish(paystackNews(event(name, data)))).toEqual({
      payout: { provider: 'paystack', field: 'payoutReference', value: reference },
      settlement,
    });
  });

  it('finds the payout by any reference it names; whether it is ours is the lookup’s to say', () => {
    expect(paystackNews(event('transfer.success', { reference: 'someone-else-123' }))?.payout).toEqual({
      provider: 'paystack',
      field: 'payoutReference',
      value: 'someone-else-123',
    });
  });

  it.each([
    ['another event', event('charge.success')],
    ['no reference', event('transfer.success', { reference: '' })],
    ['no data', { event: 'transfer.success' }],
    ['not a map', 'transfer.success'],
  ])('ignores %s', (_case, body) => {
    expect(paystackNews(body)).toBeNull();
  });
});

describe('paypalNews', () => {
  const event = (type: string, senderItemId: unknown = 'W1', extra: Record<string, unknown> = {}) => ({
    event_type: type,
    resource: {
      payout_item_id: 'ITEM-1',
      payout_batch_id: 'BATCH-1',
      payout_item: { sender_item_id: senderItemId },
      ...extra,
    },
  });

  it.each([
    ['SUCCEEDED', 'paid'],
    ['FAILED', 'failed'],
    ['DENIED', 'failed'],
    ['BLOCKED', 'failed'],
    ['CANCELED', 'returned'],
    ['RETURNED', 'returned'],
    ['REFUNDED', 'reversed'],
    ['REVERSED', 'reversed'],
    ['UNCLAIMED', 'sent'],
    ['HELD', 'sent'],
  ])('PAYMENT.PAYOUTS-ITEM.%s settles as %s', (kind, settled) => {
    expect(paypalNews(event(`PAYMENT.PAYOUTS-ITEM.${kind}`))).toMatchObject({
      payout: { provider: 'paypal', field: 'payoutReference', value: 'W1' },
      settlement: { kind: settled },
    });
  });

  it('keeps the item waiting in PayPal’s own words, and a failure in its documented error message', () => {
    expect(inEnglish(paypalNews(event('PAYMENT.PAYOUTS-ITEM.HELD'))?.settlement)).toEqual({
      kind: 'sent',
      providerReference: 'BATCH-1',
      providerStatus: 'ONHOLD',
      message: 'PayPal reports the payout ONHOLD',
    });
    const failed = event('PAYMENT.PAYOUTS-ITEM.FAILED', 'W1', {
      errors: { name: 'RECEIVER_UNREGISTERED', message: 'Receiver is unregistered' },
    });
    expect(paypalNews(failed)?.settlement).toEqual({ kind: 'failed', message: 'Receiver is unregistered' });
  });

  it('fails the payout of a denied batch, found by its sender_batch_id', () => {
    const denied = {
      event_type: 'PAYMENT.PAYOUTSBATCH.DENIED',
      resource: { batch_header: { sender_batch_header: { sender_batch_id: 'B-7' }, batch_status: 'DENIED' } },
    };
    expect(inEnglish(paypalNews(denied))).toEqual({
      payout: { provider: 'paypal', field: 'senderBatchId', value: 'B-7' },
      settlement: { kind: 'failed', message: 'PayPal reports the payout DENIED' },
    });
  });

  it.each([
    ['an item event PayPal does not document', event('PAYMENT.PAYOUTS-ITEM.MOVED')],
    ['a batch event without item news', event('PAYMENT.PAYOUTSBATCH.SUCCESS')],
    ['no sender item id', event('PAYMENT.PAYOUTS-ITEM.SUCCEEDED', null)],
    ['a sender item id that is not text', event('PAYMENT.PAYOUTS-ITEM.SUCCEEDED', 7)],
  ])('ignores %s', (_case, body) => {
    expect(paypalNews(body)).toBeNull();
  });
});
