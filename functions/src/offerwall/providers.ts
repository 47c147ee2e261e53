// What each provider's callback carries, under the parameter names our registered addresses use
// (README), and how it is checked and answered.
import type { OfferwallProvider } from '@quenvora/contract';
import * as z from 'zod';
import { isReservedDocumentId } from '../core/document-ids';
import { adgateAuthentic, adgemAuthentic, offertoroAuthentic } from './authenticity';
import { withoutParam } from './query';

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
  params: readonly string[];
  /** The body of every 200 answer. */
  answer: string;
  /** OfferToro signs no conversion id, so its conversions are told apart by user and offer. */
  keyedByUser: boolean;
  authentic(request: CallbackRequest, key: string, context: AuthContext): boolean;
  schema: z.ZodType<Conversion, Record<string, string>>;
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
const offerId = z.string().regex(/^[A-Za-z0-9._:-]{1,64}$/);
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

/** A credit must carry a positive amount; a reversal takes back what was credited, whatever it says. */
function amountsOf(kind: Conversion['kind'], amount: string, payout: string, context: z.RefinementCtx) {
  const number = kind === 'credit' ? decimal : signedDecimal;
  const parsed = { amount: number.safeParse(amount), payout: number.safeParse(payout) };
  if (parsed.amount.success && parsed.payout.success && (kind === 'reversal' || parsed.amount.data > 0)) {
    return { amount: parsed.amount.data, payout: parsed.payout.data };
  }
  context.addIssue({ code: 'custom', message: 'amount or payout is not a valid number' });
  return z.NEVER;
}

export const adgem: ProviderSpec = {
  provider: 'adgem',
  params: [
    'player_id',
    'amount',
    'payout',
    'transaction_id',
    'offer_id',
    'offer_name',
    'chargeback',
    'verifier',
  ],
  answer: 'OK',
  keyedByUser: false,
  authentic: (request, key, context) =>
    adgemAuthentic(
      `${context.adgemSignedBase}?${withoutParam(request.raw, 'verifier')}`,
      request.params.verifier,
      key,
    ),
  schema: z
    .strictObject({
      player_id: userId,
      amount: z.string(),
      payout: z.string(),
      transaction_id: conversionId,
      offer_id: offerId,
      offer_name: offerName.default(''),
      chargeback: flag,
      verifier: z.string(),
    })
    .transform((p, context) => {
      const kind = p.chargeback ? 'reversal' : 'credit';
      return {
        kind,
        userId: p.player_id,
        conversionId: p.transaction_id,
        offerId: p.offer_id,
        offerName: p.offer_name,
        ...amountsOf(kind, p.amount, p.payout, context),
      };
    }),
};

/** AdGate Media's `state`, in either of the forms its postback can send. */
const ADGATE_STATES = { approved: 'credit', '1': 'credit', rejected: 'reversal', '0': 'reversal' } as const;

export const adgate: ProviderSpec = {
  provider: 'adgate',
  params: ['user_id', 'points', 'payout', 'tx_id', 'offer_id', 'offer_name', 'state'],
  answer: '1',
  keyedByUser: false,
  authentic: (request, key, context) =>
    adgateAuthentic(request.path.replace(/^\//, ''), request.clientIp, key, context.adgateAllowList),
  schema: z
    .strictObject({
      user_id: userId,
      points: z.string(),
      payout: z.string(),
      tx_id: conversionId,
      offer_id: offerId,
      offer_name: offerName.default(''),
      state: z.enum(Object.keys(ADGATE_STATES) as [keyof typeof ADGATE_STATES]),
    })
    .transform((p, context) => {
      const kind = ADGATE_STATES[p.state];
      return {
        kind,
        userId: p.user_id,
        conversionId: p.tx_id,
        offerId: p.offer_id,
        offerName: p.offer_name,
        ...amountsOf(kind, p.points, p.payout, context),
      };
    }),
};

export const offertoro: ProviderSpec = {
  provider: 'offertoro',
  params: ['oid', 'user_id', 'amount', 'payout', 'o_name', 'sig', 'reversal'],
  answer: '1',
  keyedByUser: true,
  authentic: (request, key) =>
    offertoroAuthentic(request.params.oid, request.params.user_id, request.params.sig, key),
  schema: z
    .strictObject({
      oid: offerId,
      user_id: userId,
      amount: z.string(),
      payout: z.string(),
      o_name: offerName.default(''),
      sig: z.string(),
      reversal: flag,
    })
    .transform((p, context) => {
      const kind = p.reversal ? 'reversal' : 'credit';
      return {
        kind,
        userId: p.user_id,
        conversionId: p.oid,
        offerId: p.oid,
        offerName: p.o_name,
        ...amountsOf(kind, p.amount, p.payout, context),
      };
    }),
};
