import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  adminActionDocument,
  deviceLockDocument,
  LEDGER_KINDS,
  ledgerEntry,
  NO_WITHDRAWAL_DETAILS,
  referralCodeOf,
  repairedUserDocument,
  signUpUserDocument,
  notificationDocument,
  pushTokenDocument,
  withdrawalDocument,
  type NewUserInput,
} from '@quenvora/contract';
import { KNOWN_COUNTRIES } from '@quenvora/contract/countries';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreEmulator, projectId } from '../emulator-env';

// Uids as Firebase Auth makes them (28 characters), so the referral code is a prefix of each.
const ALICE = 'aliceUid0000000000000000000a';
const BOB = 'bobUid000000000000000000000b';

/** The trail's two kinds of entry: an administrator's action on a withdrawal, an operator's on an account. */
const aliceAsAdministrator = {
  who: ALICE,
  action: 'markMomoComplete',
  target: 'w-alice',
  before: { status: 'pending' },
  after: { status: 'completed' },
  message: 'Marked as complete',
} as const;
const operatorOnAlice = {
  who: 'ops:root',
  action: 'grantAdmin',
  target: ALICE,
  before: { isAdmin: false },
  after: { isAdmin: true },
  message: 'Now an administrator',
} as const;
const NEWBIE = 'newbieUid00000000000000000c';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Denied writes are the point here; keep the SDK from logging each one.
  setLogLevel('error');
  env = await initializeTestEnvironment({
    projectId,
    firestore: { ...firestoreEmulator(), rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const at = Timestamp.now();
    const member = (uid: string, name: string, points: number) => ({
      ...signUpUserDocument(
        { uid, email: `${name}@quenvora.test`, country: 'ZA', deviceId: `dev-${name}` },
        at,
      ),
      points,
    });
    await setDoc(doc(db, `users/${ALICE}`), member(ALICE, 'alice', 10));
    await setDoc(doc(db, `users/${BOB}`), member(BOB, 'bob', 20));
    await setDoc(doc(db, 'deviceIds/dev-alice'), deviceLockDocument(ALICE));
    await setDoc(doc(db, 'deviceIds/dev-bob'), deviceLockDocument(BOB));
    const earned = (userId: string, amount: number) =>
      ledgerEntry({ userId, amount, ...LEDGER_KINDS.adCredit, multiplier: 1 }, at);
    await setDoc(doc(db, 'transactions/t-alice'), earned(ALICE, 5));
    await setDoc(doc(db, 'transactions/t-bob'), earned(BOB, 7));
    await setDoc(doc(db, 'withdrawals/w-alice'), aliceWithdrawal(at));
    await setDoc(doc(db, 'config/app_settings'), { latestApkVersion: '1.0.0' });
    await setDoc(doc(db, 'referralCodes/ALICEU'), { uid: ALICE });
    await setDoc(doc(db, 'adminActions/a-alice'), adminActionDocument(aliceAsAdministrator, at));
    await setDoc(doc(db, 'adminActions/a-ops'), adminActionDocument(operatorOnAlice, at));
    await setDoc(doc(db, 'referralCommissions/c-alice'), {
      referrerId: ALICE,
      amount: 0.01,
      status: 'pending',
    });
    await setDoc(doc(db, 'dashboardCounters/0_0'), { hour: at, adViews: 3 });
    await setDoc(doc(db, 'adNonces/n-alice'), { userId: ALICE, status: 'issued' });
    await setDoc(doc(db, 'adViews/v-alice'), { userId: ALICE, status: 'credited', points: 0.05 });
    await setDoc(doc(db, `referrals/${ALICE}`), { referrerId: BOB, adViews: 0, status: 'pending' });
    const told = (kind: 'payoutCompleted' | 'offerCredited') =>
      notificationDocument({ kind, points: 10000, money: 1850, currency: 'ZAR' }, at);
    await setDoc(doc(db, `users/${ALICE}/notifications/n-alice`), told('payoutCompleted'));
    await setDoc(doc(db, `users/${BOB}/notifications/n-bob`), told('offerCredited'));
    await setDoc(doc(db, `users/${ALICE}/pushTokens/seeded`), pushTokenDocument('en', at));
  });
});

