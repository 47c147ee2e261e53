// The providers' webhook bodies: which payout they are about (the reference it was sent under) and
// what they say of it, read with the same mapping as the providers' API answers.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { reason } from '@quenvora/contract';
import { field } from './http';
import { paypalItemOutcome } from './paypal';
import { paystackReference, paystackTransferOutcome } from './paystack';
import { settlementOf, type Settlement } from './payout-provider';

/** The reference a payout was sent under, as a webhook names it. */
export interface PayoutLookup {
  provider: 'paystack' | 'paypal';
  /** `payoutReference`: Paystack's transfer reference or PayPal's `sender_item_id`; or PayPal's `sender_batch_id`. */
  field: 'payoutReference' | 'senderBatchId';
  value: string;
}

export interface WebhookNews {
  payout: PayoutLookup;
  settlement: Exclude<Settlement, { kind: 'unresolved' }>;
}

const final = (settlement: Settlement): WebhookNews['settlement'] | null =>
  settlement.kind === 'unresolved' ? null : settlement;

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

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Paystack's transfer events and the transfer status each reports. */
const PAYSTACK_EVENTS: Readonly<Record<string, string>> = {
  'transfer.success': 'success',
  'transfer.failed': 'failed',
  'transfer.reversed': 'reversed',
};

/** transfer.success, transfer.failed and transfer.reversed; null for every other event. */
export function paystackNews(body: unknown): WebhookNews | null {
  const status = PAYSTACK_EVENTS[String(field(body, 'event'))];
  const data = field(body, 'data');
  const reference = nonEmpty(field(data, 'reference'));
  if (status === undefined || reference === null) return null;
  // The event names the outcome; the transfer in `data` carries its code and failure fields.
  const settlement = final(settlementOf(paystackTransferOutcome({ ...(data as object), status }, reference)));
  return (
    settlement && { payout: { provider: 'paystack', field: 'payoutReference', value: reference }, settlement }
  );
}

/** PayPal's payout-item events and the item status each reports (a cancelled item is returned). */
const PAYPAL_ITEM_EVENTS: Readonly<Record<string, string>> = {
  SUCCEEDED: 'SUCCESS',
  FAILED: 'FAILED',
  BLOCKED: 'BLOCKED',
  DENIED: 'DENIED',
  CANCELED: 'RETURNED',
  RETURNED: 'RETURNED',
  REFUNDED: 'REFUNDED',
  REVERSED: 'REVERSED',
  UNCLAIMED: 'UNCLAIMED',
  HELD: 'ONHOLD',
};
const PAYPAL_ITEM_EVENT = 'PAYMENT.PAYOUTS-ITEM.';

/**
 * The payouts-item events (their resource is the payout item) and a denied batch; the batch's
 * other events carry no item and change nothing here.
 */
export function paypalNews(body: unknown): WebhookNews | null {
  const type = field(body, 'event_type');
  const resource = field(body, 'resource');
  if (type === 'PAYMENT.PAYOUTSBATCH.DENIED') {
    const batchId = nonEmpty(
      field(field(field(resource, 'batch_header'), 'sender_batch_header'), 'sender_batch_id'),
    );
    if (batchId === null) return null;
    return {
      payout: { provider: 'paypal', field: 'senderBatchId', value: batchId },
      settlement: { kind: 'failed', message: reason('paypalStatus', { status: 'DENIED' }) },
    };
  }
  if (typeof type !== 'string' || !type.startsWith(PAYPAL_ITEM_EVENT)) return null;
  const status = PAYPAL_ITEM_EVENTS[type.slice(PAYPAL_ITEM_EVENT.length)];
  const reference = nonEmpty(field(field(resource, 'payout_item'), 'sender_item_id'));
  if (status === undefined || reference === null) return null;
  const settlement = final(
    settlementOf(paypalItemOutcome({ ...(resource as object), transaction_status: status })),
  );
  return (
    settlement && { payout: { provider: 'paypal', field: 'payoutReference', value: reference }, settlement }
  );
}
