// How long ago a recent-activity entry was made, in whole units truncated toward zero.
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Nm ago", "Nh ago", "Yesterday" (any 24 to 47 hours), "Nd ago", then the local day/month/year. */
export function formatDate(moment: Date, now: Date = new Date()): string {
  const difference = now.getTime() - moment.getTime();
  const days = Math.trunc(difference / DAY_MS);
  if (days === 0) {
    const hours = Math.trunc(difference / HOUR_MS);
    // `+ 0` turns the -0 of an entry a moment in the future into 0.
    return hours !== 0 ? `${hours}h ago` : `${Math.trunc(difference / MINUTE_MS) + 0}m ago`;
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}
