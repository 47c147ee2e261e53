import { App } from '@capacitor/app';
import { isAndroid } from './platform';

/**
 * The Android back action: the handler pops a screen and returns false at the root, where the
 * app is left. Browsers have their own back button and need nothing here.
 */
export function subscribeBackButton(handler: () => boolean): () => void {
  if (!isAndroid()) return () => {};
  const listener = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => {
    void listener.then((l) => l.remove());
  };
}
