import { Timestamp, type DocumentData } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { decideAdEligibility, type AdEligibility } from './ad-eligibility';

// 14:00 local time; the day began at local midnight.
const now = new Date(2025, 5, 15, 14, 0, 0);
const secondsAgo = (seconds: number, from = now) => Timestamp.fromMillis(from.getTime() - seconds * 1000);
const tomorrowMidnight = new Date(2025, 5, 16);
const ok = (watched: number): AdEligibility => ({
  canWatch: true,
  adsWatched: watched,
  adsRemaining: 100 - watched,
});
const wait = (minutes: number): AdEligibility => ({
  canWatch: false,
  reason: `Please wait ${minutes} minute(s)`,
});
const limit: AdEligibility = {
  canWatch: false,
  reason: 'Daily ad limit reached (100/day)',
  resetTime: tomorrowMidnight,
};

describe('decideAdEligibility', () => {
  it.each<[string, DocumentData | undefined, AdEligibility, Date?]>([
    ['no user document', undefined, { canWatch: false, reason: 'User not found' }],
    ['banned', { isBanned: true, dailyAdCount: 0 }, { canWatch: false, reason: 'Account suspended' }],
    ['"true" as text does not ban', { isBanned: 'true', lastAdWatch: null, dailyAdCount: 0 }, ok(0)],
    ['a new user', { lastAdWatch: null, dailyAdCount: 0 }, ok(0)],
    ['neither field stored', {}, ok(0)],
    ['100 ads yesterday: a new day', { lastAdWatch: secondsAgo(14 * 3600 + 60), dailyAdCount: 100 }, ok(0)],
    [
      '100 ads, the last 3 hours ago: the limit before the cooldown',
      { lastAdWatch: secondsAgo(3 * 3600), dailyAdCount: 100 },
      limit,
    ],
    ['100 ads without a time: no day reset', { lastAdWatch: null, dailyAdCount: 100 }, limit],
    ['last ad just now', { lastAdWatch: secondsAgo(0), dailyAdCount: 1 }, wait(2)],
    ['last ad 59 s ago', { lastAdWatch: secondsAgo(59), dailyAdCount: 1 }, wait(2)],
    ['last ad 60 s ago', { lastAdWatch: secondsAgo(60), dailyAdCount: 1 }, wait(1)],
    ['99 ads, the last 1 min 30 s ago', { lastAdWatch: secondsAgo(90), dailyAdCount: 99 }, wait(1)],
    ['3 ads, the last exactly 2 min ago', { lastAdWatch: secondsAgo(120), dailyAdCount: 3 }, ok(3)],
    ['last ad 90 s in the future', { lastAdWatch: secondsAgo(-90), dailyAdCount: 3 }, wait(3)],
    [
      'just after midnight: the count restarts, the cooldown still holds',
      { lastAdWatch: secondsAgo(40, new Date(2025, 5, 15, 0, 0, 30)), dailyAdCount: 100 },
      wait(2),
      new Date(2025, 5, 15, 0, 0, 30),
    ],
  ])('%s', (_case, data, expected, at = now) => {
    expect(decideAdEligibility(data, at)).toEqual(expected);
  });

  it.each([
    ['lastAdWatch', { lastAdWatch: '2025-06-15', dailyAdCount: 0 }],
    ['dailyAdCount', { lastAdWatch: null, dailyAdCount: 1.5 }],
  ])('throws when %s has the wrong kind of value', (field, data) => {
    expect(() => decideAdEligibility(data, now)).toThrow(new RegExp(field));
  });
});
