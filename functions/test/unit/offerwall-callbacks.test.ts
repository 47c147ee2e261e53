import { describe, expect, it } from 'vitest';
import { adgate, adgem, offertoro, type ProviderSpec } from '../../src/offerwall/providers';
import { MAX_QUERY_LENGTH, parseQuery, withoutParam } from '../../src/offerwall/query';

describe('parseQuery', () => {
  const allowed = ['a', 'b'];

  it.each([
    ['a repeated parameter', 'a=1&a=2', 'repeated parameter a'],
    ['a repeated parameter in another case, where case is folded', 'a=1&A=2', 'repeated parameter a'],
    ['an oversized query', `a=${'x'.repeat(MAX_QUERY_LENGTH)}`, 'query too long'],
  ])('refuses %s', (_case, raw, reason) => {
    expect(parseQuery(raw, allowed, true)).toEqual({ ok: false, reason });
  });

  it('passes over parameters it does not read, repeated or bracketed ones included', () => {
    expect(parseQuery('a=1&c=2&c=3&a[b]=1&B=2', allowed)).toEqual({
      ok: true,
      raw: 'a=1&c=2&c=3&a[b]=1&B=2',
      params: { a: '1' },
    });
    expect(parseQuery('A=1&B=2', allowed, true)).toMatchObject({ ok: true, params: { a: '1', b: '2' } });
  });

  it('decodes values and keeps the raw text', () => {
    expect(parseQuery('a=x%20y+z&b=', allowed)).toEqual({
      ok: true,
      raw: 'a=x%20y+z&b=',
      params: { a: 'x y z', b: '' },
    });
  });

  it('drops only the named pair, wherever it is', () => {
    expect(withoutParam('a=1&verifier=f&b=%2F', 'verifier')).toBe('a=1&b=%2F');
    expect(withoutParam('verifier=f&a=1', 'verifier')).toBe('a=1');
    expect(withoutParam('xverifier=f&a=1', 'verifier')).toBe('xverifier=f&a=1');
  });
});

interface Case {
  spec: ProviderSpec;
  params: Record<string, string>;
  /** The provider's names for the user, the amount in its own currency and the offer name. */
  names: { user: string; amount: string; name: string };
}

const good: Record<'adgem' | 'adgate' | 'offertoro', Case> = {
  adgem: {
    spec: adgem,
    params: {
      player_id: 'AbC',
      amount: '50',
      payout: '0.25',
      transaction_id: 't1',
      offer_id: '9',
      verifier: 'v',
    },
    names: { user: 'player_id', amount: 'amount', name: 'offer_name' },
  },
  adgate: {
    spec: adgate,
    params: { user_id: 'AbC', points: '50', payout: '0.25', tx_id: 't1', offer_id: '9', state: 'approved' },
    names: { user: 'user_id', amount: 'points', name: 'offer_name' },
  },
  offertoro: {
    spec: offertoro,
    params: { oid: '9', user_id: 'AbC', amount: '50', payout: '0.25', sig: 's' },
    names: { user: 'user_id', amount: 'amount', name: 'o_name' },
  },
};

describe.each(Object.entries(good))('%s callback fields', (_name, { spec, params, names }) => {
  it('reads a credit', () => {
    expect(spec.schema.parse(params)).toMatchObject({
      kind: 'credit',
      userId: 'AbC',
      offerId: '9',
      offerName: '',
      amount: 50,
      payout: 0.25,
    });
  });

  it.each([
    ['a negative amount', { [names.amount]: '-5' }],
    ['a non-numeric amount', { [names.amount]: 'NaN' }],
    ['an exponent', { [names.amount]: '1e9' }],
    ['an absurd amount', { [names.amount]: '12345678901' }],
    ['a negative payout', { payout: '-0.25' }],
    ['a user id with a slash', { [names.user]: 'a/b' }],
    ['an oversized user id', { [names.user]: 'a'.repeat(129) }],
    ['a user id Firestore reserves', { [names.user]: '__x__' }],
    ['an offer name with a control character', { [names.name]: 'a\u0000b' }],
    ['an oversized offer name', { [names.name]: 'a'.repeat(201) }],
  ])('refuses %s', (_case, change) => {
    expect(spec.schema.safeParse({ ...params, ...change }).success).toBe(false);
  });

  it.each([
    ['a zero amount', { [names.amount]: '0' }, 'amount 0'],
    ['an empty amount', { [names.amount]: '' }, 'no amount'],
  ])('acknowledges %s and credits nothing', (_case, change, reason) => {
    expect(spec.schema.parse({ ...params, ...change })).toEqual({
      kind: 'acknowledged',
      userId: 'AbC',
      conversionId: params.transaction_id ?? params.tx_id ?? params.oid,
      offerId: '9',
      offerName: '',
      reason,
    });
  });

  it('reads a credit without a payout, or with an empty one, as paying nothing', () => {
    const { payout: _payout, ...withoutPayout } = params;
    expect(spec.schema.parse(withoutPayout)).toMatchObject({ kind: 'credit', amount: 50, payout: 0 });
    expect(spec.schema.parse({ ...params, payout: '' })).toMatchObject({ kind: 'credit', payout: 0 });
  });
});

describe('reversals', () => {
  it.each([
    ['AdGem chargeback', adgem, { ...good.adgem.params, chargeback: '1', amount: '-50' }],
    ['AdGate Media rejected state', adgate, { ...good.adgate.params, state: 'rejected', points: '-50' }],
    ['AdGate Media state 0', adgate, { ...good.adgate.params, state: '0' }],
    ['OfferToro reversal', offertoro, { ...good.offertoro.params, reversal: '1' }],
  ])('%s reads as a reversal, negated amounts allowed', (_case, spec, params) => {
    expect(spec.schema.parse(params)).toMatchObject({ kind: 'reversal', amount: 50 });
  });

  it.each([
    ['an AdGate Media state it does not document', adgate, { ...good.adgate.params, state: 'paid' }],
    ['a chargeback flag other than 1', adgem, { ...good.adgem.params, chargeback: 'yes' }],
  ])('refuses %s', (_case, spec, params) => {
    expect(spec.schema.safeParse(params).success).toBe(false);
  });
});

describe('AdGate Media states', () => {
  const { state: _state, ...withoutState } = good.adgate.params;

  it.each([
    ['pending', { state: 'pending' }, { kind: 'acknowledged', reason: 'pending' }],
    ['approved', { state: 'approved' }, { kind: 'credit', amount: 50 }],
    ['left out of the template, which then gets approvals only', {}, { kind: 'credit', amount: 50 }],
    ['rejected', { state: 'rejected' }, { kind: 'reversal', amount: 50 }],
  ])('reads %s', (_case, state, expected) => {
    expect(adgate.schema.parse({ ...withoutState, ...state })).toMatchObject({
      userId: 'AbC',
      conversionId: 't1',
      ...expected,
    });
  });
});

describe('AdGem offer', () => {
  it('is the campaign where offer_id, an Offer API macro, is empty or missing', () => {
    const { offer_id: _offer, ...rest } = good.adgem.params;
    expect(adgem.schema.parse({ ...rest, campaign_id: '1' })).toMatchObject({ offerId: '1' });
    expect(adgem.schema.parse({ ...rest, offer_id: '', campaign_id: '1' })).toMatchObject({ offerId: '1' });
    expect(adgem.schema.parse({ ...rest, offer_id: '9', campaign_id: '1' })).toMatchObject({ offerId: '9' });
  });
});
