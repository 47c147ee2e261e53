// Whether a user may be credited for an ad now: the app's rules, decided on the server's clock.
import { AD_COOLDOWN_MINUTES, AD_REFUSALS, DAILY_AD_LIMIT, timeZoneOf } from '@quenvora/contract';

export type AdDecision =
  { ok: true; /** Ads already counted today. */ countToday: number } | { ok: false; reason: string };

/** "YYYY-MM-DD" of an instant in a time zone; such strings compare in date order. */
function localDay(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

export function decideAd(
  user: { isBanned: boolean; lastAdWatch: Date | null; dailyAdCount: number; country: string },
  now: Date,
): AdDecision {
  if (user.isBanned) return { ok: false, reason: AD_REFUSALS.suspended };
  const zone = timeZoneOf(user.country);
  const newDay = user.lastAdWatch !== null && localDay(user.lastAdWatch, zone) < localDay(now, zone);
  const countToday = newDay ? 0 : user.dailyAdCount;
  if (countToday >= DAILY_AD_LIMIT) return { ok: false, reason: AD_REFUSALS.dailyLimit() };
  if (user.lastAdWatch !== null) {
    const elapsedMinutes = Math.trunc((now.getTime() - user.lastAdWatch.getTime()) / 60_000);
    if (elapsedMinutes < AD_COOLDOWN_MINUTES) {
      return { ok: false, reason: AD_REFUSALS.cooldown(AD_COOLDOWN_MINUTES - elapsedMinutes) };
    }
  }
  return { ok: true, countToday };
}
