// adVerification: the ad network's server-side verification callback. The signature first, against
// the network's published keys; then the fields and the timestamp's age; then the crediting
// transaction, which refuses a replay, a nonce of another user and an unknown user. Every refusal
// writes nothing and answers 4xx; a view the earning rules refuse is recorded and answered 200, since
// delivering it again would change nothing.
import * as logger from 'firebase-functions/logger';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import type { KeyObject } from 'node:crypto';
import { deferred } from '../core/deferred';
import { db } from '../core/firebase';
import { MAX_QUERY_LENGTH, rawQuery } from '../offerwall/query';
import { settings } from '../core/settings';
import { readCallbackFields, type VerifiedView } from './callback';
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

export interface CallbackDeps {
  key(keyId: string): Promise<KeyObject | null>;
  now(): number;
  maxAgeMs: number;
  credit(view: VerifiedView): Promise<ViewOutcome>;
}

export interface CallbackAnswer {
  status: number;
  message: string;
  /** Why it was refused, for the log only. */
  detail?: string;
  outcome?: ViewOutcome;
}

const refusal = (status: number, message: string, detail?: string): CallbackAnswer => ({
  status,
  message,
  detail,
});

/** What one callback query gets, from its signature to its credit. */
export async function answerAdCallback(query: string, deps: CallbackDeps): Promise<CallbackAnswer> {
  if (query.length > MAX_QUERY_LENGTH) return refusal(400, 'Malformed callback', 'too long');
  const signed = splitSignedQuery(query);
  if (!signed) return refusal(400, 'Malformed callback', 'no signature');

  const key = await deps.key(signed.keyId);
  if (!key) return refusal(403, 'Forbidden', `unknown key id ${signed.keyId}`);
  if (!signatureValid(signed, key)) return refusal(403, 'Forbidden', 'bad signature');

  const fields = readCallbackFields(signed.raw, signed.keyId, deps.now(), deps.maxAgeMs);
  if (!fields.ok) return refusal(400, 'Malformed callback', fields.reason);

  const outcome = await deps.credit(fields.view);
  const refused = REFUSALS[outcome];
  if (refused) return { ...refusal(refused[0], refused[1], fields.view.transactionId), outcome };
  return { status: 200, message: 'OK', detail: fields.view.transactionId, outcome };
}

export const adVerification = deferred(() =>
  onRequest(async (request: Request, response: Response) => {
    const reply = ({ status, message, detail, outcome }: CallbackAnswer) => {
      if (status === 200) logger.info(`ad callback: ${outcome}`, { viewId: detail });
      else logger.warn('ad callback refused', { status, message, detail });
      response.status(status).type('text/plain').send(message);
    };
    if (request.method !== 'GET') return reply(refusal(405, 'Method not allowed'));
    try {
      reply(
        await answerAdCallback(rawQuery(request.originalUrl ?? request.url), {
          key: (keyId) => keySet.key(keyId),
          now: Date.now,
          maxAgeMs: settings().AD_CALLBACK_MAX_AGE_SECONDS * 1000,
          credit: (view) => creditVerifiedView(db(), view),
        }),
      );
    } catch (error) {
      logger.error('ad callback failed', error);
      response.status(500).type('text/plain').send('Try again later');
    }
  }),
);
