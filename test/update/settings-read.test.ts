// Start-up's update check reads `config/app_settings` with one REST request. Against the Firestore
// emulator: the fields arrive as the SDK's own read gives them, a missing document is "no update",
// and the update service acts on what the request brought back.
import { deleteApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { deleteApp as deleteClientApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore';
import {
  APP_SETTINGS_DOC_ID,
  APP_SETTINGS_FIELDS as F,
  COLLECTIONS,
  DEFAULT_EARNING_RULES,
  EARNING_RULES_FIELD,
} from '@quenvora/contract';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readRestDocument } from '../../app/src/core/platform/firestore-rest';
import { RulesService } from '../../app/src/core/services/rules-service';
import { UpdateService } from '../../app/src/core/services/update-service';
import { firestoreEmulator, projectId } from '../emulator-env';

/**
 * Set once in beforeAll and shared by all tests here: the admin app writes documents past the
 * security rules, and the client app supplies the SDK's reading for comparison.
 */
let admin: App;
let db: Firestore;
let client: FirebaseApp;
/**
 * A function, so the emulator's address is looked up when a read is made and not while the module
 * loads.
 */
const origin = () => `http://${firestoreEmulator().host}:${firestoreEmulator().port}`;
const settingsPath = `${COLLECTIONS.config}/${APP_SETTINGS_DOC_ID}`;
const read = (collection: string, id: string, timeoutMs = 5000) =>
  readRestDocument({ origin: origin(), projectId, collection, id, timeoutMs });

/** Runs `use` against a server on this machine answering with `handler`, closed afterwards. */
async function withLocalServer(handler: RequestListener, use: (origin: string) => Promise<unknown>) {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, so the port can be read from the server only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await use(`http://127.0.0.1:${port}`);
  } finally {
    // A request the handler leaves unanswered can hold its connection open, and close() calls back
    // only once every connection has ended. Dropping the connections first keeps the teardown from
    // hanging.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

beforeAll(() => {
  admin = initializeAdminApp({ projectId }, 'settings-read');
  db = getAdminFirestore(admin);
  client = initializeApp({ projectId, apiKey: 'demo-api-key' }, 'settings-read-client');
  // The emulator has to be set before this Firestore instance is first used, because the SDK
  // refuses to redirect a client that has started.
  connectFirestoreEmulator(getFirestore(client), firestoreEmulator().host, firestoreEmulator().port);
});

afterAll(async () => {
  // The last test leaves earning rules stored in the shared project, so they are removed here,
  // while the admin app behind `db` still exists.
  await db.doc(settingsPath).delete();
  await deleteClientApp(client);
  await deleteApp(admin);
});

beforeEach(async () => {
  // The missing-document half of the rules test depends on this empty start.
  await db.doc(settingsPath).delete();
});

describe('the REST read of one document', () => {
  it('gives every kind of field as the SDK reads it', async () => {
    // The values sit on the edges of the REST encoding: whole numbers travel as strings there, and
    // 2 ** 40 does not fit in 32 bits. Firestore takes no list directly inside a list, so the
    // empty one is wrapped in a map.
    const fields = {
      text: 'hello / é ✓',
      empty: '',
      flag: false,
      whole: 42,
      negative: -7,
      large: 2 ** 40,
      fraction: 0.185,
      nothing: null,
      list: [1, 'two', { three: true }, { four: [] }],
      nested: { inner: { deeper: 1.5 }, none: {} },
    };
    await db.doc(settingsPath).set({ ...fields, when: Timestamp.fromMillis(1_700_000_000_123) });
    const viaRest = await read(COLLECTIONS.config, APP_SETTINGS_DOC_ID);
    const viaSdk = (await getDoc(doc(getFirestore(client), settingsPath))).data();
    // `when` is taken out because the two reads give it different types. A missing document
    // becomes {} on either side, which the comparison with `fields` below still catches.
    const { when, ...rest } = viaRest ?? {};
    const { when: sdkWhen, ...sdkRest } = viaSdk ?? {};
    expect(rest).toEqual(sdkRest);
    expect(rest).toEqual(fields);
    // The SDK's Timestamp and the REST read's Date name the same instant.
    expect([(when as Date).getTime(), (sdkWhen as Timestamp).toMillis()]).toEqual([
      1_700_000_000_123, 1_700_000_000_123,
    ]);
  });

  it('finds no document as undefined, and an id with reserved characters as that id', async () => {
    await expect(read(COLLECTIONS.config, 'missing')).resolves.toBeUndefined();
    // Put into a URL unescaped, `?` would start the query and `#` the fragment, so the request
    // would ask for a shorter id. The id 'a b' must therefore stay missing.
    await db.doc(`${COLLECTIONS.config}/a b?c#d`).set({ ok: true });
    try {
      await expect(read(COLLECTIONS.config, 'a b?c#d')).resolves.toEqual({ ok: true });
      await expect(read(COLLECTIONS.config, 'a b')).resolves.toBeUndefined();
    } finally {
      // beforeEach clears just the settings document, so this one is removed here even when an
      // expectation fails.
      await db.doc(`${COLLECTIONS.config}/a b?c#d`).delete();
    }
  });

  it('fails on an error answer and on a server that does not answer in time', async () => {
    await expect(
      readRestDocument({
        origin: origin(),
        projectId: 'Not A Project',
        collection: 'config',
        id: 'x',
        timeoutMs: 5000,
      }),
    ).rejects.toThrow(/the read failed with HTTP [45]\d\d/);
    // The handler accepts the request and does nothing, so the read can end only through its own
    // 200 ms limit.
    await withLocalServer(
      () => undefined,
      (origin) =>
        expect(
          readRestDocument({ origin, projectId, collection: 'config', id: 'x', timeoutMs: 200 }),
        ).rejects.toThrow('the read timed out'),
    );
  });
});

describe("the REST read's App Check token", () => {
  it('goes as the SDK sends it, which the emulator takes, and no header goes without one', async () => {
    await db.doc(settingsPath).set({ ok: true });
    await expect(
      readRestDocument({
        origin: origin(),
        projectId,
        collection: COLLECTIONS.config,
        id: APP_SETTINGS_DOC_ID,
        timeoutMs: 5000,
        appCheckToken: 'token-1',
      }),
    ).resolves.toEqual({ ok: true });

    const seen: (string | undefined)[] = [];
    await withLocalServer(
      (request, response) => {
        // Node gives header names in lower case, whatever case the sender used.
        seen.push(request.headers['x-firebase-appcheck'] as string | undefined);
        response.writeHead(404).end();
      },
      async (origin) => {
        // The reads run one after the other, which fixes the order in `seen`. The null pass must
        // record undefined, meaning no header at all, not an empty one or the text "null".
        for (const appCheckToken of ['token-2', null]) {
          await expect(
            readRestDocument({
              origin,
              projectId,
              collection: 'config',
              id: 'x',
              timeoutMs: 5000,
              appCheckToken,
            }),
          ).resolves.toBeUndefined();
        }
      },
    );
    expect(seen).toEqual(['token-2', undefined]);
  });
});

describe('the update check over the REST read', () => {
  // Each call builds a new UpdateService, so two checks share state only through a `rules` object
  // passed to both. The installed version is fixed at 1.0.0, which the stored versions below are
  // measured against.
  const service = (rules = new RulesService()) =>
    new UpdateService({
      rules,
      readSettings: () => read(COLLECTIONS.config, APP_SETTINGS_DOC_ID),
      installedVersion: async () => '1.0.0',
      openExternally: async () => true,
    });

  // Each row holds a name, the stored fields and the expected offer. 1.0.1 is newer than 1.0.0 and
  // has no force field, so it is forced; the number 101 must give no offer instead of an error.
  it.each([
    [
      'a newer version, forced by default',
      { [F.latestApkVersion]: '1.0.1', [F.downloadUrl]: 'https://x.example/a' },
      { downloadUrl: 'https://x.example/a', forced: true },
    ],
    [
      'a newer version, optional',
      { [F.latestApkVersion]: '2.0.0', [F.downloadUrl]: 'https://x.example/b', [F.forceUpdate]: false },
      { downloadUrl: 'https://x.example/b', forced: false },
    ],
    [
      'the installed version',
      { [F.latestApkVersion]: '1.0.0', [F.downloadUrl]: 'https://x.example/c' },
      null,
    ],
    [
      'a version of the wrong type',
      { [F.latestApkVersion]: 101, [F.downloadUrl]: 'https://x.example/d' },
      null,
    ],
  ])('%s', async (_name, stored, expected) => {
    await db.doc(settingsPath).set(stored);
    await expect(service().checkForUpdates()).resolves.toEqual(expected);
  });

  it('takes the rules in force from the same read, and offers nothing without the document', async () => {
    const rules = new RulesService();
    await expect(service(rules).checkForUpdates()).resolves.toBeNull();
    expect(rules.rules).toEqual(DEFAULT_EARNING_RULES);
    // Seven above the default, so the override differs from it whatever the default is.
    const override = { ...DEFAULT_EARNING_RULES, dailyAdLimit: DEFAULT_EARNING_RULES.dailyAdLimit + 7 };
    await db.doc(settingsPath).set({ [EARNING_RULES_FIELD]: override });
    // The document carries rules but no version, so the answer stays null while the rules still
    // take effect.
    await expect(service(rules).checkForUpdates()).resolves.toBeNull();
    expect(rules.rules.dailyAdLimit).toBe(DEFAULT_EARNING_RULES.dailyAdLimit + 7);
  });
});
