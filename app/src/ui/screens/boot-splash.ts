// The splash `index.html` paints before any script has run (its markup and inline style). The app's
// splash screen replaces it unchanged: it counts its fixed wait from that paint, as the user saw it,
// and its spinner goes on from the same point of its turn.

export interface BootSplash {
  /** When the page first painted (the static splash), in ms on the page's clock. */
  shownSince: number;
  /** When the static spinner's animation started, on the document's timeline. */
  spinnerStart: number | null;
}

/** Read before the app first renders, which replaces the static splash; null without one. */
export function readBootSplash(doc: Document = document): BootSplash | null {
  if (!doc.getElementById('boot-splash')) return null;
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const start = doc.querySelector('.boot-spinner svg')?.getAnimations()[0]?.startTime;
  return {
    shownSince: painted ?? performance.now(),
    spinnerStart: typeof start === 'number' ? start : null,
  };
}
