// The providers' webhook bodies: which withdrawal they are about and what they say of it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { reason } from '@quenvora/contract';
import { field } from './http';
import { paystackReference } from './paystack';
import type { Settlement } from './settle';

export interface WebhookNews {
  withdrawalId: string;
  settlement: Exclude<Settlement, { kind: 'unresolved' }>;
}

/** The hex HMAC-SHA512 of the raw body under `key`, compared in constant time. */
export function hmacSha512Matches(rawBody: Buffer, signature: string | undefined, key: string): boolean {
  const expected = createHmac('sha512', key).update(rawBody).digest();
  if (
    signature === undefined ||
    !/^[0-9a-fA-F]+$/.test(signature) ||
    signature.length !== expected.length * 2
  )
    return false;
  return timingSafeEqual(Buffer.from(signature, 'hex'), expected);
}

/** The withdrawal id our Paystack reference was made from, or null for a reference not ours. */
export function withdrawalIdOfPaystackReference(reference: unknown): string | null {
  if (typeof reference !== 'string' || !/^qv_(?:[0-9a-f]{2})+$/.test(reference)) return null;
  const id = Buffer.from(reference.slice(3), 'hex').toString('utf8');
  return paystackReference(id) === reference ? id : null;
}

const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** transfer.success, transfer.failed and transfer.reversed; null for every other event. */
export function paystackNews(body: unknown): WebhookNews | null {
  const event = field(body, 'event');
  const data = field(body, 'data');
  const withdrawalId = withdrawalIdOfPaystackReference(field(data, 'reference'));
  if (withdrawalId === null) return null;
  const why = text(field(data, 'reason'), '');
  switch (event) {
    case 'transfer.success': {
      const code = field(data, 'transfer_code');
      return {
        withdrawalId,
        settlement: { kind: 'paid', providerReference: typeof code === 'string' ? code : null },
      };
    }
    case 'transfer.failed':
      return {
        withdrawalId,
        settlement: {
          kind: 'failed',
          message: why ? reason('paystackFailedBecause', { reason: why }) : reason('paystackFailed'),
        },
      };
    case 'transfer.reversed':
      return { withdrawalId, settlement: { kind: 'reversed', message: reason('paystackReversed') } };
    default:
      return null;
  }
}

const PAYPAL_FAILED = new Set(['FAILED', 'DENIED', 'BLOCKED', 'CANCELED']);
const PAYPAL_REVERSED = new Set(['RETURNED', 'REFUNDED', 'REVERSED']);
const PAYPAL_ITEM_EVENT = 'PAYMENT.PAYOUTS-ITEM.';

/** The payouts-item events; the others (UNCLAIMED, HELD, batch events) change nothing here. */
export function paypalNews(body: unknown): WebhookNews | null {
  const type = field(body, 'event_type');
  if (typeof type !== 'string' || !type.startsWith(PAYPAL_ITEM_EVENT)) return null;
  const resource = field(body, 'resource');
  const withdrawalId = field(field(resource, 'payout_item'), 'sender_item_id');
  if (typeof withdrawalId !== 'string' || withdrawalId === '') return null;
  const kind = type.slice(PAYPAL_ITEM_EVENT.length);
  if (kind === 'SUCCEEDED') {
    const itemId = field(resource, 'payout_item_id');
    return {
      withdrawalId,
      settlement: { kind: 'paid', providerReference: typeof itemId === 'string' ? itemId : null },
    };
  }
  if (PAYPAL_FAILED.has(kind))
    return {
      withdrawalId,
      settlement: { kind: 'failed', message: reason('paypalStatus', { status: kind }) },
    };
  if (PAYPAL_REVERSED.has(kind))
    return {
      withdrawalId,
      settlement: { kind: 'reversed', message: reason('paypalStatus', { status: kind }) },
    };
  return null;
}
