// Leaving the app, the back action at the root screen: Android closes it; a browser tab has
// nothing to leave, and its own back button never reaches the app.
import { App } from '@capacitor/app';
import { isAndroid } from './platform';

export function exitApp(): void {
  if (isAndroid()) void App.exitApp();
}
