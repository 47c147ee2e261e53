import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/user-model';
import { readRestDocument, withTimestamps } from './firestore-rest';

// A user document as Firestore's REST API answers a get (its `Document` resource: `fields` of
// typed `Value`s), with a held offer credit whose time is nested in an array of maps.
const restUser = {
  name: 'projects/demo/databases/(default)/documents/users/u1',
  fields: {
    email: { stringValue: 'za@quenvora.test' },
    points: { doubleValue: 12.5 },
    totalPointsEarned: { integerValue: '20' },
    totalPointsWithdrawn: { doubleValue: 7.5 },
    taskCount: { integerValue: '3' },
    createdAt: { timestampValue: '2026-12-01T08:30:00.123456Z' },
    heldOfferCredits: {
      arrayValue: {
        values: [
          {
            mapValue: {
              fields: {
                conversion: { stringValue: 'c1' },
                points: { doubleValue: 2 },
                until: { timestampValue: '2027-01-03T00:00:00Z' },
              },
            },
          },
        ],
      },
    },
  },
};

describe("the user's record read once through REST", () => {
  it('sends the ID token and App Check token, and decodes as a snapshot of the record does', async () => {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    const fields = await readRestDocument({
      origin: 'http://127.0.0.1:8080',
      projectId: 'demo',
      collection: 'users',
      id: 'u1',
      timeoutMs: 1000,
      appCheckToken: 'app-check',
      idToken: 'id-token',
      fetch: async (url, init) => {
        sent.push({ url: String(url), headers: init?.headers as Record<string, string> });
        return new Response(JSON.stringify(restUser), { status: 200 });
      },
    });
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8080/v1/projects/demo/databases/(default)/documents/users/u1',
        headers: { 'X-Firebase-AppCheck': 'app-check', Authorization: 'Bearer id-token' },
      },
    ]);
    const user = UserModel.fromFirestore({
      id: 'u1',
      data: () => withTimestamps(fields) as Record<string, unknown>,
    });
    expect(user).toMatchObject({ uid: 'u1', points: 12.5, totalPointsEarned: 20, totalPointsWithdrawn: 7.5 });
    expect(user.taskCount).toBe(3);
    expect(user.createdAt.toISOString()).toBe('2026-12-01T08:30:00.123Z');
    expect(user.heldOfferCredits).toEqual([
      { conversion: 'c1', points: 2, until: new Date('2027-01-03T00:00:00Z') },
    ]);
  });

  it('sends no Authorization header without a signed-in user', async () => {
    let headers: unknown;
    await readRestDocument({
      origin: 'http://127.0.0.1:8080',
      projectId: 'demo',
      collection: 'config',
      id: 'app_settings',
      timeoutMs: 1000,
      fetch: async (_url, init) => {
        headers = init?.headers;
        return new Response('{}', { status: 200 });
      },
    });
    expect(headers).toEqual({});
  });
});
