// When a user may watch a rewarded ad. The app checks it to show a reason; the backend decides.

export const DAILY_AD_LIMIT = 100;
export const AD_COOLDOWN_MINUTES = 2;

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
  suspended: 'Account suspended',
  dailyLimit: `Daily ad limit reached (${DAILY_AD_LIMIT}/day)`,
  /** "Please wait N minute(s)". */
  cooldown: (minutes: number) => `Please wait ${minutes} minute(s)`,
});
