// Clipboard port: the Capacitor plugin on Android, the browser's asynchronous clipboard on the web.
import { Clipboard } from '@capacitor/clipboard';
import { isAndroid } from './platform';

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

class AndroidClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

class WebClipboard implements ClipboardPort {
  constructor(
    private readonly clipboard: { writeText(text: string): Promise<void> } | undefined = navigator.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    // Absent outside secure contexts (plain http on a LAN address).
    if (!this.clipboard) throw new Error('No clipboard in this browser');
    await this.clipboard.writeText(text);
  }
}

export function createClipboardPort(): ClipboardPort {
  return isAndroid() ? new AndroidClipboard() : new WebClipboard();
}
