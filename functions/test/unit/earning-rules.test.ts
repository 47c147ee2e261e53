import { DEFAULT_EARNING_RULES } from '@quenvora/contract';
import { describe, expect, it } from 'vitest';
import { rulesCache } from '../../src/core/earning-rules';

/** A stored override the test changes, a count of its reads and a clock the test moves. */
function fixture(keepMs = 60_000) {
  const state = { stored: undefined as unknown, reads: 0, now: 1_000_000, fail: false };
  const cache = rulesCache(
    async () => {
      state.reads += 1;
      if (state.fail) throw new Error('unavailable');
      return state.stored;
    },
    keepMs,
    () => state.now,
  );
  return { state, cache };
}

describe('rulesCache', () => {
  it('keeps the rules for the time given, then reads the stored override again', async () => {
    const { state, cache } = fixture();
    state.stored = { adRewardPoints: 0.2 };
    expect((await cache.get()).adRewardPoints).toBe(0.2);

    state.stored = { adRewardPoints: 0.3 };
    state.now += 59_999;
    expect((await cache.get()).adRewardPoints).toBe(0.2);
    expect(state.reads).toBe(1);

    state.now += 1;
    expect((await cache.get()).adRewardPoints).toBe(0.3);
    expect(state.reads).toBe(2);
  });

  it('reads once for callers that arrive while the read is on its way', async () => {
    const { state, cache } = fixture();
    await Promise.all([cache.get(), cache.get(), cache.get()]);
    expect(state.reads).toBe(1);
  });

  it('does not keep a failed read', async () => {
    const { state, cache } = fixture();
    state.fail = true;
    await expect(cache.get()).rejects.toThrow('unavailable');
    state.fail = false;
    await expect(cache.get()).resolves.toEqual(DEFAULT_EARNING_RULES);
    expect(state.reads).toBe(2);
  });

  it('reads again after a reset, and on every call when it keeps nothing', async () => {
    const kept = fixture();
    await kept.cache.get();
    kept.cache.reset();
    await kept.cache.get();
    expect(kept.state.reads).toBe(2);

    const uncached = fixture(0);
    for (let i = 0; i < 3; i++) await uncached.cache.get();
    expect(uncached.state.reads).toBe(3);
  });

  it.each<[string, unknown, Partial<typeof DEFAULT_EARNING_RULES>]>([
    ['no document or no field', undefined, {}],
    ['a field that is not a map', 'lots', {}],
    [
      'valid overrides',
      { adRewardPoints: 0.2, dailyAdLimit: 3, minWithdrawalPoints: 500, referralCommissionRate: 0 },
      { adRewardPoints: 0.2, dailyAdLimit: 3, minWithdrawalPoints: 500, referralCommissionRate: 0 },
    ],
    [
      'values out of bounds or of the wrong kind, each ignored',
      {
        adRewardPoints: '1',
        dailyAdLimit: 2.5,
        minWithdrawalPoints: -1,
        referralCommissionRate: 2,
        boostedMultiplier: Number.NaN,
        adCooldownMinutes: 5,
      },
      { adCooldownMinutes: 5 },
    ],
  ])('applies %s over the defaults', async (_case, stored, changed) => {
    const { state, cache } = fixture();
    state.stored = stored;
    await expect(cache.get()).resolves.toEqual({ ...DEFAULT_EARNING_RULES, ...changed });
  });
});
