// The dates the history lists show: how long ago on the home tab, the day on the wallet tab.
import { englishText, type Translate } from '../../core/services/language-service';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole days from `moment` to `now`, truncated toward zero. */
const daysBetween = (moment: Date, now: Date) => Math.trunc((now.getTime() - moment.getTime()) / DAY_MS);

/** Day/month/year in local time, without leading zeros. */
function dayMonthYear(moment: Date): string {
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}

/**
 * A recent-activity entry's age, in whole units truncated toward zero: "Nm ago", "Nh ago",
 * "Yesterday" (any 24 to 47 hours), "Nd ago", then the day/month/year.
 */
export function formatActivityDate(moment: Date, now: Date = new Date(), t: Translate = englishText): string {
  const difference = now.getTime() - moment.getTime();
  const days = daysBetween(moment, now);
  if (days === 0) {
    const hours = Math.trunc(difference / HOUR_MS);
    // `+ 0` turns the -0 of an entry a moment in the future into 0.
    return hours !== 0
      ? t('{hours}h ago', { hours })
      : t('{minutes}m ago', { minutes: Math.trunc(difference / MINUTE_MS) + 0 });
  }
  if (days === 1) return t('Yesterday');
  if (days < 7) return t('{days}d ago', { days });
  return dayMonthYear(moment);
}

/**
 * A wallet history row's day: "Today" for less than a whole day between the moment and now (in
 * either direction, so a clock slightly ahead of the server still reads "Today"), "Yesterday" for
 * one whole day before now, otherwise the day/month/year.
 */
export function formatHistoryDate(moment: Date, now: Date = new Date(), t: Translate = englishText): string {
  const days = daysBetween(moment, now);
  if (days === 0) return t('Today');
  if (days === 1) return t('Yesterday');
  return dayMonthYear(moment);
}
