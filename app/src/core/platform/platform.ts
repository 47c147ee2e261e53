import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; everything else (desktop or phone browser) is the web. */
export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}
