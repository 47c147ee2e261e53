// One of the user's notifications (`users/{uid}/notifications`), as the bell lists it.
import { isNotificationKind, NOTIFICATION_FIELDS as F, type ToldNotification } from '@quenvora/contract';
import type { DocumentData } from 'firebase/firestore';
import { fieldReader, isTimestamp } from './document-fields';

export interface NotificationModel extends ToldNotification {
  readonly id: string;
  /** Null while the server's time of the write has not come back. */
  readonly createdAt: Date | null;
  readonly read: boolean;
}

/** A stored notification, or null for a kind this app does not know (a newer backend's). */
export function readNotification(id: string, data: DocumentData): NotificationModel | null {
  const kind = data[F.kind];
  if (!isNotificationKind(kind)) return null;
  const read = fieldReader(`notification ${id}`, data);
  const time = (field: string) => (isTimestamp(data[field]) ? data[field].toDate() : null);
  return Object.freeze({
    id,
    kind,
    points: read.number(F.points) ?? 0,
    money: read.number(F.money) ?? null,
    currency: read.text(F.currency) ?? null,
    until: time(F.until),
    createdAt: time(F.createdAt),
    read: data[F.readAt] !== null && data[F.readAt] !== undefined,
  });
}
