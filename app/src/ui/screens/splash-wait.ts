// The splash screen's fixed wait, in a module of its own with no imports: the start-up benchmark
// reads it too, outside the browser.

/** How long the splash shows the brand before it routes on. */
export const SPLASH_WAIT_MS = 2000;

/** What is left of the wait for a splash the user has seen since `shownSince` (same clock as `now`). */
export function splashWaitLeft(shownSince: number | undefined, now: number): number {
  if (shownSince === undefined) return SPLASH_WAIT_MS;
  return Math.min(SPLASH_WAIT_MS, Math.max(0, SPLASH_WAIT_MS - (now - shownSince)));
}
