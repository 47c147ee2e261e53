// Share-sheet port: the system sheet through the Capacitor plugin on Android; on the web the
// browser's own sheet where it has one, otherwise the text goes to the clipboard instead.
import { Share } from '@capacitor/share';
import { isAndroid } from './platform';
import { createClipboardPort, type ClipboardPort } from './clipboard';

export interface ShareContent {
  subject: string;
  text: string;
}

/** 'sheet' once a share sheet was shown (whatever the user did with it); 'copied' for the fallback. */
export type ShareOutcome = 'sheet' | 'copied';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

const isCancel = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

class AndroidShare implements SharePort {
  async share({ subject, text }: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
    } catch (error) {
      // Closing the sheet rejects with "Share canceled"; that is no failure.
      if (!isCancel(error)) throw error;
    }
    return 'sheet';
  }
}

type BrowserShare = (data: ShareData) => Promise<void>;

export class WebShare implements SharePort {
  /** `browserShare` is null where the browser has no share sheet (desktop Linux Chromium, Firefox). */
  constructor(
    private readonly browserShare: BrowserShare | null = typeof navigator.share === 'function'
      ? (data) => navigator.share(data)
      : null,
    private readonly clipboard: ClipboardPort = createClipboardPort(),
  ) {}

  async share({ subject, text }: ShareContent): Promise<ShareOutcome> {
    if (this.browserShare) {
      try {
        await this.browserShare({ title: subject, text });
        return 'sheet';
      } catch (error) {
        if (isCancel(error)) return 'sheet';
        // Refused (no user activation, unsupported data): fall back to copying.
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}

export function createSharePort(): SharePort {
  return isAndroid() ? new AndroidShare() : new WebShare();
}
