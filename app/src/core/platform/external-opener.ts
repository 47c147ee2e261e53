// Opens an address outside the app: the system browser on Android, a new tab on the web. Only
// http: and https: are opened, since the addresses come from configuration documents.
import { Browser } from '@capacitor/browser';
import { isAndroid } from './platform';

/** True when the address is an absolute http(s) URL. */
function canOpenExternally(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the address and resolves true, or resolves false without opening anything. */
export async function openExternally(address: string): Promise<boolean> {
  if (!canOpenExternally(address)) return false;
  if (isAndroid()) {
    await Browser.open({ url: address });
    return true;
  }
  // With noopener the browser hands back no window, so there is nothing further to check.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
