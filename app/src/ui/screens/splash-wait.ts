// The splash screen's fixed wait, in a module of its own with no imports: the start-up benchmark
// reads it too, outside the browser.

/** How long the splash shows the brand before it routes on. */
export const SPLASH_WAIT_MS = 2000;
