import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitExceeded, withinTime } from './time-limit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withinTime', () => {
  it('gives up at the limit with an error that says how long it waited', async () => {
    const waiting = withinTime(new Promise<never>(() => {}), 2500);
    const outcome = expect(waiting).rejects.toThrow(new TimeLimitExceeded(2500));
    await vi.advanceTimersByTimeAsync(2499);
    let settled = false;
    void waiting.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    await expect(waiting).rejects.toThrow('no answer within 2.5 s');
  });

  it.each([
    ['a value', () => Promise.resolve(7), { value: 7 }],
    ['a failure', () => Promise.reject(new Error('refused')), { error: 'refused' }],
  ])('passes on %s that comes in time, and leaves no timer behind', async (_, work, expected) => {
    const outcome = await withinTime(work(), 1000).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(outcome).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
