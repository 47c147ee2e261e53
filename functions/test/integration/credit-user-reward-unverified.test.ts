// The older path, with AD_VERIFICATION off: the app's call credits the ad itself. Run in this process
// (the emulators' functions run with verification required), against the Firestore emulator.
import { DEFAULT_EARNING_RULES } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ad } from './ad-network';
import { clearEmulators, closeClients, entriesOf, foldNow, userData, userWith } from './harness';

process.env.AD_VERIFICATION = 'off';
const { creditUserReward } = await import('../../src/ads/credit-user-reward');

const call = (uid: string, data: unknown) =>
  creditUserReward.run({ auth: { uid, token: {} }, data, rawRequest: {} } as never);

beforeAll(clearEmulators);
afterAll(async () => {
  delete process.env.AD_VERIFICATION;
  await closeClients();
});

describe('creditUserReward with verification off', () => {
  it('credits the call itself, doubled for a new user, with the commission', async () => {
    const referrer = await userWith();
    const user = await userWith({ referredBy: referrer.uid });
    await expect(call(user.uid, ad())).resolves.toEqual({
      success: true,
      credited: 0.1,
      earningRules: DEFAULT_EARNING_RULES,
    });
    expect(await userData(user.uid)).toMatchObject({ points: 0.1, taskCount: 1, dailyAdCount: 1 });
    expect(await entriesOf(user.uid)).toEqual([expect.objectContaining({ amount: 0.1, multiplier: 2 })]);
    await foldNow(referrer.uid);
    expect(await userData(referrer.uid)).toMatchObject({ points: 0.01 });
    // The cooldown still holds.
    await expect(call(user.uid, ad())).rejects.toMatchObject({ code: 'resource-exhausted' });
  });
});
