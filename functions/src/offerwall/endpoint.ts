// One provider's callback endpoint: the query's shape, then authenticity, then the fields it vouches
// for, and only then the transaction, under the user id as given and, when no account has it, under
// the one the lower-cased index names. A pending conversion or one worth nothing is acknowledged and
// written nowhere. Every refusal writes nothing. Any answer but 200 makes the provider try again
// later, which is what a misconfiguration or an outage should get.
import * as logger from 'firebase-functions/logger';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { deferred } from '../core/deferred';
import { db } from '../core/firebase';
import { clientAddress } from './authenticity';
import { applyConversion, conversionDocId, type Outcome } from './credits';
import type { CallbackRequest, Conversion, ProviderSpec } from './providers';
import { parseQuery, rawQuery } from './query';
import {
  adgateAllowList,
  adgemSignedBase,
  providerKey,
  providerSettings,
  type ProviderSettings,
} from './settings';
import { resolveLowerCased } from './user-ids';

const REFUSALS: Partial<Record<Outcome, [number, string]>> = {
  'unknown-user': [404, 'Unknown user'],
  'other-user': [409, 'Conversion belongs to another user'],
};

export function offerwallEndpoint(spec: ProviderSpec) {
  const key = providerKey(spec.provider);
  const refuse = (response: Response, status: number, message: string, detail?: string) => {
    logger.warn(`${spec.provider} callback refused`, { status, message, detail });
    response.status(status).type('text/plain').send(message);
  };

  return deferred(() =>
    onRequest({ secrets: key.secrets }, async (request: Request, response: Response) => {
      if (request.method !== 'GET') return refuse(response, 405, 'Method not allowed');
      const query = parseQuery(rawQuery(request.originalUrl ?? request.url), spec.params, spec.foldCase);
      if (!query.ok) return refuse(response, 400, 'Malformed callback', query.reason);

      const secret = key.value();
      if (!secret) {
        logger.error(`${spec.provider} callback: its key is not set`);
        return void response.status(500).type('text/plain').send('Not configured');
      }
      const callback: CallbackRequest = {
        ...query,
        path: request.path,
        host: request.get('host'),
        clientIp: clientAddress(request.headers['x-forwarded-for'], request.socket.remoteAddress),
      };
      const context = { adgemSignedBase: adgemSignedBase(callback.host), adgateAllowList: adgateAllowList() };
      const signed = spec.signedPart(callback, secret, context);
      if (signed === null) return refuse(response, 403, 'Forbidden');
      // Only what the check vouches for is read.
      const trusted = parseQuery(signed, spec.params, spec.foldCase);
      if (!trusted.ok) return refuse(response, 400, 'Malformed callback', trusted.reason);

      const parsed = spec.schema.safeParse(trusted.params);
      if (!parsed.success) {
        const fields = parsed.error.issues.map((issue) => issue.path.join('.') || issue.message).join(', ');
        return refuse(response, 400, 'Malformed callback', fields);
      }
      const postback = parsed.data;
      if (postback.kind === 'acknowledged') {
        // The documented answer, so the provider does not send it again; a later postback settles it.
        logger.info(`${spec.provider} callback: ${postback.reason}, nothing credited`, {
          conversionId: postback.conversionId,
        });
        return void response.status(200).type('text/plain').send(spec.answer);
      }
      const conversion: Conversion = postback;

      try {
        const firestore = db();
        let config: ProviderSettings | undefined;
        const apply = async (uid: string) => {
          const docId = conversionDocId(spec.provider, conversion, uid, spec.keyedByUser);
          const outcome = await applyConversion(
            firestore,
            spec.provider,
            conversion,
            uid,
            docId,
            () => (config ??= providerSettings(spec.provider)),
          );
          return { docId, outcome };
        };
        // The id as given first; the transaction itself reports when no account has it.
        let { docId, outcome } = await apply(conversion.userId);
        if (outcome === 'unknown-user') {
          const user = await resolveLowerCased(firestore, conversion.userId);
          if (!user.ok) return refuse(response, user.status, user.message, conversion.userId);
          ({ docId, outcome } = await apply(user.uid));
        }
        const refusal = REFUSALS[outcome];
        if (refusal) return refuse(response, refusal[0], refusal[1], docId);
        logger.info(`${spec.provider} callback: ${outcome}`, { docId });
        response.status(200).type('text/plain').send(spec.answer);
      } catch (error) {
        logger.error(`${spec.provider} callback failed`, error);
        response.status(500).type('text/plain').send('Try again later');
      }
    }),
  );
}
