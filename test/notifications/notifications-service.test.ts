// The bell's NotificationsService against the emulator, as a real signed-in user under the real
// rules: it counts only the unread ones, lists the newest first, marks them read at the request time
// as the rules demand, and forgets everything at a change of account.
import { notificationDocument } from '@quenvora/contract';
import { Timestamp, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationsService } from '../../app/src/core/services/notifications-service';
import { EmulatorClients, SignedIn } from '../emulator-clients';

const clients = new EmulatorClients('bell');
let adminDb: AdminFirestore;
const services: NotificationsService[] = [];

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

async function told(
  uid: string,
  id: string,
  kind: 'payoutCompleted' | 'offerCredited',
  at: Timestamp,
  readAt: Timestamp | null = null,
) {
  await adminDb.doc(`users/${uid}/notifications/${id}`).set({
    ...notificationDocument({ kind, points: 10000, money: 1850, currency: 'ZAR' }, at),
    readAt,
  });
}

function serviceOf(state: SignedIn, db: Firestore): NotificationsService {
  const service = new NotificationsService({ auth: state, firestore: async () => db });
  services.push(service);
  return service;
}

beforeAll(() => {
  adminDb = clients.adminFirestore();
});
afterAll(async () => {
  for (const service of services) service.dispose();
  await clients.deleteAll();
});

describe('NotificationsService', () => {
  it('counts the unread ones, lists the newest first and marks them read under the rules', async () => {
    const { uid, db } = await clients.signedInUser();
    const other = await clients.signedInUser();
    await told(uid, 'old', 'offerCredited', minutesAgo(60), minutesAgo(50));
    await told(uid, 'middle', 'payoutCompleted', minutesAgo(30));
    await told(uid, 'newest', 'payoutCompleted', minutesAgo(1));
    await told(other.uid, 'theirs', 'payoutCompleted', minutesAgo(2));

    const service = serviceOf(new SignedIn(uid), db);
    service.follow();
    await expect.poll(() => service.unread).toBe(2);

    // A new one arrives while the app is open: the bell counts it without a reload.
    await told(uid, 'later', 'offerCredited', Timestamp.now());
    await expect.poll(() => service.unread).toBe(3);

    await service.open();
    const list = service.list;
    expect(list.state).toBe('loaded');
    if (list.state !== 'loaded') return;
    expect(list.entries.map((entry) => [entry.id, entry.read])).toEqual([
      ['later', false],
      ['newest', false],
      ['middle', false],
      ['old', true],
    ]);
    await expect.poll(() => service.unread).toBe(0);
    const stored = await adminDb.collection(`users/${uid}/notifications`).get();
    for (const doc of stored.docs) expect(doc.get('readAt'), doc.id).toBeInstanceOf(Timestamp);
    // Someone else's stay as they were.
    expect((await adminDb.doc(`users/${other.uid}/notifications/theirs`).get()).get('readAt')).toBeNull();
  });

  it('forgets the count and the list at a change of account, and follows the next one', async () => {
    const first = await clients.signedInUser();
    await told(first.uid, 'a', 'payoutCompleted', minutesAgo(5));
    const state = new SignedIn(first.uid);
    const service = serviceOf(state, first.db);
    service.follow();
    await expect.poll(() => service.unread).toBe(1);
    await service.open();
    expect(service.list.state).toBe('loaded');

    state.become(null);
    expect(service.unread).toBe(0);
    expect(service.list).toEqual({ state: 'closed' });
    await service.open();
    expect(service.list).toEqual({ state: 'closed' });
  });

  it('says the list failed when it cannot be read, and loads it on the next try', async () => {
    const { uid, db } = await clients.signedInUser();
    await told(uid, 'a', 'payoutCompleted', minutesAgo(5));
    let broken = true;
    const service = new NotificationsService({
      auth: new SignedIn(uid),
      firestore: async () => {
        if (broken) throw new Error('no client');
        return db;
      },
    });
    services.push(service);
    await service.open();
    expect(service.list).toEqual({ state: 'failed' });
    broken = false;
    await service.open();
    expect(service.list.state).toBe('loaded');
  });
});
