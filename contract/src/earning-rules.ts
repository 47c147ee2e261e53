// The earning and withdrawal rules, and when a user may watch a rewarded ad. The app decides with
// them to tell the user why not; the backend decides again when it credits, and its decision stands.
import { reason } from './reason';
import type { Reason } from './reasons';

/** The rules the product runs with; the backend may override them (see `EarningRules`). */
export const AD_REWARD_POINTS = 0.05;
/** New users earn `BOOSTED_MULTIPLIER` times the reward for their first `BOOSTED_TASKS` tasks. */
export const BOOSTED_TASKS = 5;
export const BOOSTED_MULTIPLIER = 2;
export const DAILY_AD_LIMIT = 100;
export const AD_COOLDOWN_MINUTES = 2;
export const MIN_WITHDRAWAL_POINTS = 10000;
/** Points the referrer gets for a new user who applied their code, once that user is active. */
export const REFERRAL_BONUS_POINTS = 2;
/** A referred user is active after this many verified ad views, or this many credited offers. */
export const REFERRAL_QUALIFYING_AD_VIEWS = 5;
export const REFERRAL_QUALIFYING_OFFERS = 1;
/** Share of every credit of a referred user that goes to their referrer. */
export const REFERRAL_COMMISSION_RATE = 0.1;
/** A referral code can be applied only this long after the account was created. */
export const REFERRAL_CODE_WINDOW_HOURS = 24;
/** How long an offer credit is held before it counts toward a withdrawal, unless the backend's setting says otherwise. */
export const DEFAULT_OFFER_HOLD_HOURS = 72;
/** A payout still unresolved this many days after it started is flagged for manual handling, unless the backend's setting says otherwise. */
export const DEFAULT_PAYOUT_REVIEW_DAYS = 3;

export interface EarningRules {
  adRewardPoints: number;
  boostedTasks: number;
  boostedMultiplier: number;
  dailyAdLimit: number;
  adCooldownMinutes: number;
  minWithdrawalPoints: number;
  referralBonusPoints: number;
  referralCommissionRate: number;
  referralQualifyingAdViews: number;
  referralQualifyingOffers: number;
}

export const DEFAULT_EARNING_RULES: Readonly<EarningRules> = Object.freeze({
  adRewardPoints: AD_REWARD_POINTS,
  boostedTasks: BOOSTED_TASKS,
  boostedMultiplier: BOOSTED_MULTIPLIER,
  dailyAdLimit: DAILY_AD_LIMIT,
  adCooldownMinutes: AD_COOLDOWN_MINUTES,
  minWithdrawalPoints: MIN_WITHDRAWAL_POINTS,
  referralBonusPoints: REFERRAL_BONUS_POINTS,
  referralCommissionRate: REFERRAL_COMMISSION_RATE,
  referralQualifyingAdViews: REFERRAL_QUALIFYING_AD_VIEWS,
  referralQualifyingOffers: REFERRAL_QUALIFYING_OFFERS,
});

/** The multiplier of a user's next task. */
export function taskMultiplier(taskCount: number, rules: EarningRules = DEFAULT_EARNING_RULES): number {
  return taskCount < rules.boostedTasks ? rules.boostedMultiplier : 1;
}

/** The day's ad count restarts at local midnight here; every other country counts in UTC. */
const COUNTRY_TIME_ZONES: Readonly<Record<string, string>> = Object.freeze({
  ZA: 'Africa/Johannesburg',
  KE: 'Africa/Nairobi',
  GH: 'Africa/Accra',
  NG: 'Africa/Lagos',
  CD: 'Africa/Kinshasa',
});

export function timeZoneOf(countryCode: string): string {
  return Object.hasOwn(COUNTRY_TIME_ZONES, countryCode) ? COUNTRY_TIME_ZONES[countryCode] : 'UTC';
}

export const AD_REFUSALS = Object.freeze({
  suspended: reason('accountSuspended'),
  /** "Daily ad limit reached (100/day)". */
  dailyLimit: (limit: number = DAILY_AD_LIMIT) => reason('dailyAdLimit', { limit }),
  /** "Please wait N minute(s)". */
  cooldown: (minutes: number) => reason('adCooldown', { minutes }),
});

