// Leaving the app, the back action at the root screen: Android closes it. In a browser the back
// button leaves through the page's history (the screen stack keeps it in step), not through this.
import { App } from '@capacitor/app';
import { isAndroid } from './platform';

export function exitApp(): void {
  if (isAndroid()) void App.exitApp();
}
