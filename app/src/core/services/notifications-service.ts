// The bell: how many of the signed-in user's notifications are unread (one listener on the unread
// ones only, so a start reads no more than those), and the newest of them, loaded when the list is
// opened and marked read then. A sign-out (or a change of account) ends the listener and clears the
// list, so nothing of one account shows to the next.
import { NOTIFICATION_FIELDS as F, userCollectionPath } from '@quenvora/contract';
import { errorText, log } from '../log';
import type { NotificationModel } from '../models/notification-model';
import { Observable } from '../observable';
import { firestoreClient } from '../platform/firebase';
import { openDocuments, type Documents, type Firestore } from '../platform/firestore-documents';
import type { SignedInState } from './auth-service';

/** How many unread ones the bell counts; past that it says "9+". */
const COUNTED_UNREAD = 10;

export interface NotificationsServiceDeps {
  auth: SignedInState;
  firestore: () => Promise<Firestore>;
}

export type NotificationList =
  | { state: 'closed' }
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; entries: readonly NotificationModel[] };

export class NotificationsService extends Observable {
  private readonly deps: NotificationsServiceDeps;
  private readonly stopAuthWatch: () => void;
  private owner: string | null = null;
  /** Whether the bell has asked to follow: the count starts with the first screen that shows it. */
  private wanted = false;
  private stopUnread: (() => void) | null = null;
  private unreadCount = 0;
  private shown: NotificationList = { state: 'closed' };
  /** Counts the loads, so an answer for an earlier one (or another account's) is dropped. */
  private loads = 0;

  constructor(deps: Pick<NotificationsServiceDeps, 'auth'> & Partial<NotificationsServiceDeps>) {
    super();
    this.deps = { firestore: firestoreClient, ...deps };
    this.stopAuthWatch = this.deps.auth.subscribe(() => {
      if (this.owner !== null && this.deps.auth.signedInUid !== this.owner) this.clear();
      if (this.wanted) this.start();
    });
  }

  /** Unread notifications, up to `COUNTED_UNREAD`. */
  get unread(): number {
    return this.unreadCount;
  }

  get list(): NotificationList {
    return this.shown;
  }

  /**
   * Counts the signed-in user's unread notifications from now on, the next account's too after a
   * change of account, unless that runs already.
   */
  follow(): void {
    this.wanted = true;
    this.start();
  }

  private start(): void {
    const uid = this.deps.auth.signedInUid;
    if (uid === null || this.owner === uid) return;
    this.clear();
    this.owner = uid;
    let stopped = false;
    let stop: (() => void) | null = null;
    this.stopUnread = () => {
      stopped = true;
      stop?.();
    };
    this.documentsOf()
      .then((documents) => {
        if (stopped) return;
        stop = documents.listenToQuery(
          {
            collection: userCollectionPath(uid, 'notifications'),
            where: [F.readAt, '==', null],
            orderBy: [F.createdAt, 'desc'],
            limit: COUNTED_UNREAD,
          },
          {},
          (snapshot) => {
            if (this.owner !== uid) return;
            this.unreadCount = snapshot.size;
            this.notify();
          },
          (error) => log(`Notifications error: ${errorText(error)}`),
        );
      })
      .catch((error: unknown) => log(`Notifications error: ${errorText(error)}`));
  }

  /**
   * Loads the newest notifications for the list, then marks the unread ones read: they were seen.
   * Each keeps `read` as it was when loaded, so the list can show which ones are new.
   */
  async open(): Promise<void> {
    const uid = this.deps.auth.signedInUid;
    if (uid === null) return;
    const load = ++this.loads;
    this.shown = { state: 'loading' };
    this.notify();
    let entries: NotificationModel[];
    let documents: Documents;
    let list: typeof import('./notifications-list');
    try {
      [documents, list] = await Promise.all([this.documentsOf(), import('./notifications-list')]);
      entries = await list.loadNotifications(documents, uid);
    } catch (error) {
      log(`Notifications error: ${errorText(error)}`);
      if (load === this.loads && this.deps.auth.signedInUid === uid) {
        this.shown = { state: 'failed' };
        this.notify();
      }
      return;
    }
    if (load !== this.loads || this.deps.auth.signedInUid !== uid) return;
    this.shown = { state: 'loaded', entries: Object.freeze(entries) };
    this.notify();
    await list.markRead(documents, uid, entries);
  }

  /** The list is closed: the next opening loads it afresh. */
  close(): void {
    this.loads += 1;
    this.shown = { state: 'closed' };
    this.notify();
  }

  override dispose(): void {
    this.stopAuthWatch();
    this.clear();
    super.dispose();
  }

  // Opened at each use, never kept: a sign-out shuts the Firestore client down, and the next account
  // gets a fresh one from the same holder.
  private documentsOf(): Promise<Documents> {
    return openDocuments(this.deps.firestore);
  }

  private clear(): void {
    this.stopUnread?.();
    this.stopUnread = null;
    this.owner = null;
    this.loads += 1;
    const had = this.unreadCount !== 0 || this.shown.state !== 'closed';
    this.unreadCount = 0;
    this.shown = { state: 'closed' };
    if (had) this.notify();
  }
}
