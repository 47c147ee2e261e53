// Whether the signed-in user may watch a rewarded ad now, from their user document and a clock.
// The backend decides again when it credits; this only tells the user why not.
import { AD_COOLDOWN_MINUTES, AD_REFUSALS, DAILY_AD_LIMIT, USER_FIELDS as F } from '@quenvora/contract';
import type { DocumentData } from 'firebase/firestore';
import { isTimestamp } from '../models/document-fields';

export interface AdEligibility {
  canWatch: boolean;
  /** The text shown to the user; present whenever `canWatch` is false. */
  reason?: string;
  /** Only when the daily limit is reached. */
  resetTime?: Date;
  /** Only when `canWatch` is true. */
  adsWatched?: number;
  adsRemaining?: number;
}

export const NOT_AUTHENTICATED = 'Not authenticated';
export const USER_NOT_FOUND = 'User not found';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const localMidnight = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());

/**
 * The rules after the sign-in test, in order: existence, suspension, daily limit, cooldown. The day
 * restarts at local midnight; a `lastAdWatch` ahead of the clock counts as today. Throws a
 * TypeError when `lastAdWatch` is not a timestamp or `dailyAdCount` not an integer.
 */
export function decideAdEligibility(data: DocumentData | undefined, now: Date): AdEligibility {
  if (data === undefined) return { canWatch: false, reason: USER_NOT_FOUND };
  // Only the boolean counts; a text "true" does not ban.
  if (data[F.isBanned] === true) return { canWatch: false, reason: AD_REFUSALS.suspended };

  const lastAdWatch = readLastAdWatch(data[F.lastAdWatch]);
  const storedCount = readCount(data[F.dailyAdCount]);
  const today = localMidnight(now);
  const newDay = lastAdWatch !== null && localMidnight(lastAdWatch).getTime() < today.getTime();
  const count = newDay ? 0 : storedCount;

  if (count >= DAILY_AD_LIMIT) {
    return {
      canWatch: false,
      reason: AD_REFUSALS.dailyLimit(),
      resetTime: new Date(today.getTime() + DAY_MS),
    };
  }
  if (lastAdWatch !== null) {
    const elapsedMinutes = Math.trunc((now.getTime() - lastAdWatch.getTime()) / MINUTE_MS);
    if (elapsedMinutes < AD_COOLDOWN_MINUTES) {
      return { canWatch: false, reason: AD_REFUSALS.cooldown(AD_COOLDOWN_MINUTES - elapsedMinutes) };
    }
  }
  return { canWatch: true, adsWatched: count, adsRemaining: DAILY_AD_LIMIT - count };
}

function readLastAdWatch(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (isTimestamp(value)) return value.toDate();
  throw new TypeError(`${F.lastAdWatch} must be a timestamp`);
}

function readCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (Number.isInteger(value)) return value as number;
  throw new TypeError(`${F.dailyAdCount} must be an integer`);
}
