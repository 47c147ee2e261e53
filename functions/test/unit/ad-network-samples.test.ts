// Google's own rewarded-ad samples (test/fixtures/google-admob, each file naming its source) through
// the verification endpoint's handler, with the key set read as published and the clock set at each
// callback's timestamp.
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { AD_CALLBACK_PARAMS } from '@quenvora/contract';
import { describe, expect, it } from 'vitest';
import { signContent, testPrivateKey } from '../../../scripts/lib/ad-network';
import type { VerifiedView } from '../../src/ads/callback';
import { answerAdCallback, type CallbackDeps } from '../../src/ads/endpoint';
import { KeySet } from '../../src/ads/key-set';
import { splitSignedQuery, signatureValid } from '../../src/ads/signature';

const sample = <T>(name: string): T & { source: { url: string } } =>
  JSON.parse(readFileSync(new URL(`../fixtures/google-admob/${name}`, import.meta.url), 'utf8'));

const keySet = () =>
  new KeySet(
    () => 'https://www.gstatic.com/admob/reward/verifier-keys.json',
    async () =>
      new Response(readFileSync(new URL('../fixtures/google-admob/verifier-keys.json', import.meta.url))),
  );

function deps(now: number) {
  const credited: VerifiedView[] = [];
  const set = keySet();
  const value: CallbackDeps = {
    key: (id) => set.key(id),
    now: () => now,
    maxAgeMs: 3_600_000,
    credit: async (view) => {
      credited.push(view);
      return 'credited';
    },
  };
  return { deps: value, credited };
}

describe('a callback AdMob signed (callback-escaped-reward-item.json)', () => {
  const callback = sample<{ query: string; timestamp: number }>('callback-escaped-reward-item.json');

  it('verifies over its decoded query with the published key, and not over the query as received', async () => {
    const signed = splitSignedQuery(callback.query)!;
    const key = (await keySet().key(signed.keyId))!;
    expect(signed.content).toContain('reward_item=Key Doubler&');
    expect(signatureValid(signed, key)).toBe(true);
    expect(signatureValid({ ...signed, content: signed.raw }, key)).toBe(false);
  });

  it('passes the handler’s signature check with the clock at its timestamp; its missing custom_data is all it lacks', async () => {
    const { deps: handler, credited } = deps(callback.timestamp);
    expect(await answerAdCallback(callback.query, handler)).toMatchObject({
      status: 400,
      message: 'Malformed callback',
      detail: 'custom_data',
    });
    expect(credited).toEqual([]);
  });

  // Every single-character change of the signed part: the handler refuses it as forged (403), or as
  // no callback at all (400) where the change breaks an escape; none reaches the credit.
  it('refuses it with any one character of its signed part changed', async () => {
    const signedLength = callback.query.indexOf('&signature=');
    const answers = new Map<string, number[]>();
    for (let at = 0; at < signedLength; at++) {
      const char = callback.query[at];
      const other = char === 'a' ? 'b' : char === '&' || char === '%' ? '_' : 'a';
      const { deps: handler, credited } = deps(callback.timestamp);
      const answer = await answerAdCallback(
        `${callback.query.slice(0, at)}${other}${callback.query.slice(at + 1)}`,
        handler,
      );
      const key = `${answer.status} ${answer.detail}${credited.length ? ' credited' : ''}`;
      answers.set(key, [...(answers.get(key) ?? []), at]);
    }
    expect([...answers.keys()].sort()).toEqual(['400 no signature', '403 bad signature']);
    expect(answers.get('403 bad signature')!.length).toBeGreaterThan(signedLength - 5);
  });

  it('refuses it with a one-character change of the signature itself', async () => {
    const { deps: handler } = deps(callback.timestamp);
    const at = callback.query.indexOf('&signature=') + '&signature='.length + 20;
    const changed = `${callback.query.slice(0, at)}${callback.query[at] === 'A' ? 'B' : 'A'}${callback.query.slice(at + 1)}`;
    expect(await answerAdCallback(changed, handler)).toMatchObject({ status: 403, message: 'Forbidden' });
  });
});

describe('Google’s table of callback parameters (callback-parameters.json)', () => {
  const table = sample<{ parameters: Record<string, string> }>('callback-parameters.json');

  it('names the parameters the handler reads, no more and no fewer', () => {
    expect(Object.keys(table.parameters).sort()).toEqual([...AD_CALLBACK_PARAMS].sort());
  });

  it('reads a callback of every documented parameter, in Google’s order, field for field', async () => {
    // The table's values, with the nonce our app sets as custom_data, signed the way the network signs.
    const nonce = 'N'.repeat(32);
    const content = Object.entries({ ...table.parameters, custom_data: nonce })
      .filter(([name]) => name !== 'signature' && name !== 'key_id')
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    const { deps: handler, credited } = deps(Number(table.parameters.timestamp));
    handler.key = async () => createPublicKey(testPrivateKey);

    expect(await answerAdCallback(signContent(content), handler)).toMatchObject({ status: 200 });
    expect(credited).toEqual([
      {
        userId: table.parameters.user_id,
        nonce,
        transactionId: table.parameters.transaction_id,
        adUnit: table.parameters.ad_unit,
        rewardAmount: 5,
        rewardItem: table.parameters.reward_item,
        rewardedAt: Number(table.parameters.timestamp),
        keyId: '1000001',
      },
    ]);
  });
});
