// The contract's ad decision, as the backend applies it on its own clock.
import { decideAd as decideReason, englishOf, type AdViewer } from '@quenvora/contract';
import { describe, expect, it } from 'vitest';

type AdDecision =
  { ok: true; countToday: number; remaining: number } | { ok: false; reason: string; resetTime?: Date };

/** The decision with its reason in English, as the refusal's message words it. */
function decideAd(...args: Parameters<typeof decideReason>): AdDecision {
  const decision = decideReason(...args);
  return decision.ok ? decision : { ...decision, reason: englishOf(decision.reason) };
}

const at = (iso: string) => new Date(iso);
const user = (fields: Partial<AdViewer> = {}): AdViewer => ({
  isBanned: false,
  lastAdWatch: null,
  dailyAdCount: 0,
  country: 'ZA',
  ...fields,
});
const limitReached = (resetTime: string): AdDecision => ({
  ok: false,
  reason: 'Daily ad limit reached (100/day)',
  resetTime: at(resetTime),
});

describe('decideAd', () => {
  it.each([
    // 23:30 and 00:10 in Johannesburg (UTC+2): a new day there, still the same day in UTC.
    ['ZA', '2025-05-01T21:30:00Z', '2025-05-01T22:10:00Z', { ok: true, countToday: 0, remaining: 100 }],
    ['FR', '2025-05-01T21:30:00Z', '2025-05-01T22:10:00Z', limitReached('2025-05-02T00:00:00Z')],
    // 23:50 and 00:05 in Nairobi (UTC+3).
    ['KE', '2025-05-01T20:50:00Z', '2025-05-01T21:05:00Z', { ok: true, countToday: 0, remaining: 100 }],
    ['NG', '2025-05-01T20:50:00Z', '2025-05-01T21:05:00Z', limitReached('2025-05-01T23:00:00Z')],
    ['GH', '2025-05-01T23:50:00Z', '2025-05-02T00:05:00Z', { ok: true, countToday: 0, remaining: 100 }],
    ['CD', '2025-05-01T22:50:00Z', '2025-05-01T23:05:00Z', { ok: true, countToday: 0, remaining: 100 }],
  ])(
    'in %s, a limit reached at %s is counted afresh at %s only after local midnight',
    (country, last, now, decision) => {
      expect(decideAd(user({ country, dailyAdCount: 100, lastAdWatch: at(last) }), at(now))).toEqual(
        decision,
      );
    },
  );

  it.each([
    [0, 'Please wait 2 minute(s)'],
    [59, 'Please wait 2 minute(s)'],
    [60, 'Please wait 1 minute(s)'],
    [119, 'Please wait 1 minute(s)'],
    [-90, 'Please wait 3 minute(s)'],
  ])('%i s after the last ad: %s', (seconds, reason) => {
    const now = at('2025-05-01T10:00:00Z');
    const lastAdWatch = new Date(now.getTime() - seconds * 1000);
    expect(decideAd(user({ lastAdWatch, dailyAdCount: 3 }), now)).toEqual({ ok: false, reason });
  });

  it('allows an ad 2 minutes after the last one, with the day’s count', () => {
    const now = at('2025-05-01T10:00:00Z');
    expect(decideAd(user({ lastAdWatch: new Date(now.getTime() - 120_000), dailyAdCount: 3 }), now)).toEqual({
      ok: true,
      countToday: 3,
      remaining: 97,
    });
  });

  it('tests the suspension before the limit, and the limit before the cooldown', () => {
    const now = at('2025-05-01T10:00:00Z');
    const recent = new Date(now.getTime() - 10_000);
    expect(decideAd(user({ isBanned: true, dailyAdCount: 100, lastAdWatch: recent }), now)).toEqual({
      ok: false,
      reason: 'Account suspended',
    });
    expect(decideAd(user({ dailyAdCount: 100, lastAdWatch: recent }), now)).toEqual(
      limitReached('2025-05-01T22:00:00Z'),
    );
  });

  it('lets a new user watch at once', () => {
    expect(decideAd(user(), at('2025-05-01T10:00:00Z'))).toEqual({ ok: true, countToday: 0, remaining: 100 });
  });

  it('states the limit and the cooldown of the rules it is given', () => {
    const rules = { dailyAdLimit: 3, adCooldownMinutes: 10 };
    const now = at('2025-05-01T10:00:00Z');
    expect(decideAd(user({ dailyAdCount: 3, lastAdWatch: at('2025-05-01T09:00:00Z') }), now, rules)).toEqual({
      ok: false,
      reason: 'Daily ad limit reached (3/day)',
      resetTime: at('2025-05-01T22:00:00Z'),
    });
    expect(decideAd(user({ dailyAdCount: 2, lastAdWatch: at('2025-05-01T09:55:30Z') }), now, rules)).toEqual({
      ok: false,
      reason: 'Please wait 6 minute(s)',
    });
    expect(decideAd(user({ dailyAdCount: 2, lastAdWatch: at('2025-05-01T09:50:00Z') }), now, rules)).toEqual({
      ok: true,
      countToday: 2,
      remaining: 1,
    });
  });
});

