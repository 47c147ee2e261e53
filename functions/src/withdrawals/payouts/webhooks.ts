// The payout providers' webhook endpoints. A delivery is believed only once its signature checks
// out; a bad one gets 401 and writes nothing. News of a withdrawal settles it in one transaction on
// its status, so repeats and parallel deliveries change it once. Any answer but 200 makes the
// provider deliver again later, which is what a failure on our side should get.
import { COLLECTIONS, WITHDRAWAL_FIELDS as W } from '@quenvora/contract';
import * as logger from 'firebase-functions/logger';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { deferred } from '../../core/deferred';
import { db } from '../../core/firebase';
import {
  isEmulator,
  paypalClientId,
  paypalClientSecret,
  paystackSecretKey,
  settings,
} from '../../core/settings';
import { PayPalClient } from './paypal';
import { withdrawalRef } from '../record';
import { settleWithdrawal } from './settle';
import {
  hmacSha512Matches,
  paypalNews,
  paystackNews,
  withdrawalIdOfPaystackReference,
  type PayoutLookup,
  type WebhookNews,
} from './webhook-events';

/** Emulator only: the key its webhooks are signed with, which no deployed function ever uses. */
export const EMULATOR_WEBHOOK_KEY = 'emulator-payout-webhook-key';

/**
 * The withdrawal a provider's webhook is about, found by the reference it was sent under. One
 * claimed before references were recorded is found by the reference it was made from.
 */
async function withdrawalIdByReference(payout: PayoutLookup): Promise<string | null> {
  const found = await db()
    .collection(COLLECTIONS.withdrawals)
    .where(payout.field, '==', payout.value)
    .limit(2)
    .get();
  if (found.size > 1) {
    logger.error('Two withdrawals share a payout reference', { reference: payout.value });
    return null;
  }
  const [only] = found.docs;
  if (only) return only.id;
  const id = payout.provider === 'paystack' ? withdrawalIdOfPaystackReference(payout.value) : payout.value;
  if (id === null || !/^[\w-]{1,100}$/.test(id)) return null;
  const legacy = await withdrawalRef(id).get();
  if (!legacy.exists || legacy.get(W.payoutReference) !== undefined) return null;
  return legacy.get(W.method) === (payout.provider === 'paystack' ? 'bank' : 'paypal') ? id : null;
}

type Verdict = 'valid' | 'invalid' | 'unclear';

function endpoint(
  provider: 'paystack' | 'paypal',
  verify: (request: Request) => Promise<Verdict>,
  news: (body: unknown) => WebhookNews | null,
  secrets: ReturnType<typeof payoutSecretsFor>,
) {
  const answer = (response: Response, status: number, text: string) =>
    void response.status(status).type('text/plain').send(text);
  return deferred(() =>
    onRequest({ secrets }, async (request: Request, response: Response) => {
      if (request.method !== 'POST') return answer(response, 405, 'Method not allowed');
      const verdict = await verify(request);
      if (verdict === 'unclear') return answer(response, 503, 'Try again later');
      if (verdict === 'invalid') {
        logger.warn(`${provider} webhook: bad signature`);
        return answer(response, 401, 'Invalid signature');
      }
      let body: unknown;
      try {
        body = JSON.parse(request.rawBody.toString('utf8'));
      } catch {
        return answer(response, 400, 'Malformed event');
      }
      const found = news(body);
      // Events about other things are taken and dropped.
      if (found === null) return answer(response, 200, 'Ignored');
      try {
        const withdrawalId = await withdrawalIdByReference(found.payout);
        // A reference that is not one of our payouts: nothing of ours to settle.
        if (withdrawalId === null) return answer(response, 200, 'Ignored');
        const result = await settleWithdrawal(withdrawalId, found.settlement, `webhook:${provider}`);
        logger.info(`${provider} webhook`, { withdrawalId, before: result.before, after: result.after });
        answer(response, 200, 'OK');
      } catch (error) {
        logger.error(`${provider} webhook failed`, error);
        answer(response, 500, 'Try again later');
      }
    }),
  );
}

function payoutSecretsFor(names: 'paystack' | 'paypal') {
  if (isEmulator()) return [];
  return names === 'paystack' ? [paystackSecretKey] : [paypalClientId, paypalClientSecret];
}

const headerText = (request: Request, name: string) => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** Paystack signs with our secret key: `x-paystack-signature` is the hex HMAC-SHA512 of the body. */
async function verifyPaystack(request: Request): Promise<Verdict> {
  const key = isEmulator() ? EMULATOR_WEBHOOK_KEY : paystackSecretKey.value();
  return hmacSha512Matches(request.rawBody, headerText(request, 'x-paystack-signature'), key)
    ? 'valid'
    : 'invalid';
}

/**
 * PayPal's verify-webhook-signature call decides. The emulator reaches no PayPal: there the
 * `paypal-transmission-sig` header must be the HMAC-SHA512 of the body under the emulator's key.
 */
async function verifyPayPal(request: Request): Promise<Verdict> {
  if (isEmulator()) {
    const signature = headerText(request, 'paypal-transmission-sig');
    return hmacSha512Matches(request.rawBody, signature, EMULATOR_WEBHOOK_KEY) ? 'valid' : 'invalid';
  }
  const config = settings();
  const client = new PayPalClient(config.PAYPAL_BASE_URL, () => ({
    clientId: paypalClientId.value(),
    clientSecret: paypalClientSecret.value(),
  }));
  const headers = Object.fromEntries(
    Object.keys(request.headers).map((name) => [name.toLowerCase(), headerText(request, name)]),
  );
  return client.verifyWebhook(headers, request.rawBody.toString('utf8'), config.PAYPAL_WEBHOOK_ID);
}

export const paystackWebhook = endpoint(
  'paystack',
  verifyPaystack,
  paystackNews,
  payoutSecretsFor('paystack'),
);
export const paypalWebhook = endpoint('paypal', verifyPayPal, paypalNews, payoutSecretsFor('paypal'));