/** What the eligibility decision reads of a user record. */
export interface AdViewer {
  isBanned: boolean;
  lastAdWatch: Date | null;
  dailyAdCount: number;
  country: string;
}

export type AdDecision =
  | { ok: true; /** Ads already counted today. */ countToday: number; remaining: number }
  | { ok: false; reason: Reason; /** Only for the daily limit: when the count restarts. */ resetTime?: Date };

const dayFormats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

/** "YYYY-MM-DD" of an instant in a time zone; such strings compare in date order. */
export function localDay(instant: Date, timeZone: string): string {
  return dayFormat(timeZone).format(instant);
}

/** The first instant of the day after `instant`'s day in `timeZone`. */
export function startOfNextDay(instant: Date, timeZone: string): Date {
  const [year, month, day] = localDay(instant, timeZone).split('-').map(Number);
  const utcMidnight = Date.UTC(year, month - 1, day + 1);
  // The zone's offset at that midnight, read back from the formatted wall time; two passes settle it.
  let guess = utcMidnight;
  for (let pass = 0; pass < 2; pass += 1) {
    guess = utcMidnight - offsetMs(new Date(guess), timeZone);
  }
  return new Date(guess);
}

function offsetMs(instant: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The rules in order: suspension, daily limit, cooldown. The day is the user's country's day; a
 * `lastAdWatch` ahead of the clock counts as today.
 */
export function decideAd(
  user: AdViewer,
  now: Date,
  rules: Pick<EarningRules, 'dailyAdLimit' | 'adCooldownMinutes'> = DEFAULT_EARNING_RULES,
): AdDecision {
  if (user.isBanned) return { ok: false, reason: AD_REFUSALS.suspended };
  const zone = timeZoneOf(user.country);
  const newDay = user.lastAdWatch !== null && localDay(user.lastAdWatch, zone) < localDay(now, zone);
  const countToday = newDay ? 0 : user.dailyAdCount;
  if (countToday >= rules.dailyAdLimit) {
    return {
      ok: false,
      reason: AD_REFUSALS.dailyLimit(rules.dailyAdLimit),
      resetTime: startOfNextDay(now, zone),
    };
  }
  if (user.lastAdWatch !== null) {
    const elapsedMinutes = Math.trunc((now.getTime() - user.lastAdWatch.getTime()) / 60_000);
    if (elapsedMinutes < rules.adCooldownMinutes) {
      return { ok: false, reason: AD_REFUSALS.cooldown(rules.adCooldownMinutes - elapsedMinutes) };
    }
  }
  return { ok: true, countToday, remaining: rules.dailyAdLimit - countToday };
}

/** Where a deployment overrides the rules: a map of `EarningRules` fields in `config/app_settings`. */
export const EARNING_RULES_FIELD = 'earningRules';

const RULE_BOUNDS: Readonly<Record<keyof EarningRules, { min: number; max: number; integer: boolean }>> = {
  adRewardPoints: { min: 0.0001, max: 1000, integer: false },
  boostedTasks: { min: 0, max: 1000, integer: true },
  boostedMultiplier: { min: 1, max: 10, integer: false },
  dailyAdLimit: { min: 1, max: 10000, integer: true },
  adCooldownMinutes: { min: 0, max: 1440, integer: true },
  minWithdrawalPoints: { min: 1, max: 1e9, integer: false },
  referralBonusPoints: { min: 0, max: 1e6, integer: false },
  referralCommissionRate: { min: 0, max: 1, integer: false },
  referralQualifyingAdViews: { min: 1, max: 1000, integer: true },
  referralQualifyingOffers: { min: 1, max: 1000, integer: true },
};

/**
 * The rules in force: the defaults, with each valid field of the stored override in its place. A
 * field out of its bounds is ignored rather than trusted, so a typo cannot pay out a fortune.
 */
export function readEarningRules(stored: unknown): EarningRules {
  const rules: EarningRules = { ...DEFAULT_EARNING_RULES };
  if (typeof stored !== 'object' || stored === null) return rules;
  for (const key of Object.keys(RULE_BOUNDS) as (keyof EarningRules)[]) {
    const value = (stored as Record<string, unknown>)[key];
    const { min, max, integer } = RULE_BOUNDS[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) continue;
    if (integer && !Number.isInteger(value)) continue;
    rules[key] = value;
  }
  return rules;
}