/** Each account's address as Firebase Auth holds it, which its ID token carries. */
const ACCOUNT_EMAILS: Record<string, string> = {
  [ALICE]: 'alice@quenvora.test',
  [BOB]: 'bob@quenvora.test',
  [NEWBIE]: 'new@quenvora.test',
};
const accountEmail = (uid: string) => ACCOUNT_EMAILS[uid] ?? `${uid.toLowerCase()}@quenvora.test`;

// The test context types its client as the compat Firestore; it is the modular one at run time.
// A signed-in client's token carries its account's address unless `token` says otherwise.
const as = (
  uid: string | null,
  token: { email?: string } = uid ? { email: accountEmail(uid) } : {},
): Firestore =>
  (uid
    ? env.authenticatedContext(uid, token)
    : env.unauthenticatedContext()
  ).firestore() as unknown as Firestore;

const newUser = (uid: string, deviceId: string, fields: Partial<NewUserInput> = {}): NewUserInput => ({
  uid,
  email: accountEmail(uid),
  country: 'ZA',
  deviceId,
  ...fields,
});

/** The user document as the app's sign-up writes it, built by the contract. */
const signUpFields = (uid: string, deviceId: string): DocumentData =>
  signUpUserDocument(newUser(uid, deviceId), serverTimestamp());

/** The user document as the app's account repair writes it, built by the contract. */
const repairFields = (uid: string, deviceId: string, fields: Partial<NewUserInput> = {}): DocumentData =>
  repairedUserDocument(newUser(uid, deviceId, { country: 'KE', ...fields }), serverTimestamp());

const aliceWithdrawal = (at: unknown) =>
  withdrawalDocument(
    {
      userId: ALICE,
      amount: 10000,
      currency: 'ZAR',
      moneyAmount: 1850,
      rate: 0.185,
      method: 'bank',
      details: { ...NO_WITHDRAWAL_DETAILS, bankCode: 'fnb', accountNumber: '62012345678', accountName: 'A' },
      transactionId: 't-alice-withdrawal',
    },
    at,
  );

/** The app's account write: the user document and its device lock in one batch. */
function createAccount(
  db: Firestore,
  uid: string,
  fields: DocumentData,
  lock: { key: string; uid: string } = { key: fields.deviceId, uid },
) {
  const batch = writeBatch(db);
  batch.set(doc(db, `users/${uid}`), fields);
  batch.set(doc(db, `deviceIds/${lock.key}`), deviceLockDocument(lock.uid));
  return batch.commit();
}

describe('users', () => {
  it('lets the owner read their own document, by key only', async () => {
    await assertSucceeds(getDoc(doc(as(ALICE), `users/${ALICE}`)));
  });

  it.each([
    ['another user', BOB],
    ['a signed-out client', null],
  ])('hides a user document from %s', async (_who, uid) => {
    await assertFails(getDoc(doc(as(uid), `users/${ALICE}`)));
  });

  it.each([
    ['all users', () => collection(as(ALICE), 'users')],
    ['users by device', () => query(collection(as(ALICE), 'users'), where('deviceId', '==', 'dev-bob'))],
    [
      'own document as a query',
      () => query(collection(as(ALICE), 'users'), where('email', '==', 'alice@quenvora.test')),
    ],
  ])('refuses to list %s', async (_what, target) => {
    await assertFails(getDocs(target()));
  });

  it.each<[string, DocumentData]>([
    ['points', { points: 1_000_000 }],
    ['isAdmin', { isAdmin: true }],
    ['isBanned', { isBanned: false }],
    ['totals', { totalPointsEarned: 500 }],
    ['ad counters', { dailyAdCount: 0, lastAdWatch: null }],
    ['referredBy', { referredBy: BOB }],
    ['a harmless field', { email: 'other@quenvora.test' }],
  ])('denies the owner an update of %s', async (_what, change) => {
    await assertFails(updateDoc(doc(as(ALICE), `users/${ALICE}`), change));
  });

  it('denies replacing an existing document, even with valid sign-up fields and a fresh lock', async () => {
    await assertFails(createAccount(as(ALICE), ALICE, signUpFields(ALICE, 'dev-alice-2')));
  });

  it('denies the owner a delete', async () => {
    await assertFails(deleteDoc(doc(as(ALICE), `users/${ALICE}`)));
  });
});

