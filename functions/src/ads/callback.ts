// The fields of a verified callback. Read only once its signature holds: before that, nothing in the
// query is trusted, not even enough to name a user in a log.
import { AD_CALLBACK_PARAMS, AD_NONCE_PATTERN, type AdCallbackParam } from '@quenvora/contract';
import * as z from 'zod';
import { isReservedDocumentId } from '../core/document-ids';
import { decodeEscapes } from './signature';

// Both name documents (`adNonces/{nonce}`, `adViews/{transaction id}`): a reserved id would fail the
// request, which the network would then deliver again and again.
const documentId = (schema: z.ZodString) => schema.refine((id) => !isReservedDocumentId(id));

const callbackSchema = z.object({
  ad_network: z.string().max(64).optional(),
  ad_unit: z.string().min(1).max(128),
  custom_data: documentId(z.string().regex(AD_NONCE_PATTERN)),
  reward_amount: z.coerce.number().finite().nonnegative(),
  reward_item: z.string().max(128).default(''),
  timestamp: z
    .string()
    .regex(/^[0-9]{1,16}$/)
    .transform(Number),
  transaction_id: documentId(z.string().regex(/^[A-Za-z0-9_-]{1,128}$/)),
  user_id: z.string().regex(/^[A-Za-z0-9]{1,128}$/),
});

export interface VerifiedView {
  userId: string;
  nonce: string;
  transactionId: string;
  adUnit: string;
  rewardAmount: number;
  rewardItem: string;
  /** Milliseconds. */
  rewardedAt: number;
  keyId: string;
}

export type FieldsResult = { ok: true; view: VerifiedView } | { ok: false; reason: string };

const known = new Set<string>(AD_CALLBACK_PARAMS);

/**
 * The signed part's parameters, each pair decoded the way its signed text was (escapes decoded, `+`
 * kept), so a value holding an escaped `&` or `=` reads as it was signed. Parameters the network
 * may add later are signed like the rest and left out here; a known one given twice is refused.
 */
function signedParams(
  raw: string,
): { ok: true; params: Record<string, string> } | { ok: false; reason: string } {
  const params: Partial<Record<AdCallbackParam, string>> = {};
  for (const pair of raw.split('&')) {
    const at = pair.indexOf('=');
    const name = decodeEscapes(at === -1 ? pair : pair.slice(0, at));
    const value = decodeEscapes(at === -1 ? '' : pair.slice(at + 1));
    if (name === null || value === null) return { ok: false, reason: 'malformed escape' };
    if (!known.has(name)) continue;
    if (Object.hasOwn(params, name)) return { ok: false, reason: `repeated parameter ${name}` };
    params[name as AdCallbackParam] = value;
  }
  return { ok: true, params };
}

/** The signed fields, each once, and a timestamp within `maxAgeMs` of `now` either way. */
export function readCallbackFields(raw: string, keyId: string, now: number, maxAgeMs: number): FieldsResult {
  const query = signedParams(raw);
  if (!query.ok) return query;
  const parsed = callbackSchema.safeParse(query.params);
  if (!parsed.success) {
    return { ok: false, reason: parsed.error.issues.map((issue) => issue.path.join('.')).join(', ') };
  }
  const fields = parsed.data;
  if (Math.abs(now - fields.timestamp) > maxAgeMs) return { ok: false, reason: 'stale timestamp' };
  return {
    ok: true,
    view: {
      userId: fields.user_id,
      nonce: fields.custom_data,
      transactionId: fields.transaction_id,
      adUnit: fields.ad_unit,
      rewardAmount: fields.reward_amount,
      rewardItem: fields.reward_item,
      rewardedAt: fields.timestamp,
      keyId,
    },
  };
}
