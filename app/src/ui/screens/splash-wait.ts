// The splash screen's wait, in a module of its own with no imports: how much of it is left once the
// page's own splash has been on view. Its length is a build setting (`settings().splashWaitMs`),
// 2 s (`SPLASH_WAIT_MS`) in every build a user gets.

/** What is left of a `waitMs` wait for a splash the user has seen since `shownSince` (same clock as `now`). */
export function splashWaitLeft(shownSince: number | undefined, now: number, waitMs: number): number {
  if (shownSince === undefined) return waitMs;
  return Math.min(waitMs, Math.max(0, waitMs - (now - shownSince)));
}
