// Whether the signed-in user may watch a rewarded ad now, from their user document and a clock.
// The decision is the contract's, the one the backend takes again when it credits; this only tells
// the user why not, and it counts the day in the user's country as the backend does.
import { decideAd, USER_FIELDS as F, type AdViewer, type EarningRules, type Said } from '@quenvora/contract';
import { isTimestamp } from '../models/document-fields';
import type { DocumentData } from '../platform/firestore-documents';

export interface AdEligibility {
  canWatch: boolean;
  /** What to tell the user; present whenever `canWatch` is false. */
  reason?: Said;
  /** Only when the daily limit is reached: the start of the next day in the user's country. */
  resetTime?: Date;
  /** Only when `canWatch` is true. */
  adsWatched?: number;
  adsRemaining?: number;
}

export const NOT_AUTHENTICATED = 'Not authenticated';
const USER_NOT_FOUND = 'User not found';

/** A record without a country counts as South African, as everywhere else it is read. */
const DEFAULT_COUNTRY = 'ZA';

/**
 * Existence first, then the contract's rules (suspension, daily limit, cooldown). Throws a
 * TypeError when `lastAdWatch` is not a timestamp, `dailyAdCount` not an integer or `country` not text.
 */
export function decideAdEligibility(
  data: DocumentData | undefined,
  now: Date,
  rules: Pick<EarningRules, 'dailyAdLimit' | 'adCooldownMinutes'>,
): AdEligibility {
  if (data === undefined) return { canWatch: false, reason: USER_NOT_FOUND };
  const decision = decideAd(viewerOf(data), now, rules);
  if (decision.ok) {
    return { canWatch: true, adsWatched: decision.countToday, adsRemaining: decision.remaining };
  }
  return decision.resetTime === undefined
    ? { canWatch: false, reason: decision.reason }
    : { canWatch: false, reason: decision.reason, resetTime: decision.resetTime };
}

function viewerOf(data: DocumentData): AdViewer {
  return {
    // Only the boolean counts; a text "true" does not ban.
    isBanned: data[F.isBanned] === true,
    lastAdWatch: readLastAdWatch(data[F.lastAdWatch]),
    dailyAdCount: readCount(data[F.dailyAdCount]),
    country: readCountry(data[F.country]),
  };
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

function readCountry(value: unknown): string {
  if (value === undefined || value === null) return DEFAULT_COUNTRY;
  if (typeof value === 'string') return value;
  throw new TypeError(`${F.country} must be text`);
}
