// The ad network's side of a verified view, for the functions suites: the nonce the app asks for,
// and the signed callback the network sends our endpoint (signed with the local test key).
import { randomBytes } from 'node:crypto';
import { adNonceDocument } from '@quenvora/contract';
import { Timestamp } from 'firebase-admin/firestore';
import {
  callbackContent,
  signContent,
  signedCallbackQuery,
  type RewardFields,
} from '../../../scripts/lib/ad-network';
import { projectId } from '../../../test/emulator-env';
import { adminDb, type Client } from './harness';

export { callbackContent, signContent, signedCallbackQuery };

export async function nonceFor(client: Client): Promise<string> {
  const answer = (await client.call('startAdView')) as { success: boolean; nonce: string };
  return answer.nonce;
}

/** A nonce of `uid`'s stored as startAdView stores it, good for ten minutes. */
export async function seededNonce(uid: string): Promise<string> {
  const nonce = randomBytes(24).toString('base64url');
  await adminDb()
    .doc(`adNonces/${nonce}`)
    .set(adNonceDocument(uid, Timestamp.now(), Timestamp.fromMillis(Date.now() + 600_000)));
  return nonce;
}

/** GETs the verification endpoint with `query` exactly as given. */
export async function deliver(query: string): Promise<{ status: number; text: string }> {
  const response = await fetch(
    `${process.env.FUNCTIONS_EMULATOR_ORIGIN}/${projectId}/us-central1/adVerification?${query}`,
  );
  return { status: response.status, text: await response.text() };
}

/** One view as the network reports it: a fresh nonce, a signed callback delivered. */
export async function verifiedView(
  client: Client,
  fields: Partial<RewardFields> = {},
): Promise<{ nonce: string; status: number }> {
  const nonce = await nonceFor(client);
  const { status } = await deliver(signedCallbackQuery({ userId: client.uid, customData: nonce, ...fields }));
  return { nonce, status };
}

export const ad = (nonce?: string) => ({
  amount: 0.05,
  source: 'ad',
  metadata: null,
  ...(nonce ? { nonce } : {}),
});
