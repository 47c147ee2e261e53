// The ad network's signature and key set, without the emulators: the query's signed part, the key
// set's caching and refetching, and the callback's fields.
import { describe, expect, it } from 'vitest';
import {
  callbackContent,
  keySetOf,
  signContent,
  signedCallbackQuery,
  TEST_KEY_ID,
  testPrivateKey,
} from '../../../scripts/lib/ad-network';
import { readCallbackFields } from '../../src/ads/callback';
import { KeySet } from '../../src/ads/key-set';
import { publicKeyOf, signatureValid, splitSignedQuery } from '../../src/ads/signature';

const NONCE = 'n'.repeat(32);
const testKey = publicKeyOf(keySetOf([{ keyId: TEST_KEY_ID, key: testPrivateKey }]).keys[0].pem);

describe('splitSignedQuery and signatureValid', () => {
  it('verifies the query exactly as received up to "&signature="', () => {
    const query = signedCallbackQuery({ userId: 'u1', customData: NONCE });
    const signed = splitSignedQuery(query)!;
    expect(signed.keyId).toBe(TEST_KEY_ID);
    expect(query.startsWith(`${signed.content}&signature=`)).toBe(true);
    expect(signatureValid(signed, testKey)).toBe(true);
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
  ])('refuses a query with %s', (_case, change) => {
    expect(splitSignedQuery(change(signedCallbackQuery({ userId: 'u1', customData: NONCE })))).toBeNull();
  });

  it.each([
    ['a changed field', (q: string) => q.replace('user_id=u1', 'user_id=u2')],
    ['a field re-encoded', (q: string) => q.replace('reward_item=Reward', 'reward_item=%52eward')],
    ['a truncated signature', (q: string) => q.replace(/(signature=[A-Za-z0-9_-]{12})[A-Za-z0-9_-]+/, '$1')],
  ])('rejects %s', (_case, change) => {
    const signed = splitSignedQuery(change(signedCallbackQuery({ userId: 'u1', customData: NONCE })));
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
        rewardItem: 'Reward',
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
    ['a field the network does not send', `${content()}&points=1000`, 'unexpected parameter points'],
  ])('refuses a callback %s', (_case, signedPart, reason) => {
    const result = readCallbackFields(signedPart, TEST_KEY_ID, now, maxAge);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).toContain(reason);
  });

  it('accepts the edges of the allowed age', () => {
    expect(readCallbackFields(content({ timestamp: now - maxAge }), TEST_KEY_ID, now, maxAge).ok).toBe(true);
    expect(signContent(content()).endsWith(`&key_id=${TEST_KEY_ID}`)).toBe(true);
  });
});
