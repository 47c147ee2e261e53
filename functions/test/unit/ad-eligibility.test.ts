import { describe, expect, it } from 'vitest';
import { decideAd } from '../../src/ad-eligibility';

const at = (iso: string) => new Date(iso);
const user = (fields: Partial<Parameters<typeof decideAd>[0]> = {}) => ({
  isBanned: false,
  lastAdWatch: null,
  dailyAdCount: 0,
  country: 'ZA',
  ...fields,
});

describe('decideAd', () => {
  it.each([
    // 23:30 and 00:10 in Johannesburg (UTC+2): a new day there, still the same day in UTC.
    ['ZA', '2025-05-01T21:30:00Z', '2025-05-01T22:10:00Z', { ok: true, countToday: 0 }],
    [
      'FR',
      '2025-05-01T21:30:00Z',
      '2025-05-01T22:10:00Z',
      { ok: false, reason: 'Daily ad limit reached (100/day)' },
    ],
    // 23:50 and 00:05 in Nairobi (UTC+3).
    ['KE', '2025-05-01T20:50:00Z', '2025-05-01T21:05:00Z', { ok: true, countToday: 0 }],
    [
      'NG',
      '2025-05-01T20:50:00Z',
      '2025-05-01T21:05:00Z',
      { ok: false, reason: 'Daily ad limit reached (100/day)' },
    ],
    ['GH', '2025-05-01T23:50:00Z', '2025-05-02T00:05:00Z', { ok: true, countToday: 0 }],
    ['CD', '2025-05-01T22:50:00Z', '2025-05-01T23:05:00Z', { ok: true, countToday: 0 }],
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
    });
  });

  it('tests the suspension before the limit, and the limit before the cooldown', () => {
    const now = at('2025-05-01T10:00:00Z');
    const recent = new Date(now.getTime() - 10_000);
    expect(decideAd(user({ isBanned: true, dailyAdCount: 100, lastAdWatch: recent }), now)).toEqual({
      ok: false,
      reason: 'Account suspended',
    });
    expect(decideAd(user({ dailyAdCount: 100, lastAdWatch: recent }), now)).toEqual({
      ok: false,
      reason: 'Daily ad limit reached (100/day)',
    });
  });

  it('lets a new user watch at once', () => {
    expect(decideAd(user(), at('2025-05-01T10:00:00Z'))).toEqual({ ok: true, countToday: 0 });
  });
});
