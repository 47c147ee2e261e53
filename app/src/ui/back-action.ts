// Android's back action goes through Ionic's own dispatcher: on each press it asks every listener of
// `ionBackButton` to register a handler with a priority and runs the highest one. Ionic's overlays
// that close on a tap outside register at 100 and dismiss themselves; its menu registers at 99.
import type { BackButtonEvent } from '@ionic/core/components';
import { useLayoutEffect } from 'react';

/** The screen stack: beneath everything of Ionic's. */
export const STACK_BACK_PRIORITY = 0;
/** A dialog that must stay open: above Ionic's overlays, so none of them closes instead. */
const BLOCKING_DIALOG_BACK_PRIORITY = 150;

/** Offers `handler` for every back press at `priority`; returns the unsubscribe. */
export function onBackAction(priority: number, handler: () => void): () => void {
  const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * While `active`, the back action does nothing: the dialog shown cannot be closed by it. Registered in the
 * commit that opens the dialog: a passive effect can run after the dialog is already on screen, and a
 * press in between popped the screen under a running operation.
 */
export function useBackSwallowed(active: boolean): void {
  useLayoutEffect(
    () => (active ? onBackAction(BLOCKING_DIALOG_BACK_PRIORITY, () => {}) : undefined),
    [active],
  );
}
