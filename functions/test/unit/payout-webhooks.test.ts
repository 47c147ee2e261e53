import { createHmac } from 'node:crypto';
import { englishOf } from '@quenvora/contract';
import { describe, expect, it } from 'vitest';
import { paystackReference } from '../../src/withdrawals/payouts/paystack';
import {
  hmacSha512Matches,
  paypalNews,
  paystackNews,
  withdrawalIdOfPaystackReference,
} from '../../src/withdrawals/payouts/webhook-events';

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
  const event = (name: string, data: Record<string, unknown> = {}) => ({
    event: name,
    data: { reference: paystackReference('W1'), transfer_code: 'TRF_1', ...data },
  });

  it.each([
    ['transfer.success', { kind: 'paid', providerReference: 'TRF_1' }],
    ['transfer.failed', { kind: 'failed', message: 'Paystack reports the transfer failed' }],
    ['transfer.reversed', { kind: 'reversed', message: 'Paystack reversed the transfer' }],
  ])('%s settles as %j', (name, settlement) => {
    const news = paystackNews(event(name));
    // The message as the administrator reads it in English.
    const english =
      news && 'message' in news.settlement
        ? { ...news, settlement: { ...news.settlement, message: englishOf(news.settlement.message) } }
        : news;
    expect(english).toEqual({ withdrawalId: 'W1', settlement });
  });

  it.each([
    ['another event', event('charge.success')],
    ['a reference that is not ours', event('transfer.success', { reference: 'someone-else-123' })],
    ['no data', { event: 'transfer.success' }],
    ['not a map', 'transfer.success'],
  ])('ignores %s', (_case, body) => {
    expect(paystackNews(body)).toBeNull();
  });
});

describe('paypalNews', () => {
  const event = (type: string, senderItemId: unknown = 'W1') => ({
    event_type: type,
    resource: { payout_item_id: 'ITEM-1', payout_item: { sender_item_id: senderItemId } },
  });

  it.each([
    ['SUCCEEDED', 'paid'],
    ['FAILED', 'failed'],
    ['DENIED', 'failed'],
    ['BLOCKED', 'failed'],
    ['CANCELED', 'failed'],
    ['RETURNED', 'reversed'],
    ['REFUNDED', 'reversed'],
    ['REVERSED', 'reversed'],
  ])('PAYMENT.PAYOUTS-ITEM.%s settles as %s', (kind, settled) => {
    expect(paypalNews(event(`PAYMENT.PAYOUTS-ITEM.${kind}`))).toMatchObject({
      withdrawalId: 'W1',
      settlement: { kind: settled },
    });
  });

  it.each([
    ['an unclaimed item', event('PAYMENT.PAYOUTS-ITEM.UNCLAIMED')],
    ['a held item', event('PAYMENT.PAYOUTS-ITEM.HELD')],
    ['a batch event', event('PAYMENT.PAYOUTSBATCH.SUCCESS')],
    ['no sender item id', event('PAYMENT.PAYOUTS-ITEM.SUCCEEDED', null)],
    ['a sender item id that is not text', event('PAYMENT.PAYOUTS-ITEM.SUCCEEDED', 7)],
  ])('ignores %s', (_case, body) => {
    expect(paypalNews(body)).toBeNull();
  });
});
