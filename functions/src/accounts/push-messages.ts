// Push messages: each notification the backend writes under a user's record goes to the devices
// the user's app registered (`users/{uid}/pushTokens/{token}`), worded in the language each device
// registered with, through Firebase Cloud Messaging. A token FCM answers is unregistered or not a
// token is removed, as FCM's token management guidance asks; any other failure leaves it for the
// next message. The Functions emulator has no FCM: there the bell alone tells the user.
import {
  COLLECTIONS,
  isNotificationKind,
  isNotificationLanguage,
  NOTIFICATION_FIELDS as N,
  notificationText,
  PUSH_TOKEN_FIELDS,
  USER_COLLECTIONS,
} from '@quenvora/contract';
import { logger } from 'firebase-functions';
import type { Messaging, TokenMessage } from 'firebase-admin/messaging';
import { getMessaging } from 'firebase-admin/messaging';
import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { deferred } from '../core/deferred';
import { db } from '../core/firebase';
import { isEmulator } from '../core/settings';

/** The title every message carries: the app's name, the same in every language. */
const TITLE = 'Quenvora';

/** FCM's answers that say a token will never take a message again. */
const DEAD_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export interface PushOutcome {
  sent: number;
  removed: number;
}

/** Sends notification `id` of `uid` to each of their devices; resolves with what happened. */
export async function pushNotification(
  firestore: Firestore,
  messaging: Pick<Messaging, 'sendEach'>,
  uid: string,
  id: string,
  data: DocumentData,
): Promise<PushOutcome> {
  const kind = data[N.kind];
  if (!isNotificationKind(kind)) return { sent: 0, removed: 0 };
  const tokens = await firestore
    .collection(COLLECTIONS.users)
    .doc(uid)
    .collection(USER_COLLECTIONS.pushTokens)
    .get();
  if (tokens.empty) return { sent: 0, removed: 0 };
  const until = data[N.until];
  const told = {
    kind,
    points: typeof data[N.points] === 'number' ? data[N.points] : 0,
    money: typeof data[N.money] === 'number' ? data[N.money] : null,
    currency: typeof data[N.currency] === 'string' ? data[N.currency] : null,
    until: until instanceof Timestamp ? until.toDate() : null,
  };
  const messages: TokenMessage[] = tokens.docs.map((doc) => {
    const language = doc.get(PUSH_TOKEN_FIELDS.language);
    return {
      token: doc.id,
      notification: {
        title: TITLE,
        body: notificationText(told, isNotificationLanguage(language) ? language : 'en'),
      },
      // What the app opens the bell with when the message is tapped; never a figure it would trust.
      data: { notificationId: id, kind },
      android: { priority: 'high' },
    };
  });
  const answer = await messaging.sendEach(messages);
  // The answers come in the order of the messages, which is the order of the tokens.
  const dead: DocumentReference[] = [];
  for (const [index, response] of answer.responses.entries()) {
    if (response.success) continue;
    const doc = tokens.docs.at(index);
    if (DEAD_TOKEN_CODES.has(response.error?.code ?? '')) {
      if (doc) dead.push(doc.ref);
    } else {
      logger.warn('Push message not sent', { uid, code: response.error?.code });
    }
  }
  await Promise.all(dead.map((ref) => ref.delete()));
  return { sent: answer.successCount, removed: dead.length };
}

export const pushOnNotification = deferred(() =>
  onDocumentCreated(`${COLLECTIONS.users}/{uid}/${USER_COLLECTIONS.notifications}/{id}`, async (event) => {
    if (!event.data || isEmulator()) return;
    await pushNotification(db(), getMessaging(), event.params.uid, event.params.id, event.data.data());
  }),
);
