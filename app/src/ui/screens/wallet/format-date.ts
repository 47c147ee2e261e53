// The date of a wallet history row.
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * "Today" for less than a whole day between the moment and now (in either direction, so a clock
 * slightly ahead of the server still reads "Today"), "Yesterday" for one whole day before now,
 * otherwise day/month/year in local time without leading zeros.
 */
export function formatDate(moment: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - moment.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}
