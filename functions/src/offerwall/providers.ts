// What each provider's postback carries, under the parameter names our registered addresses use
// (README), how it is checked and what it asks of us: a credit, a reversal, a conversion still
// pending, or one that rewards nothing. Parameters a provider documents that we do not read, and any
// it adds later, are passed over.
import type { OfferwallProvider } from '@quenvora/contract';
import * as z from 'zod';
import { isReservedDocumentId } from '../core/document-ids';
import { adgateAuthentic, adgemSignedQuery, offertoroAuthentic } from './authenticity';

export interface Conversion {
  kind: 'credit' | 'reversal';
  userId: string;
  conversionId: string;
  offerId: string;
  offerName: string;
  /** In the provider's currency. */
  amount: number;
  payout: number;
}

/** Acknowledged and written nowhere: a conversion the provider has yet to approve, or one worth nothing. */
export interface Acknowledged {
  kind: 'acknowledged';
  userId: string;
  conversionId: string;
  /** Why nothing is credited: "pending", "no amount", "amount 0". */
  reason: string;
}

export type Postback = Conversion | Acknowledged;

export interface CallbackRequest {
  raw: string;
  params: Record<string, string>;
  /** The path below the endpoint's own, e.g. "/<token>". */
  path: string;
  host: string | undefined;
  clientIp: string | undefined;
}

export interface ProviderSpec {
  provider: OfferwallProvider;
  /** The parameters we read; any other is passed over. */
  params: readonly string[];
  /** Names are matched in any case. */
  foldCase?: boolean;
  /** The body of every 200 answer. */
  answer: string;
  /** OfferToro signs no conversion id, so its conversions are told apart by user and offer. */
  keyedByUser: boolean;
  /** The part of the query the provider's check vouches for, or null when the check fails. */
  signedPart(request: CallbackRequest, key: string, context: AuthContext): string | null;
  schema: z.ZodType<Postback, Record<string, string>>;
}

interface AuthContext {
  adgemSignedBase: string;
  adgateAllowList: readonly string[];
}

/** A Firebase Auth uid: at most 128 characters, only these, and never an id Firestore reserves. */
const userId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,128}$/)
  .refine((id) => !isReservedDocumentId(id));
const conversionId = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/);
const offerId = z.string().regex(/^[A-Za-z0-9._:-]{0,64}$/);
const offerName = z
  .string()
  .max(200)
  .regex(/^[^\p{Cc}]*$/u);
/** At most nine digits before the point and six after; no sign, no exponent, no "NaN". */
const decimal = z
  .string()
  .regex(/^\d{1,9}(\.\d{1,6})?$/)
  .transform(Number);
/** A reversal's amounts are only recorded; some providers send them negated. */
const signedDecimal = z
  .string()
  .regex(/^-?\d{1,9}(\.\d{1,6})?$/)
  .transform((text) => Math.abs(Number(text)));
const flag = z.literal('1').optional();

/** An amount the provider left out: AdGem's `{amount}` "can be empty or null". */
const noAmount = (amount: string | undefined) => amount === undefined || amount === '' || amount === 'null';

/**
 * A credit must carry an amount that is not negative, and rewards nothing at zero; a reversal takes
 * back what was credited, whatever it says. A missing payout counts as none.
 */
function postbackOf(
  kind: Conversion['kind'],
  fields: { userId: string; conversionId: string; offerId: string; offerName: string },
  amount: string | undefined,
  payout: string | undefined,
  context: z.RefinementCtx,
): Postback {
  const number = kind === 'credit' ? decimal : signedDecimal;
  if (kind === 'credit' && noAmount(amount)) return { kind: 'acknowledged', ...fields, reason: 'no amount' };
  const parsed = { amount: number.safeParse(amount ?? '0'), payout: number.safeParse(payout || '0') };
  if (!parsed.amount.success || !parsed.payout.success) {
    context.addIssue({ code: 'custom', message: 'amount or payout is not a valid number' });
    return z.NEVER;
  }
  if (kind === 'credit' && parsed.amount.data === 0)
    return { kind: 'acknowledged', ...fields, reason: 'amount 0' };
  return { kind, ...fields, amount: parsed.amount.data, payout: parsed.payout.data };
}