describe('creating an account', () => {
  const builders = [
    ['sign-up', signUpFields],
    ['account repair', repairFields],
  ] as const;

  it.each(builders)(
    'allows %s exactly as the contract builds it, with its device lock in the same batch',
    async (_what, fields) => {
      await assertSucceeds(createAccount(as(NEWBIE), NEWBIE, fields(NEWBIE, 'dev-new')));
    },
  );

  it('allows a Google repair without an e-mail address when the account has none', async () => {
    await assertSucceeds(
      createAccount(as(NEWBIE, {}), NEWBIE, repairFields(NEWBIE, 'dev-new', { email: null })),
    );
  });

  it.each(builders)(
    "allows %s with the account's own address in other letter case",
    async (_what, fields) => {
      const data = { ...fields(NEWBIE, 'dev-new'), email: 'New@Quenvora.TEST' };
      await assertSucceeds(createAccount(as(NEWBIE), NEWBIE, data));
    },
  );

  it.each(
    builders.flatMap(([what, fields]) =>
      (
        [
          ["another person's address", { email: 'alice@quenvora.test' }],
          ['its own address with a control character', { email: 'new@quenvora.test\u0000' }],
          ['its own address with a line break and more', { email: 'new@quenvora.test\nBcc: x@y.z' }],
          ['its own address padded with spaces', { email: ' new@quenvora.test ' }],
        ] as const
      ).map(([change, fieldsChanged]) => [what, change, fields, fieldsChanged] as const),
    ),
  )('denies %s with %s', async (_what, _change, fields, changed) => {
    await assertFails(createAccount(as(NEWBIE), NEWBIE, { ...fields(NEWBIE, 'dev-new'), ...changed }));
  });

  it.each<[string, { email?: string }, string | null]>([
    ['an address when the account has none', {}, 'new@quenvora.test'],
    ['no address when the account has one', { email: 'new@quenvora.test' }, null],
  ])('denies a Google repair with %s', async (_what, token, email) => {
    await assertFails(createAccount(as(NEWBIE, token), NEWBIE, repairFields(NEWBIE, 'dev-new', { email })));
  });

  it.each(builders)(
    'allows %s in every known country, and "XX" when none was detected',
    async (_what, fields) => {
      // One batch per country would take minutes; the rules' list is held to the contract's below.
      for (const country of ['ZA', 'KE', 'GH', 'NG', 'CD', 'FR', 'XK', 'XX']) {
        await env.clearFirestore();
        await assertSucceeds(createAccount(as(NEWBIE), NEWBIE, { ...fields(NEWBIE, 'dev-new'), country }));
      }
    },
  );

  it("holds the rules' list of countries to the contract's", () => {
    const rules = readFileSync('firestore.rules', 'utf8');
    const list = /function knownCountry\(code\) \{\s*return code in \[([^\]]*)\];/.exec(rules)?.[1] ?? '';
    expect(list.match(/[A-Z]{2}/g)).toEqual([...KNOWN_COUNTRIES]);
  });

  // With the acceptance above, the rules' key lists are exactly the builders' keys.
  it.each(
    builders.flatMap(([what, fields]) =>
      Object.keys(fields(NEWBIE, 'dev-new')).map((key) => [what, key, fields] as const),
    ),
  )('denies %s without its %s field', async (_what, key, fields) => {
    const { [key]: _dropped, ...rest } = fields(NEWBIE, 'dev-new');
    await assertFails(createAccount(as(NEWBIE), NEWBIE, rest, { key: 'dev-new', uid: NEWBIE }));
  });

  const at = Timestamp.fromMillis(Date.now() - 60_000);
  it.each<[string, DocumentData]>([
    ['points above 0', { points: 100 }],
    ['isBanned true', { isBanned: true }],
    ['an isAdmin flag', { isAdmin: true }],
    ['isAdmin false', { isAdmin: false }],
    ['a fraud score', { fraudScore: 1 }],
    ['a client-chosen createdAt', { createdAt: at }],
    ['another referral code', { referralCode: 'ABC123' }],
    ['a lower-case referral code', { referralCode: referralCodeOf(NEWBIE).toLowerCase() }],
    ['a three-letter country', { country: 'ZAF' }],
    ['a lower-case country', { country: 'za' }],
    ['a code that names no country', { country: 'ZZ' }],
    ['a code withdrawn from use', { country: 'YU' }],
    ['a referrer already set', { referredBy: ALICE }],
    ['earned totals', { totalEarned: 50 }],
    ['withdrawn totals', { totalWithdrawn: 50 }],
    ['an ad already watched', { lastAdWatch: at }],
    ['an ad count', { dailyAdCount: 3 }],
    ['daily earnings', { dailyEarnings: 1 }],
    ['a last earning date', { lastEarningDate: at }],
    ['a missing e-mail', { email: null }],
    ['an extra field', { taskCount: 0 }],
    ['a repair total mixed in', { totalPointsEarned: 0 }],
  ])('denies sign-up with %s', async (_what, change) => {
    await assertFails(createAccount(as(NEWBIE), NEWBIE, { ...signUpFields(NEWBIE, 'dev-new'), ...change }));
  });

  it.each<[string, DocumentData]>([
    ['points above 0', { points: 5 }],
    ['an isAdmin flag', { isAdmin: true }],
    ['totals above 0', { totalPointsWithdrawn: 10 }],
    ['a sign-up field mixed in', { dailyAdCount: 0 }],
    ['a referrer', { referredBy: null }],
  ])('denies account repair with %s', async (_what, change) => {
    await assertFails(createAccount(as(NEWBIE), NEWBIE, { ...repairFields(NEWBIE, 'dev-new'), ...change }));
  });

  it.each([
    ['for another uid', () => createAccount(as(BOB), NEWBIE, signUpFields(NEWBIE, 'dev-new'))],
    ['signed out', () => createAccount(as(null), NEWBIE, signUpFields(NEWBIE, 'dev-new'))],
    ['without a lock', () => setDoc(doc(as(NEWBIE), `users/${NEWBIE}`), signUpFields(NEWBIE, 'dev-new'))],
    [
      'with the lock of another key',
      () =>
        createAccount(as(NEWBIE), NEWBIE, signUpFields(NEWBIE, 'dev-new'), { key: 'dev-other', uid: NEWBIE }),
    ],
    [
      'with a lock held for someone else',
      () =>
        createAccount(as(NEWBIE), NEWBIE, signUpFields(NEWBIE, 'dev-new'), { key: 'dev-new', uid: ALICE }),
    ],
    [
      'on a device locked to another account',
      () => createAccount(as(NEWBIE), NEWBIE, signUpFields(NEWBIE, 'dev-alice')),
    ],
    [
      'with a device id outside the key alphabet',
      () => createAccount(as(NEWBIE), NEWBIE, signUpFields(NEWBIE, 'dev new')),
    ],
  ])('denies creating it %s', async (_what, write) => {
    await assertFails(write());
  });

  describe('on a device whose lock exists already (the document alone is written)', () => {
    const ownDevice = async (uid: string, key: string) =>
      env.withSecurityRulesDisabled(async (ctx) => {
        await setDoc(doc(ctx.firestore(), `deviceIds/${key}`), deviceLockDocument(uid));
      });

    it('allows account repair on the phone the account signed up on', async () => {
      await ownDevice(NEWBIE, 'dev-new');
      const db = as(NEWBIE);
      await assertSucceeds(setDoc(doc(db, `users/${NEWBIE}`), repairFields(NEWBIE, 'dev-new')));
      const lock = await getDoc(doc(db, 'deviceIds/dev-new'));
      expect(lock.data()).toEqual(deviceLockDocument(NEWBIE));
    });

    it.each<[string, () => Promise<unknown>]>([
      [
        'a repair on a device locked to another account',
        () => setDoc(doc(as(NEWBIE), `users/${NEWBIE}`), repairFields(NEWBIE, 'dev-alice')),
      ],
      [
        'a repair naming another device than the one it holds',
        async () => {
          await ownDevice(NEWBIE, 'dev-new');
          return setDoc(doc(as(NEWBIE), `users/${NEWBIE}`), repairFields(NEWBIE, 'dev-other'));
        },
      ],
      [
        'a sign-up, which always brings its own new lock',
        async () => {
          await ownDevice(NEWBIE, 'dev-new');
          return setDoc(doc(as(NEWBIE), `users/${NEWBIE}`), signUpFields(NEWBIE, 'dev-new'));
        },
      ],
      [
        'a repair that also rewrites the lock it holds',
        async () => {
          await ownDevice(NEWBIE, 'dev-new');
          return createAccount(as(NEWBIE), NEWBIE, repairFields(NEWBIE, 'dev-new'));
        },
      ],
      [
        'a repair that replaces an existing document',
        () => setDoc(doc(as(ALICE), `users/${ALICE}`), repairFields(ALICE, 'dev-alice')),
      ],
    ])('denies %s', async (_what, write) => {
      await assertFails(write());
    });
  });

  it('denies a second account on a device once its first account holds the lock', async () => {
    await assertSucceeds(createAccount(as(NEWBIE), NEWBIE, signUpFields(NEWBIE, 'dev-new')));
    const SECOND = 'secondUid0000000000000000d';
    await assertFails(createAccount(as(SECOND), SECOND, signUpFields(SECOND, 'dev-new')));
    const second = await getDoc(doc(as(SECOND), `users/${SECOND}`));
    expect(second.exists()).toBe(false);
  });
});

