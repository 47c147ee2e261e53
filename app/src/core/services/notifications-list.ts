// The bell's list, loaded with the code that reads it when the list is first opened, off the
// splash screen's and the home tab's code.
import { NOTIFICATION_FIELDS as F, userCollectionPath } from '@quenvora/contract';
import { errorText, log } from '../log';
import { readNotification, type NotificationModel } from '../models/notification-model';
import type { Documents } from '../platform/firestore-documents';

/** How many notifications the list shows, newest first. */
const SHOWN_NOTIFICATIONS = 30;

/** The newest notifications of `uid`, each `read` as it was when loaded; kinds this app does not know left out. */
export async function loadNotifications(documents: Documents, uid: string): Promise<NotificationModel[]> {
  const snapshot = await documents.getQuery({
    collection: userCollectionPath(uid, 'notifications'),
    orderBy: [F.createdAt, 'desc'],
    limit: SHOWN_NOTIFICATIONS,
  });
  return snapshot.docs.flatMap((doc) => {
    const entry = readNotification(doc.id, doc.data());
    return entry ? [entry] : [];
  });
}

/** Marks the unread ones of `entries` read, at the time of the request as the rules ask. */
export async function markRead(
  documents: Documents,
  uid: string,
  entries: readonly NotificationModel[],
): Promise<void> {
  await Promise.all(
    entries
      .filter((entry) => !entry.read)
      .map((entry) =>
        documents
          .update(userCollectionPath(uid, 'notifications'), entry.id, {
            [F.readAt]: documents.serverTimestamp(),
          })
          .catch((error: unknown) => log(`Notification not marked read: ${errorText(error)}`)),
      ),
  );
}
