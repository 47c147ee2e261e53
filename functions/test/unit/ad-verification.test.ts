// The ad network's signature and key set, without the emulators: the query's signed part, the key
// set's caching and refetching, and the callback's fields.
import { describe, expect, it } from 'vitest';
import {
  callbackContent,
  keySetOf,
  signContent,
  signedCallbackQuery,
  TEST_KEY_ID,
  TEST_REWARD_ITEM,
  testPrivateKey,
} from '../../../scripts/lib/ad-network';
import { readCallbackFields } from '../../src/ads/callback';
import { KeySet } from '../../src/ads/key-set';
import { publicKeyOf, signatureValid, splitSignedQuery } from '../../src/ads/signature';

const NONCE = 'n'.repeat(32);
const publishedKey = keySetOf([{ keyId: TEST_KEY_ID, key: testPrivateKey }]).keys[0];
const testKey = publicKeyOf(publishedKey);

describe('splitSignedQuery and signatureValid', () => {
  it('verifies the query up to "&signature=" with its escapes decoded', () => {
    const query = signedCallbackQuery({ userId: 'u1', customData: NONCE });
    const signed = splitSignedQuery(query)!;
    expect(signed.keyId).toBe(TEST_KEY_ID);
    expect(query.startsWith(`${signed.raw}&signature=`)).toBe(true);
    expect(signed.raw).toContain('reward_item=Reward%20points&');
    expect(signed.content).toContain(`reward_item=${TEST_REWARD_ITEM}&`);
    expect(signatureValid(signed, testKey)).toBe(true);
  });

  const content = callbackContent({ userId: 'u1', customData: NONCE });
  it.each([
    [
      'an escaped character that needs none',
      signContent(content).replace('reward_item=R', 'reward_item=%52'),
    ],
    ['a lower-case escape', signContent(content.replace('Reward%20', 'Reward%2a')).replace('%2a', '%2A')],
    ['a parameter the network added', signContent(`${content}&zz_new=%C3%A9t%C3%A9%20%26%3D`)],
  ])('accepts %s, which decodes to the signed text', (_case, query) => {
    expect(signatureValid(splitSignedQuery(query)!, testKey)).toBe(true);
  });

  it('reads the key from base64 alone, as the network’s verifier does, and from pem alone', () => {
    const signed = splitSignedQuery(signedCallbackQuery({ userId: 'u1', customData: NONCE }))!;
    expect(signatureValid(signed, publicKeyOf({ base64: publishedKey.base64 }))).toBe(true);
    expect(signatureValid(signed, publicKeyOf({ pem: publishedKey.pem }))).toBe(true);
    expect(() => publicKeyOf({})).toThrow();
  });

  it.each([
    ['no signature', (q: string) => q.slice(0, q.indexOf('&signature='))],
    ['a pair after key_id', (q: string) => `${q}&user_id=other`],
    [
      'key_id before signature',
      (q: string) => q.replace(/&signature=([^&]+)&key_id=(\d+)$/, '&key_id=$2&signature=$1'),
    ],
    ['a key id that is not a number', (q: string) => q.replace(/key_id=\d+$/, 'key_id=abc')],
    ['nothing before the signature', (q: string) => q.slice(q.indexOf('signature='))],
    ['a malformed escape', (q: string) => q.replace('reward_item=Reward', 'reward_item=%E2%82Reward')],
    ['a broken escape', (q: string) => q.replace('reward_item=Reward', 'reward_item=%zzReward')],
  ])('refuses a query with %s', (_case, change) => {
    expect(splitSignedQuery(change(signedCallbackQuery({ userId: 'u1', customData: NONCE })))).toBeNull();
  });

  it.each([
    ['a changed field', (q: string) => q.replace('user_id=u1', 'user_id=u2')],
    // The network's verifier decodes escapes only: a plus stays a plus, not a space.
    ['an escaped space sent as a plus', (q: string) => q.replace('Reward%20points', 'Reward+points')],
    ['a truncated signature', (q: string) => q.replace(/(signature=[A-Za-z0-9_-]{12})[A-Za-z0-9_-]+/, '$1')],
  ])('rejects %s', (_case, change) => {
    const query = signedCallbackQuery({ userId: 'u1', customData: NONCE });
    const signed = splitSignedQuery(change(query));
    expect(change(query)).not.toBe(query);
    expect(signed !== null && signatureValid(signed, testKey)).toBe(false);
  });
});

