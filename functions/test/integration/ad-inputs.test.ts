// Bounded and clean inputs at the ad and offer endpoints: a user asking for nonces without end keeps
// only the newest few, and a callback whose signature holds but whose fields are malformed is
// refused with a 4xx, which the network does not deliver again, rather than failing with a 5xx.
import { MAX_OUTSTANDING_AD_NONCES } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ad, callbackContent, deliver, nonceFor, signContent, signedCallbackQuery } from './ad-network';
import {
  adgateConversion,
  adminDb,
  clearEmulators,
  closeClients,
  offertoroConversion,
  userData,
  userWith,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const unusedNonces = async (uid: string) =>
  (
    await adminDb().collection('adNonces').where('userId', '==', uid).where('status', '==', 'issued').get()
  ).docs.map((doc) => doc.id);

describe('startAdView', () => {
  it(`leaves at most ${MAX_OUTSTANDING_AD_NONCES} unused nonces after 300 requests at once, the newest`, async () => {
    const [user, neighbour] = await Promise.all([userWith(), userWith()]);
    const neighbours = await nonceFor(neighbour);

    const answers = await Promise.all(Array.from({ length: 300 }, () => nonceFor(user)));
    expect(new Set(answers).size).toBe(300);
    const left = await unusedNonces(user.uid);
    expect(left).toHaveLength(MAX_OUTSTANDING_AD_NONCES);
    expect(answers).toEqual(expect.arrayContaining(left));
    // Another user's nonce is not theirs to replace.
    expect(await unusedNonces(neighbour.uid)).toEqual([neighbours]);

    // The app's next ad: its nonce replaces the oldest, and its view is credited.
    const next = await nonceFor(user);
    const kept = await unusedNonces(user.uid);
    expect(kept).toHaveLength(MAX_OUTSTANDING_AD_NONCES);
    expect(kept).toContain(next);
    expect((await deliver(signedCallbackQuery({ userId: user.uid, customData: next }))).status).toBe(200);
    await expect(user.call('creditUserReward', ad(next))).resolves.toMatchObject({ success: true });
    // 300 calls through the emulator's few workers: the time they take says nothing here.
  }, 180_000);

  it('keeps a nonce whose view was credited, so the app can still confirm it', async () => {
    const user = await userWith();
    const first = await nonceFor(user);
    expect((await deliver(signedCallbackQuery({ userId: user.uid, customData: first }))).status).toBe(200);
    for (let i = 0; i < MAX_OUTSTANDING_AD_NONCES + 2; i++) await nonceFor(user);
    await expect(user.call('creditUserReward', ad(first))).resolves.toMatchObject({ success: true });
  });
});

describe('a signed callback with malformed fields', () => {
  it.each<[string, (fields: { userId: string; customData: string }) => Promise<number>]>([
    [
      'an ad view whose transaction id Firestore reserves',
      async (f) => (await deliver(signedCallbackQuery({ ...f, transactionId: '__x__' }))).status,
    ],
    [
      'an ad view whose nonce Firestore reserves',
      async (f) => (await deliver(signedCallbackQuery({ ...f, customData: `__${'n'.repeat(20)}__` }))).status,
    ],
    [
      'an ad view with a reward that is no number',
      async (f) =>
        (await deliver(signContent(callbackContent(f).replace('reward_amount=1', 'reward_amount=lots'))))
          .status,
    ],
    [
      'an ad view without its ad unit',
      async (f) => (await deliver(signContent(callbackContent(f).replace(/ad_unit=\d+/, 'ad_unit=')))).status,
    ],
    [
      'an AdGate Media conversion for a user id Firestore reserves',
      async () => (await adgateConversion('__x__', 'c1')).status,
    ],
    [
      'an OfferToro conversion for a user id Firestore reserves',
      async () => (await offertoroConversion({ user: '__x__', offer: '77', name: 'Spin' })).status,
    ],
  ])('is refused with a 4xx: %s', async (_case, send) => {
    const user = await userWith({ points: 1 });
    const nonce = await nonceFor(user);
    const before = await userData(user.uid);

    const status = await send({ userId: user.uid, customData: nonce });

    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(await userData(user.uid)).toEqual(before);
  });
});
