// Push messages of the user's notifications on this device (Android only). The permission is asked
// when the user first requests a withdrawal, the moment they have news to wait for, never at start;
// once given, each account signed in here registers this device's token under its record, and a
// sign-out removes it first, so the next account on a shared phone is not told the last one's news.
import { isNotificationLanguage, pushTokenDocument, userCollectionPath } from '@quenvora/contract';
import { errorText, log } from '../log';
import { firestoreClient } from '../platform/firebase';
import { openDocuments, type Documents, type Firestore } from '../platform/firestore-documents';
import { createPushMessagesPort, type PushMessagesPort } from '../platform/push-messages';
import { Observable } from '../observable';
import type { AuthService } from './auth-service';

export interface PushServiceDeps {
  auth: Pick<AuthService, 'signedInUid' | 'subscribe' | 'beforeSignOut'>;
  /** The app's language now: the device's messages are worded in it. */
  language: () => string;
  /** Null on the web, which takes no push messages. */
  port: PushMessagesPort | null;
  firestore: () => Promise<Firestore>;
}

const tokensOf = (uid: string) => userCollectionPath(uid, 'pushTokens');

export class PushService extends Observable {
  private readonly deps: PushServiceDeps;
  private readonly stops: (() => void)[] = [];
  /** The account and token this device is registered under, once it is. */
  private registered: { uid: string; token: string } | null = null;
  private resumed = false;

  constructor(deps: Pick<PushServiceDeps, 'auth' | 'language'> & Partial<PushServiceDeps>) {
    super();
    this.deps = { port: createPushMessagesPort(), firestore: firestoreClient, ...deps };
    if (!this.deps.port) return;
    this.stops.push(this.deps.auth.beforeSignOut(() => this.unregister()));
  }

  /**
   * From start-up on: with a permission given before, the account signed in (and each one signed
   * in later) registers this device without a question.
   */
  resume(): void {
    if (!this.deps.port || this.resumed) return;
    this.resumed = true;
    this.stops.push(this.deps.auth.subscribe(() => void this.register(false)));
    void this.register(false);
  }

  /** After a withdrawal request: asks for the permission if it was never asked, then registers. */
  afterWithdrawalRequest(): Promise<void> {
    return this.register(true);
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private async register(ask: boolean): Promise<void> {
    const { port, auth } = this.deps;
    const uid = auth.signedInUid;
    if (!port || uid === null || this.registered?.uid === uid) return;
    try {
      let permission = await port.permission();
      if (permission === 'prompt' && ask) permission = await port.requestPermission();
      if (permission !== 'granted') return;
      const token = await port.token();
      const language = this.deps.language();
      const documents = await this.documentsOf();
      if (auth.signedInUid !== uid) return;
      await documents.setAll([
        {
          collection: tokensOf(uid),
          id: token,
          fields: pushTokenDocument(
            isNotificationLanguage(language) ? language : 'en',
            documents.serverTimestamp(),
          ),
        },
      ]);
      this.registered = { uid, token };
    } catch (error) {
      log(`Push messages not set up: ${errorText(error)}`);
    }
  }

  private async unregister(): Promise<void> {
    const { port } = this.deps;
    const registered = this.registered;
    this.registered = null;
    if (!port || !registered) return;
    const documents = await this.documentsOf();
    await documents.delete(tokensOf(registered.uid), registered.token);
    // A new token for the next account: this one may still sit in a copy somewhere.
    await port.deleteToken();
  }

  // Opened at each use, never kept: a sign-out shuts the Firestore client down, and the next account
  // gets a fresh one from the same holder.
  private documentsOf(): Promise<Documents> {
    return openDocuments(this.deps.firestore);
  }
}
