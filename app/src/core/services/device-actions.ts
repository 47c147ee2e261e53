// What the profile screen asks of the device: the clipboard, the share sheet and Crashlytics' test
// crash. Screens reach the platform only through services, so this is their seam.
import { createClipboardPort, type ClipboardPort } from '../platform/clipboard';
import { createCrashReporter, type CrashReporter } from '../platform/crash-reporter';
import { openExternally } from '../platform/external-opener';
import { createSharePort, type ShareContent, type ShareOutcome, type SharePort } from '../platform/share';

export type { ShareOutcome };

export interface DeviceActions {
  copyText(text: string): Promise<void>;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Android: Crashlytics' forced crash ends the app. Web: rejects, so the uncaught-error hook reports it. */
  forceTestCrash(): Promise<void>;
  /** Opens a published document (the privacy policy, the terms) in the browser; false if it cannot. */
  openDocument(address: string): Promise<boolean>;
}

export function createDeviceActions(
  clipboard: ClipboardPort = createClipboardPort(),
  sharer: SharePort = createSharePort(),
  crashes: Pick<CrashReporter, 'forceTestCrash'> = createCrashReporter(),
  open: (address: string) => Promise<boolean> = openExternally,
): DeviceActions {
  return {
    copyText: (text) => clipboard.writeText(text),
    share: (content) => sharer.share(content),
    forceTestCrash: () => crashes.forceTestCrash(),
    openDocument: (address) => open(address),
  };
}
