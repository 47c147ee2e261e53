// The push sender on the emulator's Firestore with a fake of the FCM client (the emulator has no
// FCM): one message per registered device, in that device's language, and the tokens FCM says are
// dead removed, as FCM's token management guidance asks (UNREGISTERED, INVALID_ARGUMENT for a token).
import { notificationDocument } from '@quenvora/contract';
import type { BatchResponse, Messaging, TokenMessage } from 'firebase-admin/messaging';
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { pushNotification } from '../../src/accounts/push-messages';
import { adminDb, clearEmulators } from './harness';

/** Answers each message as FCM's Admin SDK does: by token, success or a messaging error code. */
class FakeMessaging implements Pick<Messaging, 'sendEach'> {
  sent: TokenMessage[][] = [];
  constructor(private readonly answers: Readonly<Record<string, string>> = {}) {}
  async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
    this.sent.push(messages);
    const responses = messages.map((message) => {
      const code = this.answers[message.token];
      return code
        ? { success: false, error: Object.assign(new Error(code), { code, toJSON: () => ({ code }) }) }
        : { success: true, messageId: `projects/demo/messages/${message.token}` };
    });
    const successCount = responses.filter((response) => response.success).length;
    return { responses, successCount, failureCount: responses.length - successCount } as BatchResponse;
  }
}

let run = 0;
async function userWithDevices(devices: Record<string, string | null>) {
  const uid = `push-${Date.now()}-${run++}`;
  await Promise.all(
    Object.entries(devices).map(([token, language]) =>
      adminDb()
        .doc(`users/${uid}/pushTokens/${token}`)
        .set({ platform: 'android', ...(language ? { language } : {}), createdAt: Timestamp.now() }),
    ),
  );
  return uid;
}

const completed = notificationDocument(
  { kind: 'payoutCompleted', points: 10000, money: 1850, currency: 'ZAR', withdrawalId: 'w1' },
  Timestamp.now(),
);
const tokensOf = async (uid: string) =>
  (await adminDb().collection(`users/${uid}/pushTokens`).get()).docs.map((doc) => doc.id).sort();

beforeAll(clearEmulators);

describe('pushNotification', () => {
  it('sends one message to each device, in the language it registered with', async () => {
    const uid = await userWithDevices({ 'token-fr': 'fr', 'token-sw': 'sw', 'token-old': null });
    const messaging = new FakeMessaging();
    expect(await pushNotification(adminDb(), messaging, uid, 'n1', completed)).toEqual({
      sent: 3,
      removed: 0,
    });
    const byToken = Object.fromEntries(messaging.sent[0]!.map((message) => [message.token, message]));
    expect(byToken['token-fr']).toEqual({
      token: 'token-fr',
      notification: {
        title: 'Quenvora',
        body: 'Votre retrait de 10\u202f000 pts (1\u202f850,00\u00a0ZAR) a été payé.',
      },
      data: { notificationId: 'n1', kind: 'payoutCompleted' },
      android: { priority: 'high' },
    });
    expect(byToken['token-sw']?.notification?.body).toBe(
      'Utoaji wako wa pointi 10,000 (ZAR\u00a01,850.00) umelipwa.',
    );
    // A device that registered without a language we speak gets English.
    expect(byToken['token-old']?.notification?.body).toBe(
      'Your withdrawal of 10,000 pts (ZAR\u00a01,850.00) has been paid.',
    );
    // FCM takes only text in `data`.
    for (const message of messaging.sent[0]!) {
      for (const value of Object.values(message.data ?? {})) expect(typeof value).toBe('string');
    }
  });

  it.each([
    ['messaging/registration-token-not-registered', true],
    ['messaging/invalid-registration-token', true],
    // A fault of ours or of FCM's, not of the token: it stays for the next message.
    ['messaging/invalid-argument', false],
    ['messaging/internal-error', false],
    ['messaging/server-unavailable', false],
  ])('a token answered %s is removed: %s', async (code, removed) => {
    const uid = await userWithDevices({ good: 'en', bad: 'en' });
    const messaging = new FakeMessaging({ bad: code });
    expect(await pushNotification(adminDb(), messaging, uid, 'n1', completed)).toEqual({
      sent: 1,
      removed: removed ? 1 : 0,
    });
    expect(await tokensOf(uid)).toEqual(removed ? ['good'] : ['bad', 'good']);
  });

  it('sends nothing without a device, nor for a kind this backend does not know', async () => {
    const messaging = new FakeMessaging();
    const none = await userWithDevices({});
    expect(await pushNotification(adminDb(), messaging, none, 'n1', completed)).toEqual({
      sent: 0,
      removed: 0,
    });
    const one = await userWithDevices({ t: 'en' });
    expect(
      await pushNotification(adminDb(), messaging, one, 'n2', { ...completed, kind: 'lottery' }),
    ).toEqual({
      sent: 0,
      removed: 0,
    });
    expect(messaging.sent).toEqual([]);
  });
});
