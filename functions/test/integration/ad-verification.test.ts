// The ad network's verification callback against the emulators: only a correctly signed, fresh,
// first delivery of a view whose nonce was issued to its signed user credits anything.
import { generateKeyPairSync } from 'node:crypto';
import { DEFAULT_EARNING_RULES } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ad,
  callbackContent,
  deliver,
  nonceFor,
  signContent,
  signedCallbackQuery,
  verifiedView,
} from './ad-network';
import {
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  saying,
  foldNow,
  userData,
  userWith,
  type Client,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

const otherKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;

/** Nothing of the view was written: no credit, no history, no view, and its nonce still unused. */
async function expectNothingWritten(user: Client, nonce: string, before: Record<string, unknown>) {
  expect(await userData(user.uid)).toEqual(before);
  expect(await entriesOf(user.uid)).toEqual([]);
  expect((await adminDb().collection('adViews').where('userId', '==', user.uid).get()).size).toBe(0);
  expect((await adminDb().doc(`adNonces/${nonce}`).get()).get('status')).toBe('issued');
}

describe('adVerification', () => {
  const forgeries: [
    string,
    (fields: { userId: string; customData: string; otherUid: string }) => string,
    number,
  ][] = [
    ['an unsigned callback', (f) => callbackContent(f), 400],
    [
      'a signature over other content',
      (f) => {
        const signed = signedCallbackQuery({ ...f, rewardAmount: 1 });
        return signed.replace('reward_amount=1', 'reward_amount=1000');
      },
      403,
    ],
    [
      'a signature that is not DER at all',
      (f) => `${callbackContent(f)}&signature=AAAAAAAAAAAAAAAAAAAA&key_id=1000001`,
      403,
    ],
    ['a key id the network has not published', (f) => signContent(callbackContent(f), '999', otherKey), 403],
    ['a known key id over another key', (f) => signContent(callbackContent(f), '1000001', otherKey), 403],
    ['a stale timestamp', (f) => signedCallbackQuery({ ...f, timestamp: Date.now() - 2 * 3_600_000 }), 400],
    [
      'a timestamp far ahead',
      (f) => signedCallbackQuery({ ...f, timestamp: Date.now() + 2 * 3_600_000 }),
      400,
    ],
    ["another user's user_id", (f) => signedCallbackQuery({ ...f, userId: f.otherUid }), 403],
    ['a nonce nobody issued', (f) => signedCallbackQuery({ ...f, customData: 'x'.repeat(32) }), 403],
    ['a parameter added after the signature', (f) => `${signedCallbackQuery(f)}&user_id=${f.otherUid}`, 400],
  ];

  it.each(forgeries)('refuses %s with a 4xx and writes nothing', async (_case, query, status) => {
    const [user, other] = await Promise.all([userWith({ points: 1 }), userWith({ points: 1 })]);
    const nonce = await nonceFor(user);
    const [before, otherBefore] = await Promise.all([userData(user.uid), userData(other.uid)]);

    const answer = await deliver(query({ userId: user.uid, customData: nonce, otherUid: other.uid }));

    expect(answer.status).toBe(status);
    await expectNothingWritten(user, nonce, before);
    expect(await userData(other.uid)).toEqual(otherBefore);
    expect(await entriesOf(other.uid)).toEqual([]);
    // The app's confirmation finds nothing credited.
    await expect(user.call('creditUserReward', ad(nonce))).resolves.toMatchObject({
      success: false,
      pending: true,
    });
  });

  it('credits a view once: a replay of its callback, or of its nonce, is refused', async () => {
    const user = await userWith({ taskCount: 10 });
    const nonce = await nonceFor(user);
    const query = signedCallbackQuery({ userId: user.uid, customData: nonce, transactionId: 'view-once-1' });

    expect((await deliver(query)).status).toBe(200);
    expect((await deliver(query)).status).toBe(409);
    // Another transaction id for the same nonce: the same ad cannot pay twice.
    await adminDb().doc(`users/${user.uid}`).update({ lastAdWatch: null });
    const again = signedCallbackQuery({ userId: user.uid, customData: nonce, transactionId: 'view-once-2' });
    expect((await deliver(again)).status).toBe(409);

    expect(await userData(user.uid)).toMatchObject({ points: 0.05, taskCount: 11 });
    expect(await entriesOf(user.uid)).toHaveLength(1);
    expect((await adminDb().doc('adViews/view-once-1').get()).data()).toMatchObject({
      userId: user.uid,
      nonce,
      status: 'credited',
      points: 0.05,
    });
    expect((await adminDb().doc('adViews/view-once-2').get()).exists).toBe(false);
  });

  it('credits a callback signed over its decoded text, escaped values and a parameter it does not know', async () => {
    const user = await userWith();
    const nonce = await nonceFor(user);
    const rewardItem = 'Gems & coins = 100% + more';
    const content = callbackContent({
      userId: user.uid,
      customData: nonce,
      rewardItem,
      transactionId: 'escaped-1',
    });
    const query = signContent(`${content}&zz_added_later=%C3%A9t%C3%A9`);
    expect(query).toContain('reward_item=Gems%20%26%20coins%20%3D%20100%25%20%2B%20more&');

    expect(await deliver(query)).toEqual({ status: 200, text: 'OK' });
    expect(await userData(user.uid)).toMatchObject({ points: 0.1 });
    expect((await adminDb().doc('adViews/escaped-1').get()).data()).toMatchObject({
      userId: user.uid,
      rewardItem,
      status: 'credited',
    });
  });

  it('refuses a nonce past its time', async () => {
    const user = await userWith();
    const nonce = await nonceFor(user);
    await adminDb()
      .doc(`adNonces/${nonce}`)
      .update({ expiresAt: new Date(Date.now() - 1000) });
    const before = await userData(user.uid);
    expect((await deliver(signedCallbackQuery({ userId: user.uid, customData: nonce }))).status).toBe(410);
    await expectNothingWritten(user, nonce, before);
  });

  it('answers only GET', async () => {
    const response = await fetch(
      `${process.env.FUNCTIONS_EMULATOR_ORIGIN}/demo-quenvora/us-central1/adVerification`,
      {
        method: 'POST',
      },
    );
    expect(response.status).toBe(405);
  });
});

describe('creditUserReward with verification required', () => {
  it('credits nothing without a verified view, whatever the call says', async () => {
    const [user, other] = await Promise.all([userWith({ points: 1 }), userWith()]);
    const before = await userData(user.uid);
    await expectRefusal(
      user.call('creditUserReward', ad()),
      'failed-precondition',
      'This ad view cannot be verified',
    );
    // Issued but never verified: the app is told to wait.
    const nonce = await nonceFor(user);
    await expect(user.call('creditUserReward', ad(nonce))).resolves.toEqual({
      success: false,
      pending: true,
      ...saying('Waiting for the ad network to confirm this view'),
      earningRules: DEFAULT_EARNING_RULES,
    });
    // Another user's verified view is no view of this one's.
    const { nonce: othersNonce } = await verifiedView(other);
    await expectRefusal(user.call('creditUserReward', ad(othersNonce)), 'not-found', 'Ad view not found');
    expect(await userData(user.uid)).toEqual(before);
    expect(await entriesOf(user.uid)).toEqual([]);
  });

  it('confirms a verified view as often as asked, crediting it once with the commission', async () => {
    const referrer = await userWith();
    const user = await userWith({ referredBy: referrer.uid });
    const { nonce, status } = await verifiedView(user);
    expect(status).toBe(200);
    for (let ask = 0; ask < 3; ask += 1) {
      await expect(user.call('creditUserReward', ad(nonce))).resolves.toEqual({
        success: true,
        credited: 0.1,
        earningRules: DEFAULT_EARNING_RULES,
      });
    }
    expect(await userData(user.uid)).toMatchObject({ points: 0.1, taskCount: 1 });
    expect(await entriesOf(user.uid)).toHaveLength(1);
    await foldNow(referrer.uid);
    expect(await userData(referrer.uid)).toMatchObject({ points: 0.01 });
    expect(await entriesOf(referrer.uid)).toEqual([
      expect.objectContaining({
        amount: 0.01,
        type: 'referral',
        metadata: expect.objectContaining({ kind: 'adCommission' }),
      }),
    ]);
  });

  it('answers a call made before the callback with the credit once the callback lands', async () => {
    const user = await userWith();
    const nonce = await nonceFor(user);
    // As the app asks: the moment the ad closes, the network's callback still on its way.
    const confirmation = user.call('creditUserReward', ad(nonce));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await deliver(signedCallbackQuery({ userId: user.uid, customData: nonce }))).status).toBe(200);
    await expect(confirmation).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });
    expect(await entriesOf(user.uid)).toHaveLength(1);
  });

  it('answers a refused view with its refusal once the callback lands', async () => {
    const user = await userWith();
    const nonce = await nonceFor(user);
    // Another ad credited a moment ago: the cooldown refuses this one.
    await adminDb().doc(`users/${user.uid}`).update({ lastAdWatch: new Date() });
    const confirmation = user.call('creditUserReward', ad(nonce));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await deliver(signedCallbackQuery({ userId: user.uid, customData: nonce }));
    await expectRefusal(confirmation, 'resource-exhausted');
    expect(await entriesOf(user.uid)).toEqual([]);
  });
});