// Around midnight in Johannesburg (UTC+2), in Accra (UTC+0) and in a country counted in UTC: the
// same instants fall on one day in one zone and on two days in another.
describe('decideAd around local midnight', () => {
  it.each<[string, string, { last: string; count: number }, string, AdDecision]>([
    [
      '23:59 → 00:01 local: a new day, and the 2-minute cooldown has passed',
      'ZA',
      { last: '2025-05-01T21:59:00Z', count: 100 },
      '2025-05-01T22:01:00Z',
      { ok: true, countToday: 0, remaining: 100 },
    ],
    [
      '23:59:30 → 00:00:30 local: a new day does not skip the cooldown',
      'ZA',
      { last: '2025-05-01T21:59:30Z', count: 100 },
      '2025-05-01T22:00:30Z',
      { ok: false, reason: 'Please wait 1 minute(s)' },
    ],
    [
      '23:57 → 23:59 local at the limit: refused until local midnight',
      'ZA',
      { last: '2025-05-01T21:57:00Z', count: 100 },
      '2025-05-01T21:59:00Z',
      limitReached('2025-05-01T22:00:00Z'),
    ],
    [
      '00:00:30 → 00:03 local at the limit: refused for the whole day ahead',
      'ZA',
      { last: '2025-05-01T22:00:30Z', count: 100 },
      '2025-05-01T22:03:00Z',
      limitReached('2025-05-02T22:00:00Z'),
    ],
    [
      '23:50 → 23:59 local with one ad left',
      'ZA',
      { last: '2025-05-01T21:50:00Z', count: 99 },
      '2025-05-01T21:59:00Z',
      { ok: true, countToday: 99, remaining: 1 },
    ],
    [
      "ZA's midnight is 22:00 in Accra: the same day there",
      'GH',
      { last: '2025-05-01T21:59:00Z', count: 100 },
      '2025-05-01T22:01:00Z',
      limitReached('2025-05-02T00:00:00Z'),
    ],
    [
      '23:59 → 00:01 local',
      'GH',
      { last: '2025-05-01T23:59:00Z', count: 100 },
      '2025-05-02T00:01:00Z',
      { ok: true, countToday: 0, remaining: 100 },
    ],
    [
      '23:59:30 → 00:00:30 local: a new day does not skip the cooldown',
      'GH',
      { last: '2025-05-01T23:59:30Z', count: 100 },
      '2025-05-02T00:00:30Z',
      { ok: false, reason: 'Please wait 1 minute(s)' },
    ],
    [
      'a country without its own zone counts in UTC: 23:59 → 00:01 UTC',
      'US',
      { last: '2025-12-31T23:59:00Z', count: 100 },
      '2026-01-01T00:01:00Z',
      { ok: true, countToday: 0, remaining: 100 },
    ],
    [
      'a country without its own zone counts in UTC: refused until UTC midnight',
      'US',
      { last: '2025-12-31T23:50:00Z', count: 100 },
      '2025-12-31T23:59:00Z',
      limitReached('2026-01-01T00:00:00Z'),
    ],
  ])('%s (%s)', (_case, country, { last, count }, now, decision) => {
    expect(decideAd(user({ country, lastAdWatch: at(last), dailyAdCount: count }), at(now))).toEqual(
      decision,
    );
  });
});