describe("the recent list on the user document (the backend's copy of the newest entries)", () => {
  const forged = [
    {
      id: 't-forged',
      type: 'earn',
      source: 'ad',
      amount: 5000,
      status: 'completed',
      createdAt: Timestamp.now(),
    },
  ];
  const withList = async () =>
    env.withSecurityRulesDisabled(async (ctx) => {
      await updateDoc(doc(ctx.firestore(), `users/${ALICE}`), {
        recentTransactions: [{ ...forged[0], id: 't-alice', amount: 5 }],
      });
    });

  it('lets the owner read it with their document', async () => {
    await withList();
    const snapshot = await assertSucceeds(getDoc(doc(as(ALICE), `users/${ALICE}`)));
    expect(snapshot.get('recentTransactions')).toHaveLength(1);
  });

  it.each<[string, (uid: string, device: string) => DocumentData]>([
    ['sign-up', signUpFields],
    ['account repair', repairFields],
  ])('denies %s that brings a list, forged or empty', async (_what, fields) => {
    for (const recentTransactions of [forged, []]) {
      await assertFails(
        createAccount(as(NEWBIE), NEWBIE, { ...fields(NEWBIE, 'dev-new'), recentTransactions }),
      );
    }
  });

  it.each<[string, DocumentData]>([
    ['adding an entry', { recentTransactions: forged }],
    ['emptying it', { recentTransactions: [] }],
    ['dropping it', { recentTransactions: deleteField() }],
  ])('denies the owner %s', async (_what, change) => {
    await withList();
    await assertFails(updateDoc(doc(as(ALICE), `users/${ALICE}`), change));
  });
});

