// The ad network's part in server-side verification, played locally: a test key pair whose public
// half is served as the key set, and a signer that builds a reward callback the way the network does
// (values percent-escaped, spaces as %20; the query up to `&signature=`, with its escapes decoded,
// signed with ECDSA P-256 / SHA-256, DER, URL-safe base64; then `key_id`) and delivers it to our
// verification endpoint. Its reward item has a space, so every local callback carries an escape. The
// key is a local test key that anyone may know: deployed functions fetch the real network's key set
// and never hold this one.
import { createPrivateKey, createPublicKey, randomUUID, sign, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const TEST_KEY_ID = '1000001';

const TEST_PRIVATE_KEY_PEM = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgQOjx4uHxhY94Yfsu
fYHFCwkKgK6DZ7D+dL7eTMwZwwqhRANCAATo+uhktQd8+kWuu5ciNtP5nOYZJYed
IBRESUDGWOlSKlAme/l16LaO/nObwI6VvQhKdli+nwokw9SgzT18cVF9
-----END PRIVATE KEY-----
`;

export const testPrivateKey: KeyObject = createPrivateKey(TEST_PRIVATE_KEY_PEM);

/** Where the key set and the signer answer, on the local stub server. */
export const AD_NETWORK_PATHS = Object.freeze({
  keys: '/ad-network/verifier-keys.json',
  reward: '/ad-network/reward',
});

/** The key set as the network publishes it. */
export function keySetOf(keys: readonly { keyId: string; key: KeyObject }[]) {
  return {
    keys: keys.map(({ keyId, key }) => {
      const publicKey = createPublicKey(key);
      return {
        keyId: Number(keyId),
        pem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
        base64: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      };
    }),
  };
}

export interface RewardFields {
  userId: string;
  customData: string;
  adUnit?: string;
  rewardAmount?: number;
  rewardItem?: string;
  /** Milliseconds; now by default. */
  timestamp?: number;
  /** A fresh one by default. */
  transactionId?: string;
}

/** The reward item of the local ad unit; its space reaches the callback escaped, as `%20`. */
export const TEST_REWARD_ITEM = 'Reward points';

/** The signed part of a callback as sent, its parameters in the network's (alphabetical) order. */
export function callbackContent(fields: RewardFields): string {
  const pairs: [string, string][] = [
    ['ad_network', '5450213213286189855'],
    ['ad_unit', fields.adUnit ?? '5224354917'],
    ['custom_data', fields.customData],
    ['reward_amount', String(fields.rewardAmount ?? 1)],
    ['reward_item', fields.rewardItem ?? TEST_REWARD_ITEM],
    ['timestamp', String(fields.timestamp ?? Date.now())],
    ['transaction_id', fields.transactionId ?? randomUUID().replaceAll('-', '')],
    ['user_id', fields.userId],
  ];
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/** `content` with the signature over its decoded text and the key id appended, as the network sends it. */
export function signContent(content: string, keyId = TEST_KEY_ID, key: KeyObject = testPrivateKey): string {
  const signed = decodeURIComponent(content);
  const signature = sign('sha256', Buffer.from(signed, 'utf8'), { key, dsaEncoding: 'der' });
  return `${content}&signature=${signature.toString('base64url')}&key_id=${keyId}`;
}

export const signedCallbackQuery = (fields: RewardFields) => signContent(callbackContent(fields));

export interface AdNetworkOptions {
  /** Our verification endpoint, without a query. */
  callbackUrl: string;
}

/**
 * Serves the key set and, for the web's test ad, `GET /ad-network/reward?user_id=…&custom_data=…`:
 * delivers a signed callback for that view and answers with the endpoint's status. True when it
 * answered the request.
 */
export function handleAdNetworkRequest(
  request: IncomingMessage,
  response: ServerResponse,
  { callbackUrl }: AdNetworkOptions,
): boolean {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (request.method === 'GET' && url.pathname === AD_NETWORK_PATHS.keys) {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(keySetOf([{ keyId: TEST_KEY_ID, key: testPrivateKey }])));
    return true;
  }
  if (request.method === 'GET' && url.pathname === AD_NETWORK_PATHS.reward) {
    const userId = url.searchParams.get('user_id') ?? '';
    const customData = url.searchParams.get('custom_data') ?? '';
    const adUnit = url.searchParams.get('ad_unit')?.split('/').pop() || undefined;
    void fetch(`${callbackUrl}?${signedCallbackQuery({ userId, customData, adUnit })}`)
      .then(async (answer) => {
        response.writeHead(answer.status, { 'Content-Type': 'text/plain' });
        response.end(await answer.text());
      })
      .catch((error: unknown) => {
        response.writeHead(502, { 'Content-Type': 'text/plain' });
        response.end(`The verification endpoint did not answer: ${String(error)}`);
      });
    return true;
  }
  return false;
}
