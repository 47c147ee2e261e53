import { decideAd, DEFAULT_EARNING_RULES, englishOf } from '@quenvora/contract';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../test-support/firebase-values';
import type { DocumentData } from '../platform/firestore-documents';
import { decideAdEligibility as decideReason, type AdEligibility } from './ad-eligibility';

/** The eligibility with its reason in English, as the ads tab shows it in English. */
function decideAdEligibility(...args: Parameters<typeof decideReason>): AdEligibility {
  const eligibility = decideReason(...args);
  return eligibility.reason === undefined
    ? eligibility
    : { ...eligibility, reason: englishOf(eligibility.reason) };
}

const decide = (data: DocumentData | undefined, at: Date) =>
  decideAdEligibility(data, at, DEFAULT_EARNING_RULES);

// 14:00 in Johannesburg (UTC+2), the zone of a record without a country; its day began at 22:00 UTC.
const now = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
const secondsAgo = (seconds: number, from = now) => Timestamp.fromMillis(from.getTime() - seconds * 1000);
const tomorrowMidnight = new Date(Date.UTC(2025, 5, 15, 22, 0, 0));
const justAfterMidnight = new Date(Date.UTC(2025, 5, 14, 22, 0, 30));
const ok = (watched: number): AdEligibility => ({
  canWatch: true,
  adsWatched: watched,
  adsRemaining: 100 - watched,
});
const wait = (minutes: number): AdEligibility => ({
  canWatch: false,
  reason: `Please wait ${minutes} minute(s)`,
});
const limit = (resetTime = tomorrowMidnight): AdEligibility => ({
  canWatch: false,
  reason: 'Daily ad limit reached (100/day)',
  resetTime,
});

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
      limit(),
    ],
    ['100 ads without a time: no day reset', { lastAdWatch: null, dailyAdCount: 100 }, limit()],
    ['last ad just now', { lastAdWatch: secondsAgo(0), dailyAdCount: 1 }, wait(2)],
    ['last ad 59 s ago', { lastAdWatch: secondsAgo(59), dailyAdCount: 1 }, wait(2)],
    ['last ad 60 s ago', { lastAdWatch: secondsAgo(60), dailyAdCount: 1 }, wait(1)],
    ['99 ads, the last 1 min 30 s ago', { lastAdWatch: secondsAgo(90), dailyAdCount: 99 }, wait(1)],
    ['3 ads, the last exactly 2 min ago', { lastAdWatch: secondsAgo(120), dailyAdCount: 3 }, ok(3)],
    ['last ad 90 s in the future', { lastAdWatch: secondsAgo(-90), dailyAdCount: 3 }, wait(3)],
    [
      'just after midnight: the count restarts, the cooldown still holds',
      { lastAdWatch: secondsAgo(40, justAfterMidnight), dailyAdCount: 100 },
      wait(2),
      justAfterMidnight,
    ],
    [
      "the day is the country's: 00:10 in Johannesburg is a new day while UTC's is not",
      { country: 'ZA', lastAdWatch: secondsAgo(20 * 60, justAfterMidnight), dailyAdCount: 100 },
      ok(0),
      new Date(Date.UTC(2025, 5, 14, 22, 10)),
    ],
    [
      'a country without a zone of its own counts in UTC',
      {
        country: 'US',
        lastAdWatch: Timestamp.fromMillis(Date.UTC(2025, 5, 14, 23, 59)),
        dailyAdCount: 100,
      },
      ok(0),
      new Date(Date.UTC(2025, 5, 15, 0, 5)),
    ],
  ])('%s', (_case, data, expected, at = now) => {
    expect(decide(data, at)).toEqual(expected);
  });

  it('counts against the limits in force', () => {
    const rules = { dailyAdLimit: 3, adCooldownMinutes: 10 };
    expect(decideAdEligibility({ lastAdWatch: secondsAgo(5 * 60), dailyAdCount: 1 }, now, rules)).toEqual(
      wait(5),
    );
    expect(decideAdEligibility({ lastAdWatch: secondsAgo(3600), dailyAdCount: 3 }, now, rules)).toEqual({
      canWatch: false,
      reason: 'Daily ad limit reached (3/day)',
      resetTime: tomorrowMidnight,
    });
  });

  it.each([
    ['lastAdWatch', { lastAdWatch: '2025-06-15', dailyAdCount: 0 }],
    ['dailyAdCount', { lastAdWatch: null, dailyAdCount: 1.5 }],
    ['country', { lastAdWatch: null, dailyAdCount: 0, country: 27 }],
  ])('throws when %s has the wrong kind of value', (field, data) => {
    expect(() => decide(data, now)).toThrow(new RegExp(field));
  });
});

// Johannesburg is UTC+2, Nairobi UTC+3: between 21:00 and 22:00 UTC one has a new day, the other
// not. The last of 100 ads was at 20:50 UTC (22:50 and 23:50 local).
describe('the app and the contract agree around midnight', () => {
  const lastAdWatch = new Date(Date.UTC(2025, 5, 15, 20, 50));
  const at = (hour: number, minute: number) => new Date(Date.UTC(2025, 5, 15, hour, minute));
  const limitUntil = (hour: number) => limit(new Date(Date.UTC(2025, 5, 15, hour)));

  it.each<[string, Date, AdEligibility, AdEligibility]>([
    ['20:59 UTC: both before midnight', at(20, 59), limitUntil(22), limitUntil(21)],
    ['21:01 UTC: a new day in Nairobi only', at(21, 1), limitUntil(22), ok(0)],
    ['21:59 UTC: still the old day in Johannesburg', at(21, 59), limitUntil(22), ok(0)],
    ['22:01 UTC: a new day in both', at(22, 1), ok(0), ok(0)],
  ])('%s', (_case, instant, inJohannesburg, inNairobi) => {
    for (const [country, expected] of [
      ['ZA', inJohannesburg],
      ['KE', inNairobi],
    ] as const) {
      const data = { country, lastAdWatch: Timestamp.fromDate(lastAdWatch), dailyAdCount: 100 };
      const app = decide(data, instant);
      expect(app, country).toEqual(expected);
      const contract = decideAd({ isBanned: false, lastAdWatch, dailyAdCount: 100, country }, instant);
      expect({ canWatch: app.canWatch, resetTime: app.resetTime }, country).toEqual({
        canWatch: contract.ok,
        resetTime: contract.ok ? undefined : contract.resetTime,
      });
    }
  });
});