describe('device locks', () => {
  it.each([
    ['a taken device', 'dev-bob'],
    ['a free device', 'dev-free'],
  ])('can be read by key by a signed-in user: %s', async (_what, key) => {
    await assertSucceeds(getDoc(doc(as(ALICE), `deviceIds/${key}`)));
  });

  it('cannot be read signed out', async () => {
    await assertFails(getDoc(doc(as(null), 'deviceIds/dev-alice')));
  });

  it.each([
    ['all locks', () => collection(as(ALICE), 'deviceIds')],
    ['own locks', () => query(collection(as(ALICE), 'deviceIds'), where('uid', '==', ALICE))],
  ])('cannot be listed: %s', async (_what, target) => {
    await assertFails(getDocs(target()));
  });

  it.each([
    [
      'moved to another account by its holder',
      ALICE,
      () => setDoc(doc(as(ALICE), 'deviceIds/dev-alice'), { uid: BOB }),
    ],
    ['taken over by another user', BOB, () => setDoc(doc(as(BOB), 'deviceIds/dev-alice'), { uid: BOB })],
    ['deleted by its holder', ALICE, () => deleteDoc(doc(as(ALICE), 'deviceIds/dev-alice'))],
  ])('cannot be %s', async (_what, _uid, write) => {
    await assertFails(write());
  });

  it.each([
    [
      'alone, by a user who already has an account',
      () => setDoc(doc(as(ALICE), 'deviceIds/dev-spare'), { uid: ALICE }),
    ],
    ['alone, before the account exists', () => setDoc(doc(as(NEWBIE), 'deviceIds/dev-new'), { uid: NEWBIE })],
    ['for another uid', () => setDoc(doc(as(NEWBIE), 'deviceIds/dev-new'), { uid: ALICE })],
    [
      'with an extra field',
      () => {
        const db = as(NEWBIE);
        const batch = writeBatch(db);
        batch.set(doc(db, `users/${NEWBIE}`), signUpFields(NEWBIE, 'dev-new'));
        batch.set(doc(db, 'deviceIds/dev-new'), { ...deviceLockDocument(NEWBIE), note: 'x' });
        return batch.commit();
      },
    ],
  ])('cannot be created %s', async (_what, write) => {
    await assertFails(write());
  });
});

