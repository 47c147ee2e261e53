// adVerification: the ad network's server-side verification callback. The signature first, against
// the network's published keys; then the fields and the timestamp's age; then the crediting
// transaction, which refuses a replay, a nonce of another user and an unknown user. Every refusal
// writes nothing and answers 4xx; a view the earning rules refuse is recorded and answered 200, since
// delivering it again would change nothing.
import * as logger from 'firebase-functions/logger';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { deferred } from '../core/deferred';
import { db } from '../core/firebase';
import { MAX_QUERY_LENGTH, rawQuery } from '../offerwall/query';
import { settings } from '../core/settings';
import { readCallbackFields } from './callback';
import { creditVerifiedView, type ViewOutcome } from './credit-view';
import { KeySet } from './key-set';
import { signatureValid, splitSignedQuery } from './signature';

const keySet = new KeySet(() => settings().AD_VERIFIER_KEYS_URL);

const REFUSALS: Partial<Record<ViewOutcome, [number, string]>> = {
  replay: [409, 'Already verified'],
  'unknown-nonce': [403, 'Unknown ad view'],
  'other-user': [403, 'Ad view belongs to another user'],
  'nonce-used': [409, 'Ad view already settled'],
  'nonce-expired': [410, 'Ad view expired'],
  'unknown-user': [404, 'Unknown user'],
};

function refuse(response: Response, status: number, message: string, detail?: string) {
  logger.warn('ad callback refused', { status, message, detail });
  response.status(status).type('text/plain').send(message);
}

export const adVerification = deferred(() =>
  onRequest(async (request: Request, response: Response) => {
    if (request.method !== 'GET') return refuse(response, 405, 'Method not allowed');
    const raw = rawQuery(request.originalUrl ?? request.url);
    if (raw.length > MAX_QUERY_LENGTH) return refuse(response, 400, 'Malformed callback', 'too long');
    const signed = splitSignedQuery(raw);
    if (!signed) return refuse(response, 400, 'Malformed callback', 'no signature');

    try {
      const key = await keySet.key(signed.keyId);
      if (!key) return refuse(response, 403, 'Forbidden', `unknown key id ${signed.keyId}`);
      if (!signatureValid(signed, key)) return refuse(response, 403, 'Forbidden', 'bad signature');

      const { AD_CALLBACK_MAX_AGE_SECONDS } = settings();
      const fields = readCallbackFields(
        signed.content,
        signed.keyId,
        Date.now(),
        AD_CALLBACK_MAX_AGE_SECONDS * 1000,
      );
      if (!fields.ok) return refuse(response, 400, 'Malformed callback', fields.reason);

      const outcome = await creditVerifiedView(db(), fields.view);
      const refusal = REFUSALS[outcome];
      if (refusal) return refuse(response, refusal[0], refusal[1], fields.view.transactionId);
      logger.info(`ad callback: ${outcome}`, { viewId: fields.view.transactionId });
      response.status(200).type('text/plain').send('OK');
    } catch (error) {
      logger.error('ad callback failed', error);
      response.status(500).type('text/plain').send('Try again later');
    }
  }),
);
