// Push messages port: on Android, Firebase Cloud Messaging through the Capacitor plugin (its code
// loads on first use); on the web there are none, and the bell alone tells the user.
import { isAndroid } from './platform';

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessagesPort {
  /** Whether the user let the app show notifications; 'prompt' until they were asked. */
  permission(): Promise<PushPermission>;
  /** Asks the user (the system shows its dialog once) and resolves with their answer. */
  requestPermission(): Promise<PushPermission>;
  /** This device's FCM token. */
  token(): Promise<string>;
  /** Unregisters this device: its token no longer takes messages. */
  deleteToken(): Promise<void>;
}

const plugin = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

/** Android 13's `prompt-with-rationale` is still a question to ask. */
const answerOf = (receive: string): PushPermission =>
  receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';

class AndroidPushMessages implements PushMessagesPort {
  async permission() {
    return answerOf((await (await plugin()).checkPermissions()).receive);
  }
  async requestPermission() {
    return answerOf((await (await plugin()).requestPermissions()).receive);
  }
  async token() {
    return (await (await plugin()).getToken()).token;
  }
  async deleteToken() {
    await (await plugin()).deleteToken();
  }
}

export function createPushMessagesPort(): PushMessagesPort | null {
  // The web build takes no push messages, and asks nothing.
  return isAndroid() ? new AndroidPushMessages() : null;
}