describe('transactions', () => {
  const ownQuery = (db: Firestore) =>
    query(
      collection(db, 'transactions'),
      where('userId', '==', ALICE),
      orderBy('createdAt', 'desc'),
      limit(50),
    );

  it('lets the owner read their entries by key and by a query on their userId', async () => {
    await assertSucceeds(getDoc(doc(as(ALICE), 'transactions/t-alice')));
    await assertSucceeds(getDocs(ownQuery(as(ALICE))));
  });

  it.each([
    ["another user's entry", () => getDoc(doc(as(ALICE), 'transactions/t-bob'))],
    ["another user's query", () => getDocs(ownQuery(as(BOB)))],
    ['an unfiltered query', () => getDocs(collection(as(ALICE), 'transactions'))],
    ['a signed-out query', () => getDocs(ownQuery(as(null)))],
    ['a signed-out read', () => getDoc(doc(as(null), 'transactions/t-alice'))],
  ])('denies %s', async (_what, read) => {
    await assertFails(read());
  });

  it.each([
    [
      'add an entry',
      () =>
        setDoc(
          doc(as(ALICE), 'transactions/t-new'),
          ledgerEntry({ userId: ALICE, amount: 1e6, ...LEDGER_KINDS.adCredit }, serverTimestamp()),
        ),
    ],
    ['change an entry', () => updateDoc(doc(as(ALICE), 'transactions/t-alice'), { amount: 1e6 })],
    ['delete an entry', () => deleteDoc(doc(as(ALICE), 'transactions/t-alice'))],
  ])('does not let the owner %s', async (_what, write) => {
    await assertFails(write());
  });
});