describe('KeySet', () => {
  const published = JSON.stringify(keySetOf([{ keyId: TEST_KEY_ID, key: testPrivateKey }]));

  function keySet() {
    let now = 1_000_000;
    const fetches: string[] = [];
    const set = new KeySet(
      () => 'https://keys.example/verifier-keys.json',
      async (url) => {
        fetches.push(url);
        return new Response(published, { status: 200 });
      },
      () => now,
    );
    return { set, fetches, advance: (ms: number) => (now += ms) };
  }

  it('fetches once, keeps the keys for a day, and fetches again after', async () => {
    const { set, fetches, advance } = keySet();
    expect(await set.key(TEST_KEY_ID)).not.toBeNull();
    advance(23 * 3_600_000);
    expect(await set.key(TEST_KEY_ID)).not.toBeNull();
    expect(fetches).toHaveLength(1);
    advance(3_600_000);
    await set.key(TEST_KEY_ID);
    expect(fetches).toHaveLength(2);
  });

  it('fetches again for an unknown key id, but at most once a minute', async () => {
    const { set, fetches, advance } = keySet();
    await set.key(TEST_KEY_ID);
    advance(61_000);
    expect(await set.key('999')).toBeNull();
    expect(await set.key('998')).toBeNull();
    expect(fetches).toHaveLength(2);
    advance(61_000);
    expect(await set.key('997')).toBeNull();
    expect(fetches).toHaveLength(3);
  });

  it('reads keyId and base64, takes pem only where base64 is missing, and skips what does not parse', async () => {
    const set = new KeySet(
      () => 'https://keys.example/',
      async () =>
        new Response(
          JSON.stringify({
            keys: [
              { keyId: 1000001, base64: publishedKey.base64 },
              { keyId: '0042', pem: publishedKey.pem },
              { keyId: 7, base64: 'bm90IGEga2V5' },
              { keyId: 8 },
            ],
          }),
        ),
    );
    const signed = splitSignedQuery(signedCallbackQuery({ userId: 'u1', customData: NONCE }))!;
    expect(signatureValid(signed, (await set.key('1000001'))!)).toBe(true);
    expect(signatureValid(signed, (await set.key('42'))!)).toBe(true);
    expect(await set.key('7')).toBeNull();
    expect(await set.key('8')).toBeNull();
  });

  it('shares one fetch among callers, and throws on a key set it cannot read', async () => {
    const { set, fetches } = keySet();
    await Promise.all([set.key(TEST_KEY_ID), set.key(TEST_KEY_ID), set.key('5')]);
    expect(fetches).toHaveLength(1);
    const broken = new KeySet(
      () => 'https://keys.example/',
      async () => new Response('{"keys": "none"}', { status: 200 }),
    );
    await expect(broken.key(TEST_KEY_ID)).rejects.toThrow('unexpected shape');
    const down = new KeySet(
      () => 'https://keys.example/',
      async () => new Response('', { status: 503 }),
    );
    await expect(down.key(TEST_KEY_ID)).rejects.toThrow('HTTP 503');
  });
});

describe('readCallbackFields', () => {
  const now = 1_700_000_000_000;
  const maxAge = 3_600_000;
  const content = (fields: Partial<Parameters<typeof callbackContent>[0]> = {}) =>
    callbackContent({ userId: 'u1', customData: NONCE, timestamp: now, transactionId: 't1', ...fields });

  it('reads the view from the signed fields', () => {
    expect(readCallbackFields(content(), TEST_KEY_ID, now, maxAge)).toEqual({
      ok: true,
      view: {
        userId: 'u1',
        nonce: NONCE,
        transactionId: 't1',
        adUnit: '5224354917',
        rewardAmount: 1,
        rewardItem: TEST_REWARD_ITEM,
        rewardedAt: now,
        keyId: TEST_KEY_ID,
      },
    });
  });

  it.each([
    ['older than the allowed age', content({ timestamp: now - maxAge - 1 }), 'stale timestamp'],
    ['ahead by more than the allowed age', content({ timestamp: now + maxAge + 1 }), 'stale timestamp'],
    [
      'in seconds rather than milliseconds',
      content({ timestamp: Math.floor(now / 1000) }),
      'stale timestamp',
    ],
    ['a nonce of the wrong shape', content({ customData: 'short' }), 'custom_data'],
    // Ids Firestore reserves for itself.
    ['a reserved transaction id', content({ transactionId: '__x__' }), 'transaction_id'],
    ['a reserved nonce', content({ customData: `__${'n'.repeat(20)}__` }), 'custom_data'],
    ['no user', content({ userId: '' }), 'user_id'],
    ['a repeated field', `${content()}&user_id=u2`, 'repeated parameter user_id'],
    ['a repeated field, escaped', `${content()}&user%5Fid=u2`, 'repeated parameter user_id'],
    ['a malformed escape in a value', content({ rewardItem: 'x' }).replace('=x', '=%C3'), 'malformed escape'],
  ])('refuses a callback %s', (_case, signedPart, reason) => {
    const result = readCallbackFields(signedPart, TEST_KEY_ID, now, maxAge);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).toContain(reason);
  });

  it('reads each value as it was signed, escaped & and = included, and passes over parameters it does not know', () => {
    const item = 'Gems & coins = 100% + more';
    const signedPart = `zz_first=1&${content({ rewardItem: item })}&points=1000&reward_amount_v2=9`;
    const result = readCallbackFields(signedPart, TEST_KEY_ID, now, maxAge);
    expect(result).toMatchObject({ ok: true, view: { rewardItem: item, rewardAmount: 1, userId: 'u1' } });
  });

  it('accepts the edges of the allowed age', () => {
    expect(readCallbackFields(content({ timestamp: now - maxAge }), TEST_KEY_ID, now, maxAge).ok).toBe(true);
    expect(signContent(content()).endsWith(`&key_id=${TEST_KEY_ID}`)).toBe(true);
  });
});