/**
 * AdGem (v2 GET postbacks): `verifier`, an HMAC-SHA256 of the whole address, keyed by the postback
 * key, covers every parameter before it; `transaction_id`, its conversion id, is signed. `offer_id`
 * is filled for Offer API integrations only, so the offer is `campaign_id` where it is missing.
 */
export const adgem: ProviderSpec = {
  provider: 'adgem',
  params: [
    'player_id',
    'amount',
    'payout',
    'transaction_id',
    'campaign_id',
    'offer_id',
    'offer_name',
    'chargeback',
    'verifier',
  ],
  answer: 'OK',
  keyedByUser: false,
  signedPart: (request, key, context) =>
    adgemSignedQuery(context.adgemSignedBase, request.raw, request.params.verifier, key),
  schema: z
    .object({
      player_id: userId,
      amount: z.string().optional(),
      payout: z.string().optional(),
      transaction_id: conversionId,
      campaign_id: offerId.optional(),
      offer_id: offerId.optional(),
      offer_name: offerName.default(''),
      chargeback: flag,
    })
    .transform((p, context) =>
      postbackOf(
        p.chargeback ? 'reversal' : 'credit',
        {
          userId: p.player_id,
          conversionId: p.transaction_id,
          offerId: p.offer_id || p.campaign_id || '',
          offerName: p.offer_name,
        },
        p.amount,
        p.payout,
        context,
      ),
    ),
};

/**
 * AdGate Media's `{state}`: approved, rejected (a pending or approved conversion reversed) or
 * pending (approved later, by a postback of its own). Its earlier postback sample's `{status}` sends
 * 1 and 0 for approved and charged back; a template without the macro gets approvals only.
 */
const ADGATE_STATES = {
  approved: 'credit',
  '1': 'credit',
  rejected: 'reversal',
  '0': 'reversal',
  pending: 'pending',
} as const;

/**
 * AdGate Media signs nothing: the secret token in the path, and the source address where an
 * allow-list is set, vouch for the whole request. Its `{conversion_id}` (our `tx_id`) keys it.
 */
export const adgate: ProviderSpec = {
  provider: 'adgate',
  params: ['user_id', 'points', 'payout', 'tx_id', 'offer_id', 'offer_name', 'state'],
  answer: '1',
  keyedByUser: false,
  signedPart: (request, key, context) =>
    adgateAuthentic(request.path.replace(/^\//, ''), request.clientIp, key, context.adgateAllowList)
      ? request.raw
      : null,
  schema: z
    .object({
      user_id: userId,
      points: z.string().optional(),
      payout: z.string().optional(),
      tx_id: conversionId,
      offer_id: offerId.default(''),
      offer_name: offerName.default(''),
      state: z.enum(Object.keys(ADGATE_STATES) as [keyof typeof ADGATE_STATES]).default('approved'),
    })
    .transform((p, context): Postback => {
      const fields = {
        userId: p.user_id,
        conversionId: p.tx_id,
        offerId: p.offer_id,
        offerName: p.offer_name,
      };
      const kind = ADGATE_STATES[p.state];
      if (kind === 'pending') {
        return { kind: 'acknowledged', userId: p.user_id, conversionId: p.tx_id, reason: 'pending' };
      }
      return postbackOf(kind, fields, p.points, p.payout, context);
    }),
};

/**
 * OfferToro: `sig` is md5(oid-user_id-secret key) and covers those two only. Its conversion `id` is
 * unsigned, so a conversion is told apart by user and offer, and an offer credits a user once. Its
 * "minimal parameter" postback appends the parameters itself, so names are matched in any case.
 */
export const offertoro: ProviderSpec = {
  provider: 'offertoro',
  params: ['oid', 'user_id', 'amount', 'payout', 'o_name', 'sig', 'reversal'],
  foldCase: true,
  answer: '1',
  keyedByUser: true,
  signedPart: (request, key) =>
    offertoroAuthentic(request.params.oid, request.params.user_id, request.params.sig, key)
      ? request.raw
      : null,
  schema: z
    .object({
      oid: offerId.min(1),
      user_id: userId,
      amount: z.string(),
      payout: z.string().optional(),
      o_name: offerName.default(''),
      reversal: flag,
    })
    .transform((p, context) =>
      postbackOf(
        p.reversal ? 'reversal' : 'credit',
        { userId: p.user_id, conversionId: p.oid, offerId: p.oid, offerName: p.o_name },
        p.amount,
        p.payout,
        context,
      ),
    ),
};