describe('notifications', () => {
  const aliceList = (db: Firestore) =>
    query(collection(db, `users/${ALICE}/notifications`), orderBy('createdAt', 'desc'), limit(30));
  const aliceOne = (db: Firestore) => doc(db, `users/${ALICE}/notifications/n-alice`);

  it('lets the owner list them and mark one read, once, at the time of the request', async () => {
    await assertSucceeds(getDocs(aliceList(as(ALICE))));
    await assertSucceeds(updateDoc(aliceOne(as(ALICE)), { readAt: serverTimestamp() }));
    await assertFails(updateDoc(aliceOne(as(ALICE)), { readAt: serverTimestamp() }));
  });

  it.each([
    ['another user lists them', () => getDocs(aliceList(as(BOB)))],
    ['another user reads one', () => getDoc(aliceOne(as(BOB)))],
    ['a signed-out read', () => getDoc(aliceOne(as(null)))],
    ['another user marks one read', () => updateDoc(aliceOne(as(BOB)), { readAt: serverTimestamp() })],
    [
      'the owner writes a notification',
      () =>
        setDoc(
          doc(as(ALICE), `users/${ALICE}/notifications/fake`),
          notificationDocument({ kind: 'payoutCompleted', points: 1e6 }, serverTimestamp()),
        ),
    ],
    ['the owner changes what one says', () => updateDoc(aliceOne(as(ALICE)), { points: 1e6 })],
    [
      'the owner marks one read with a time of their own',
      () => updateDoc(aliceOne(as(ALICE)), { readAt: Timestamp.fromMillis(0) }),
    ],
    [
      'the owner marks one read and changes it',
      () => updateDoc(aliceOne(as(ALICE)), { readAt: serverTimestamp(), kind: 'referralBonus' }),
    ],
    ['the owner deletes one', () => deleteDoc(aliceOne(as(ALICE)))],
  ])('denies: %s', async (_what, op) => {
    await assertFails(op());
  });
});

describe('push tokens', () => {
  const aliceDevice = (db: Firestore, token = 'fcm-token-1') => doc(db, `users/${ALICE}/pushTokens/${token}`);

  it('lets the owner register a device as the app builds it, again after a change of language, and remove it', async () => {
    await assertSucceeds(setDoc(aliceDevice(as(ALICE)), pushTokenDocument('fr', serverTimestamp())));
    await assertSucceeds(setDoc(aliceDevice(as(ALICE)), pushTokenDocument('sw', serverTimestamp())));
    await assertSucceeds(deleteDoc(aliceDevice(as(ALICE))));
  });

  it.each([
    [
      'another user registers a device for them',
      () => setDoc(aliceDevice(as(BOB)), pushTokenDocument('en', serverTimestamp())),
    ],
    ['a signed-out write', () => setDoc(aliceDevice(as(null)), pushTokenDocument('en', serverTimestamp()))],
    [
      'a time of its own',
      () => setDoc(aliceDevice(as(ALICE)), pushTokenDocument('en', Timestamp.fromMillis(0))),
    ],
    [
      'a language the app does not speak',
      () => setDoc(aliceDevice(as(ALICE)), { ...pushTokenDocument('en', serverTimestamp()), language: 'de' }),
    ],
    [
      'another platform',
      () =>
        setDoc(aliceDevice(as(ALICE)), { ...pushTokenDocument('en', serverTimestamp()), platform: 'web' }),
    ],
    [
      'a field more',
      () => setDoc(aliceDevice(as(ALICE)), { ...pushTokenDocument('en', serverTimestamp()), uid: BOB }),
    ],
    ['the owner reads one', () => getDoc(aliceDevice(as(ALICE), 'seeded'))],
    ['the owner lists them', () => getDocs(collection(as(ALICE), `users/${ALICE}/pushTokens`))],
    ['another user removes one', () => deleteDoc(aliceDevice(as(BOB), 'seeded'))],
  ])('denies: %s', async (_what, op) => {
    await assertFails(op());
  });
});

describe('withdrawals', () => {
  it.each([
    ['read their withdrawal', () => getDoc(doc(as(ALICE), 'withdrawals/w-alice'))],
    [
      'list their withdrawals',
      () => getDocs(query(collection(as(ALICE), 'withdrawals'), where('userId', '==', ALICE))),
    ],
    [
      'queue a withdrawal',
      () => setDoc(doc(as(ALICE), 'withdrawals/w-new'), aliceWithdrawal(serverTimestamp())),
    ],
    ['mark one completed', () => updateDoc(doc(as(ALICE), 'withdrawals/w-alice'), { status: 'completed' })],
    ['cancel one', () => deleteDoc(doc(as(ALICE), 'withdrawals/w-alice'))],
  ])('are closed to clients: the owner cannot %s', async (_what, op) => {
    await assertFails(op());
  });
});

