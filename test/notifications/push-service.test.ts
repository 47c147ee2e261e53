// The app's PushService on the emulator under the real rules, with a fake of the device's messaging
// plugin (it runs only inside the Android shell): nothing is asked at start, the permission is asked
// at the first withdrawal request, the token is stored with the account in the app's language, and
// a sign-out removes it before the account is gone.
import { Timestamp, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessagesPort, PushPermission } from '../../app/src/core/platform/push-messages';
import { PushService } from '../../app/src/core/services/push-service';
import { EmulatorClients, SignedIn } from '../emulator-clients';

const clients = new EmulatorClients('push');
let adminDb: AdminFirestore;
let counter = 0;

/** Who is signed in, and the tasks a sign-out runs first, as the auth service keeps them. */
class SigningOut extends SignedIn {
  readonly tasks = new Set<() => Promise<void>>();
  beforeSignOut(task: () => Promise<void>) {
    this.tasks.add(task);
    return () => this.tasks.delete(task);
  }
  async signOut() {
    await Promise.all([...this.tasks].map((task) => task()));
    this.become(null);
  }
}

/** The device: what the user answers when asked, and the token FCM gave it. */
class FakeDevice implements PushMessagesPort {
  asked = 0;
  deleted = 0;
  constructor(
    private state: PushPermission,
    private readonly answer: PushPermission,
    public current = `fcm:${Date.now()}-${counter++}`,
  ) {}
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.asked += 1;
    this.state = this.answer;
    return this.state;
  }
  async token() {
    return this.current;
  }
  async deleteToken() {
    this.deleted += 1;
    this.current = `fcm:new-${this.deleted}`;
  }
}

const tokensOf = async (uid: string) =>
  (await adminDb.collection(`users/${uid}/pushTokens`).get()).docs.map((doc) => ({
    id: doc.id,
    ...(doc.data() as { platform: string; language: string; createdAt: Timestamp }),
  }));

beforeAll(() => {
  adminDb = clients.adminFirestore();
});
afterAll(async () => {
  await clients.deleteAll();
});

describe('PushService', () => {
  it('asks at the first withdrawal request, not at start, and stores the token with the account', async () => {
    const { uid, db } = await clients.signedInUser();
    const device = new FakeDevice('prompt', 'granted');
    const state = new SigningOut(uid);
    const push = new PushService({
      auth: state,
      language: () => 'fr',
      port: device,
      firestore: async () => db,
    });
    push.resume();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(device.asked).toBe(0);
    expect(await tokensOf(uid)).toEqual([]);

    await push.afterWithdrawalRequest();
    expect(device.asked).toBe(1);
    expect(await tokensOf(uid)).toEqual([
      { id: device.current, platform: 'android', language: 'fr', createdAt: expect.any(Timestamp) },
    ]);
    // Asked once: a later request asks nothing more.
    await push.afterWithdrawalRequest();
    expect(device.asked).toBe(1);

    const token = device.current;
    await state.signOut();
    expect(await tokensOf(uid)).toEqual([]);
    expect(device.deleted).toBe(1);
    expect(device.current).not.toBe(token);
    push.dispose();
  });

  it('stores nothing when the user declines, and asks no more', async () => {
    const { uid, db } = await clients.signedInUser();
    const device = new FakeDevice('prompt', 'denied');
    const push = new PushService({
      auth: new SigningOut(uid),
      language: () => 'en',
      port: device,
      firestore: async () => db,
    });
    await push.afterWithdrawalRequest();
    await push.afterWithdrawalRequest();
    expect(device.asked).toBe(1);
    expect(await tokensOf(uid)).toEqual([]);
    push.dispose();
  });

  it('with a permission given before, registers each account signed in without a question', async () => {
    const first = await clients.signedInUser();
    const device = new FakeDevice('granted', 'granted');
    const state = new SigningOut(first.uid);
    const push = new PushService({
      auth: state,
      language: () => 'sw',
      port: device,
      firestore: async () => first.db,
    });
    push.resume();
    await expect.poll(async () => (await tokensOf(first.uid)).map((t) => t.language)).toEqual(['sw']);
    expect(device.asked).toBe(0);
    push.dispose();
  });
});
