import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  adgateAuthentic,
  adgemAuthentic,
  clientAddress,
  offertoroAuthentic,
} from '../../src/offerwall/authenticity';
import { adgem } from '../../src/offerwall/providers';
import { parseQuery } from '../../src/offerwall/query';

const base = 'https://us-central1-example.cloudfunctions.net/adgem';
const key = 'postback-key';
const hmac = (text: string, k = key) => createHmac('sha256', k).update(text).digest('hex');
const context = { adgemSignedBase: base, adgateAllowList: [] };

/** Runs AdGem's check the way the endpoint does, on the raw query as it arrived: the part it vouches for. */
function adgemSigned(raw: string) {
  const query = parseQuery(raw, adgem.params);
  if (!query.ok) throw new Error(query.reason);
  return adgem.signedPart({ ...query, path: '/', host: undefined, clientIp: undefined }, key, context);
}
const adgemAccepts = (raw: string) => adgemSigned(raw) !== null;

describe('AdGem verifier', () => {
  const unsigned =
    'player_id=AbC123&amount=50&payout=0.25&transaction_id=t-1&offer_id=9&offer_name=Spin%20%26%20Win';

  it.each([
    ['at the end', `${unsigned}&verifier=${hmac(`${base}?${unsigned}`)}`],
    ['in the middle, in capitals', `verifier=${hmac(`${base}?${unsigned}`).toUpperCase()}&${unsigned}`],
  ])('accepts the HMAC of the address without it, placed %s', (_where, raw) => {
    expect(adgemAccepts(raw)).toBe(true);
  });

  it.each([
    [
      'a changed amount',
      `${unsigned.replace('amount=50', 'amount=500')}&verifier=${hmac(`${base}?${unsigned}`)}`,
    ],
    ['another key', `${unsigned}&verifier=${hmac(`${base}?${unsigned}`, 'other-key')}`],
    ['another address', `${unsigned}&verifier=${hmac(`https://evil.example/adgem?${unsigned}`)}`],
    ['a decoded query', `${unsigned}&verifier=${hmac(`${base}?${decodeURIComponent(unsigned)}`)}`],
    ['a truncated verifier', `${unsigned}&verifier=${hmac(`${base}?${unsigned}`).slice(0, 63)}`],
    ['a non-hex verifier', `${unsigned}&verifier=${'z'.repeat(64)}`],
    ['no verifier', unsigned],
  ])('refuses %s', (_case, raw) => {
    expect(adgemAccepts(raw)).toBe(false);
  });

  it('trusts what the verifier covers under either of AdGem’s readings, and nothing after it', () => {
    // Its samples: the address without the verifier pair (PHP, Node.js), or up to `&verifier=` (Ruby).
    const signedLast = `${unsigned}&verifier=${hmac(`${base}?${unsigned}`)}`;
    expect(adgemSigned(signedLast)).toBe(unsigned);
    expect(adgemSigned(`${signedLast}&chargeback=1`)).toBe(unsigned);
    const withInstall = `${unsigned}&nonpayable_install_goal=true`;
    expect(
      adgemSigned(`${unsigned}&verifier=${hmac(`${base}?${withInstall}`)}&nonpayable_install_goal=true`),
    ).toBe(withInstall);
    expect(adgemSigned(`${signedLast.replace('amount=50', 'amount=500')}&x=1`)).toBeNull();
  });

  it('signs exactly the text it was given', () => {
    expect(adgemAuthentic('a', hmac('a'), key)).toBe(true);
    expect(adgemAuthentic('a ', hmac('a'), key)).toBe(false);
  });
});

describe('OfferToro sig', () => {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const secret = 'app-secret';

  it.each([
    ['its own signature', '42', 'user1', md5('42-user1-app-secret'), true],
    ['another user’s signature', '42', 'user2', md5('42-user1-app-secret'), false],
    ['another offer’s signature', '43', 'user1', md5('42-user1-app-secret'), false],
    ['a signature without the secret', '42', 'user1', md5('42-user1-'), false],
    ['no signature', '42', 'user1', undefined, false],
    ['no offer id', undefined, 'user1', md5('undefined-user1-app-secret'), false],
  ])('%s → %s', (_case, oid, userId, sig, accepted) => {
    expect(offertoroAuthentic(oid, userId, sig, secret)).toBe(accepted);
  });
});

describe('AdGate Media token and allow-list', () => {
  it.each([
    ['the token, no allow-list', 'tok3n', '203.0.113.9', [], true],
    ['a wrong token', 'tok3m', '203.0.113.9', [], false],
    ['a prefix of the token', 'tok3', '203.0.113.9', [], false],
    ['no token', '', '203.0.113.9', [], false],
    ['the token from a listed address', 'tok3n', '203.0.113.9', ['198.51.100.1', '203.0.113.9'], true],
    ['the token from an unlisted address', 'tok3n', '203.0.113.10', ['203.0.113.9'], false],
    ['the token from an unknown address', 'tok3n', undefined, ['203.0.113.9'], false],
  ])('%s → %s', (_case, given, ip, allowList, accepted) => {
    expect(adgateAuthentic(given, ip, 'tok3n', allowList)).toBe(accepted);
  });

  it.each([
    ['the entry the front end appended', '198.51.100.7, 203.0.113.9', '10.0.0.1', '203.0.113.9'],
    ['a repeated header, last entry', ['1.1.1.1', '203.0.113.9'], '10.0.0.1', '203.0.113.9'],
    ['the peer without the header', undefined, '::ffff:203.0.113.9', '203.0.113.9'],
  ])('takes the caller’s address from %s', (_case, header, peer, expected) => {
    expect(clientAddress(header, peer)).toBe(expected);
  });
});