describe('verified ad views and referrals', () => {
  it.each([
    ['the owner reads the nonce of their ad', () => getDoc(doc(as(ALICE), 'adNonces/n-alice'))],
    [
      'the owner settles their nonce as credited',
      () => updateDoc(doc(as(ALICE), 'adNonces/n-alice'), { status: 'credited' }),
    ],
    [
      'the owner makes up a nonce',
      () => setDoc(doc(as(ALICE), 'adNonces/n-new'), { userId: ALICE, status: 'issued' }),
    ],
    ['the owner reads their verified view', () => getDoc(doc(as(ALICE), 'adViews/v-alice'))],
    [
      'the owner records a view of their own',
      () => setDoc(doc(as(ALICE), 'adViews/v-new'), { userId: ALICE, status: 'credited', points: 1 }),
    ],
    ['the referred user reads their referral', () => getDoc(doc(as(ALICE), `referrals/${ALICE}`))],
    [
      'the referred user counts views towards the bonus',
      () => updateDoc(doc(as(ALICE), `referrals/${ALICE}`), { adViews: 5 }),
    ],
    ['the referrer reads it', () => getDoc(doc(as(BOB), `referrals/${ALICE}`))],
  ])('are closed to clients: %s is denied', async (_what, op) => {
    await assertFails(op());
  });
});

describe('config', () => {
  const identities: [string, () => RulesTestContext][] = [
    ['signed out', () => env.unauthenticatedContext()],
    ['signed in', () => env.authenticatedContext(ALICE)],
  ];

  it.each(identities)('can be read %s', async (_who, context) => {
    await assertSucceeds(getDoc(doc(context().firestore(), 'config/app_settings')));
  });

  it.each(identities)('cannot be written %s', async (_who, context) => {
    const db = context().firestore();
    await assertFails(
      setDoc(doc(db, 'config/app_settings'), { latestApkVersion: '99.0.0', forceUpdate: true }),
    );
    await assertFails(deleteDoc(doc(db, 'config/app_settings')));
  });
});

describe('records only the backend keeps', () => {
  // The code holder, the administrator who acted and the account an operator acted on are the
  // likeliest to try their own records.
  const records = [
    ['referralCodes/ALICEU', 'referralCodes', { uid: BOB }],
    ['adminActions/a-alice', 'adminActions', { ...aliceAsAdministrator, message: 'Done' }],
    ['adminActions/a-ops', 'adminActions', { ...operatorOnAlice, after: { isAdmin: false } }],
    // A referrer would gladly mark their own commissions applied, or add some.
    ['referralCommissions/c-alice', 'referralCommissions', { referrerId: ALICE, amount: 1000 }],
    ['dashboardCounters/0_0', 'dashboardCounters', { adViews: 1000 }],
  ] as const;
  const identities = [
    ['their holder or author', ALICE],
    ['another user', BOB],
    ['a signed-out caller', null],
  ] as const;
  const cases = records.flatMap(([path, name, fields]) =>
    identities.map(([who, uid]) => [path, who, uid, name, fields] as const),
  );

  it.each(cases)('%s is closed to %s', async (path, _who, uid, name, fields) => {
    const db = as(uid);
    await assertFails(getDoc(doc(db, path)));
    await assertFails(getDocs(query(collection(db, name), limit(10))));
    await assertFails(setDoc(doc(db, `${name}/new-record`), fields));
    await assertFails(updateDoc(doc(db, path), fields));
    await assertFails(deleteDoc(doc(db, path)));
  });
});

describe('any other collection', () => {
  it.each(['sandboxPayouts/p1', 'adminActions/a1', 'admin/settings'])('is closed: %s', async (path) => {
    const db = as(ALICE);
    await assertFails(getDoc(doc(db, path)));
    await assertFails(setDoc(doc(db, path), { any: 1 }));
  });
});
