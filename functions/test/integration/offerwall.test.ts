// The three callback endpoints, called over HTTP the way the providers call them.
import { createHmac, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { OFFERWALL_COLLECTIONS, reason, type OfferwallProvider } from '@quenvora/contract';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { authEmulator, projectId } from '../../../test/emulator-env';
import { dashboardTotals } from '../../src/admin/dashboard-counters';
import { EMULATOR_TEST_KEYS, OFFERWALL_DEFAULTS } from '../../src/offerwall/settings';
import { releaseText } from '../../src/withdrawals/payout-guards';
import { POSTBACK_TEMPLATES, postbackUrl } from '../../../scripts/lib/offerwall-stub';
import {
  adminDb,
  closeClients,
  entriesOf,
  expectRefusal,
  foldNow,
  offertoroCallback,
  signUpDocument,
  userData,
  userWith,
  type Client,
} from './harness';

const base = () => `${process.env.FUNCTIONS_EMULATOR_ORIGIN}/${projectId}/us-central1`;
const MAX_POINTS = Number(OFFERWALL_DEFAULTS.maxPoints);
const PAYOUT_RATE = Number(OFFERWALL_DEFAULTS.payoutRate);

const created = { users: new Set<string>(), conversions: new Set<string>(), accounts: new Set<string>() };

/** A mixed-case id like Firebase Auth's, so lower-casing it makes a different id. */
const newUid = () => `Ow${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}Q`;

async function seedUser(fields: DocumentData = {}): Promise<string> {
  const uid = newUid();
  created.users.add(uid);
  await adminDb().doc(`users/${uid}`).set(signUpDocument(uid, fields));
  return uid;
}

interface Callback {
  user: string;
  conversion: string;
  amount?: string;
  payout?: string;
  offer?: string;
  name?: string;
  reversal?: boolean;
}

const query = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();

/** Each provider's callback address for a conversion, signed as the provider signs it. */
const address: Record<OfferwallProvider, (c: Callback) => string> = {
  adgem: (c) => {
    const pairs: [string, string][] = [
      ['player_id', c.user],
      ['amount', c.amount ?? '120'],
      ['payout', c.payout ?? '0.5'],
      ['transaction_id', c.conversion],
      ['offer_id', c.offer ?? '77'],
      ['offer_name', c.name ?? 'Spin & Win'],
    ];
    if (c.reversal) pairs.push(['chargeback', '1']);
    return signAdgem(`${base()}/adgem?${query(pairs)}`);
  },
  adgate: (c) =>
    `${base()}/adgate/${EMULATOR_TEST_KEYS.adgate}?${query([
      ['user_id', c.user],
      ['points', c.amount ?? '120'],
      ['payout', c.payout ?? '0.5'],
      ['tx_id', c.conversion],
      ['offer_id', c.offer ?? '77'],
      ['offer_name', c.name ?? 'Spin & Win'],
      ['state', c.reversal ? 'rejected' : 'approved'],
    ])}`,
  // OfferToro signs the offer and the user only; its conversions are told apart by those two.
  offertoro: (c) => offertoroCallback({ ...c, offer: c.offer ?? c.conversion }),
};

const signAdgem = (url: string, key = EMULATOR_TEST_KEYS.adgem) =>
  `${url}&verifier=${createHmac('sha256', key).update(url).digest('hex')}`;

const BODY: Record<OfferwallProvider, string> = { adgem: 'OK', adgate: '1', offertoro: '1' };

async function get(url: string): Promise<{ status: number; body: string }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.text() };
}

/** The conversion document the endpoint keeps, if any. */
async function conversionsOf(uid: string): Promise<DocumentData[]> {
  const snapshot = await adminDb()
    .collection(OFFERWALL_COLLECTIONS.conversions)
    .where('userId', '==', uid)
    .get();
  snapshot.docs.forEach((doc) => created.conversions.add(doc.id));
  return snapshot.docs.map((doc) => doc.data());
}

/** Everything a callback could have written for these users. */
async function writtenFor(uids: string[], before: Map<string, DocumentData>): Promise<number> {
  let written = 0;
  for (const uid of uids) {
    written += (await entriesOf(uid)).length + (await conversionsOf(uid)).length;
    if (JSON.stringify(await userData(uid)) !== JSON.stringify(before.get(uid))) written += 1;
  }
  return written;
}

const providers = ['adgem', 'adgate', 'offertoro'] as const;

afterAll(async () => {
  const db = adminDb();
  const writer = db.bulkWriter();
  for (const uid of created.users) {
    for (const entry of await entriesOf(uid)) void writer.delete(db.doc(`transactions/${entry.id}`));
    await conversionsOf(uid);
    void writer.delete(db.doc(`users/${uid}`));
    void writer.delete(db.collection(OFFERWALL_COLLECTIONS.userIdLookup).doc(uid.toLowerCase()));
  }
  for (const id of created.conversions)
    void writer.delete(db.collection(OFFERWALL_COLLECTIONS.conversions).doc(id));
  await writer.close();
  const { host, port } = authEmulator();
  await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchDelete`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localIds: [...created.accounts], force: true }),
    },
  );
  await closeClients();
});

describe.each(providers)('%s callback', (provider) => {
  const callback = (c: Callback) => address[provider](c);

  it('credits a signed conversion once, with its entry and the referrer’s 10 %', async () => {
    const referrer = await seedUser({ points: 10, totalPointsEarned: 10 });
    const uid = await seedUser({ points: 3, totalEarned: 3, referredBy: referrer });
    const conversion = `c-${uid}`;

    await expect(get(callback({ user: uid, conversion }))).resolves.toEqual({
      status: 200,
      body: BODY[provider],
    });

    expect(await userData(uid)).toMatchObject({ points: 123, totalPointsEarned: 123 });
    const offerId = provider === 'offertoro' ? conversion : '77';
    expect(await entriesOf(uid)).toEqual([
      expect.objectContaining({
        amount: 120,
        type: 'earn',
        source: 'offerwall',
        status: 'completed',
        metadata: expect.objectContaining({ provider, offerId, offerName: 'Spin & Win', payout: 0.5 }),
      }),
    ]);
    await foldNow(referrer);
    expect(await userData(referrer)).toMatchObject({ points: 22, totalPointsEarned: 22 });
    expect(await entriesOf(referrer)).toEqual([
      expect.objectContaining({ amount: 12, type: 'referral', source: 'referralBonus', status: 'completed' }),
    ]);
  });

  it('credits once when the same callback arrives 20 times at once', { timeout: 180_000 }, async () => {
    const uid = await seedUser();
    const url = callback({ user: uid, conversion: `c-${uid}` });

    const answers = await Promise.all(Array.from({ length: 20 }, () => get(url)));

    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect((await userData(uid)).points).toBe(120);
    expect(await entriesOf(uid)).toHaveLength(1);
    expect(await conversionsOf(uid)).toHaveLength(1);
  });

  it('takes a reversed conversion back once, below zero if it must, and never re-credits it', async () => {
    const referrer = await seedUser({ points: 0, totalPointsEarned: 0 });
    const uid = await seedUser({ referredBy: referrer });
    const conversion = `c-${uid}`;
    await get(callback({ user: uid, conversion }));
    // Spent meanwhile: the reversal leaves a debt the next earnings pay.
    await adminDb().doc(`users/${uid}`).update({ points: 20 });

    for (let i = 0; i < 3; i++) {
      expect(await get(callback({ user: uid, conversion, reversal: true }))).toEqual({
        status: 200,
        body: BODY[provider],
      });
    }
    expect(await get(callback({ user: uid, conversion }))).toMatchObject({ status: 200 });

    expect(await userData(uid)).toMatchObject({ points: -100, totalPointsEarned: 0 });
    const entries = await entriesOf(uid);
    expect(entries.map((e) => [e.type, e.amount])).toEqual(
      expect.arrayContaining([
        ['earn', 120],
        ['withdraw', 120],
      ]),
    );
    expect(entries).toHaveLength(2);
    await foldNow(referrer);
    expect(await userData(referrer)).toMatchObject({ points: 0, totalPointsEarned: 0 });
    expect(await entriesOf(referrer)).toHaveLength(2);
  });

  it('refuses a wrong or missing signature with 403 and writes nothing', async () => {
    const uid = await seedUser();
    const before = new Map([[uid, await userData(uid)]]);
    const url = callback({ user: uid, conversion: `c-${uid}` });
    const forged: Record<OfferwallProvider, string[]> = {
      adgem: [
        url.replace(/verifier=[0-9a-f]+/, `verifier=${'0'.repeat(64)}`),
        url.replace(/&verifier=.*/, ''),
      ],
      adgate: [
        url.replace(EMULATOR_TEST_KEYS.adgate, 'guessed-token'),
        url.replace(`/${EMULATOR_TEST_KEYS.adgate}`, ''),
      ],
      offertoro: [url.replace(/sig=[0-9a-f]+/, `sig=${'0'.repeat(32)}`), url.replace(/&sig=[0-9a-f]+/, '')],
    };

    for (const bad of forged[provider]) expect((await get(bad)).status).toBe(403);
    expect(await writtenFor([uid], before)).toBe(0);
  });

  it('refuses an unknown user with 404 and writes nothing', async () => {
    const ghost = newUid();
    created.users.add(ghost);
    await expect(get(callback({ user: ghost, conversion: `c-${ghost}` }))).resolves.toEqual({
      status: 404,
      body: 'Unknown user',
    });
    expect((await adminDb().doc(`users/${ghost}`).get()).exists).toBe(false);
    expect(await entriesOf(ghost)).toEqual([]);
    expect(await conversionsOf(ghost)).toEqual([]);
  });
});

describe('offer conversions', () => {
  it('find the user when the provider lower-cases the id', { timeout: 30_000 }, async () => {
    const uid = await seedUser();
    const lookup = adminDb().collection(OFFERWALL_COLLECTIONS.userIdLookup).doc(uid.toLowerCase());
    // The index is filled by a trigger on the user document's creation.
    await expect.poll(async () => (await lookup.get()).get('uids'), { timeout: 20_000 }).toEqual([uid]);

    const answer = await get(address.offertoro({ user: uid.toLowerCase(), conversion: `c-${uid}` }));

    expect(answer.status).toBe(200);
    expect((await userData(uid)).points).toBe(120);
    expect((await adminDb().doc(`users/${uid.toLowerCase()}`).get()).exists).toBe(false);
  });

  it('refuse an id that lower-cases to two accounts, writing nothing', { timeout: 30_000 }, async () => {
    const upper = await seedUser();
    const twin = `${upper.slice(0, -1)}q`;
    created.users.add(twin);
    await adminDb().doc(`users/${twin}`).set(signUpDocument(twin));
    const lookup = adminDb().collection(OFFERWALL_COLLECTIONS.userIdLookup).doc(upper.toLowerCase());
    await expect
      .poll(async () => ((await lookup.get()).get('uids') ?? []).length, { timeout: 20_000 })
      .toBe(2);
    // The twin shares the first six characters, so its own referral code is reserved a character longer.
    await expect
      .poll(async () => (await userData(twin)).referralCode, { timeout: 20_000 })
      .toBe(twin.slice(0, 7).toUpperCase());
    const before = new Map([
      [upper, await userData(upper)],
      [twin, await userData(twin)],
    ]);

    const answer = await get(address.adgate({ user: upper.toLowerCase(), conversion: `c-${upper}` }));

    expect(answer).toEqual({ status: 409, body: 'Ambiguous user id' });
    expect(await writtenFor([upper, twin], before)).toBe(0);
  });

  it(
    'index users created before the trigger when an administrator backfills',
    { timeout: 60_000 },
    async () => {
      const uid = await seedUser();
      const lookup = adminDb().collection(OFFERWALL_COLLECTIONS.userIdLookup).doc(uid.toLowerCase());
      await expect.poll(async () => (await lookup.get()).exists, { timeout: 20_000 }).toBe(true);
      await lookup.delete();
      const [admin, plain] = [await userWith({ isAdmin: true }), await userWith()];
      for (const { uid: id } of [admin, plain]) {
        created.users.add(id);
        created.accounts.add(id);
      }
      const backfill = async (caller: Client) => {
        const response = await fetch(`${base()}/backfillOfferwallUserIds`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await caller.idToken()}` },
          body: JSON.stringify({ data: null }),
        });
        return { status: response.status, ...((await response.json()) as object) };
      };

      expect(await backfill(plain)).toMatchObject({ status: 403, error: { status: 'PERMISSION_DENIED' } });
      expect((await lookup.get()).exists).toBe(false);
      expect(await backfill(admin)).toMatchObject({ status: 200, result: { success: true } });
      expect((await lookup.get()).get('uids')).toEqual([uid]);
    },
  );

  it('credit at most the maximum per conversion and feed the dashboard’s revenue', async () => {
    const revenue = async () => (await dashboardTotals(adminDb(), Date.now())).offerRevenue;
    const revenueBefore = await revenue();
    const uid = await seedUser();
    const conversion = `c-${uid}`;

    await get(address.adgem({ user: uid, conversion, amount: '999999', payout: '2.5' }));

    expect((await userData(uid)).points).toBe(MAX_POINTS);
    expect(await revenue()).toBeCloseTo(revenueBefore + 2.5 * PAYOUT_RATE, 6);
    await get(address.adgem({ user: uid, conversion, reversal: true }));
    expect(await revenue()).toBeCloseTo(revenueBefore, 6);
  });
});

describe('offer credits and the money rules', () => {
  const bankRequest = {
    method: 'bank',
    amount: 10000,
    currency: 'ZAR',
    details: {
      accountNumber: '62012345678',
      bankCode: 'fnb',
      accountName: 'Thandi Mokoena',
      momoNumber: '',
      momoProvider: '',
      paypalEmail: '',
    },
  };

  /** A signed-in user with a document, cleaned up with the rest. */
  async function account(fields: DocumentData): Promise<Client> {
    const client = await userWith(fields);
    created.users.add(client.uid);
    created.accounts.add(client.uid);
    return client;
  }

  async function withdrawalsOf(uid: string) {
    return (await adminDb().collection('withdrawals').where('userId', '==', uid).get()).docs;
  }

  it('credit a suspended user nothing, then or once the suspension is lifted', async () => {
    const referrer = await seedUser({ points: 10, totalPointsEarned: 10 });
    const uid = await seedUser({ isBanned: true, referredBy: referrer });
    const conversion = `c-${uid}`;

    expect(await get(address.adgem({ user: uid, conversion }))).toEqual({ status: 200, body: 'OK' });
    await adminDb().doc(`users/${uid}`).update({ isBanned: false });
    expect((await get(address.adgem({ user: uid, conversion }))).status).toBe(200);
    expect((await get(address.adgem({ user: uid, conversion, reversal: true }))).status).toBe(200);

    expect(await userData(uid)).toMatchObject({ points: 0, totalEarned: 0 });
    expect(await entriesOf(uid)).toEqual([]);
    expect(await conversionsOf(uid)).toEqual([expect.objectContaining({ status: 'blocked', points: 0 })]);
    await foldNow(referrer);
    expect(await userData(referrer)).toMatchObject({ points: 10, totalPointsEarned: 10 });
    expect(await entriesOf(referrer)).toEqual([]);
  });

  it('pay a suspended referrer no commission', async () => {
    const referrer = await seedUser({ points: 10, totalPointsEarned: 10, isBanned: true });
    const uid = await seedUser({ referredBy: referrer });

    await get(address.adgate({ user: uid, conversion: `c-${uid}` }));

    expect((await userData(uid)).points).toBe(120);
    await foldNow(referrer);
    expect(await userData(referrer)).toMatchObject({ points: 10, totalPointsEarned: 10 });
    expect(await entriesOf(referrer)).toEqual([]);
  });

  it('are held: a withdrawal that needs them is refused with the date they are released', async () => {
    const user = await account({ points: 6000 });
    await get(address.adgem({ user: user.uid, conversion: `c-${user.uid}`, amount: '5000' }));
    const stored = await userData(user.uid);
    expect(stored.points).toBe(11000);
    const [held] = stored.heldOfferCredits;
    expect(held.points).toBe(5000);
    const hoursHeld = (held.until.toMillis() - Date.now()) / 3_600_000;
    expect(hoursHeld).toBeGreaterThan(71.9);
    expect(hoursHeld).toBeLessThanOrEqual(72);

    await expectRefusal(
      user.call('requestWithdrawal', bankRequest),
      'failed-precondition',
      `Points from offers can be withdrawn 72 hours after they are credited. This amount can be withdrawn from ${releaseText(held.until.toDate())}.`,
    );
    expect((await userData(user.uid)).points).toBe(11000);
    expect(await withdrawalsOf(user.uid)).toEqual([]);
  });

  it('leave no payout once a charge-back takes the balance below zero', { timeout: 60_000 }, async () => {
    const admin = await account({ isAdmin: true });
    const user = await account({ points: 5000 });
    const conversion = `c-${user.uid}`;
    await get(address.adgem({ user: user.uid, conversion, amount: '5000' }));
    // The hold has passed.
    const [held] = (await userData(user.uid)).heldOfferCredits;
    await adminDb()
      .doc(`users/${user.uid}`)
      .update({ heldOfferCredits: [{ ...held, until: Timestamp.fromMillis(Date.now() - 60_000) }] });
    await expect(user.call('requestWithdrawal', bankRequest)).resolves.toMatchObject({ success: true });

    await get(address.adgem({ user: user.uid, conversion, reversal: true }));
    expect((await userData(user.uid)).points).toBe(-5000);
    const [withdrawal] = await withdrawalsOf(user.uid);
    await expect(admin.call('processWithdrawal', { withdrawalId: withdrawal.id })).resolves.toEqual({
      success: false,
      message:
        "This account's balance is below zero (-5,000 points): nothing was paid and the withdrawal stays pending",
      details: reason('payoutRefusedDebt', { points: -5000 }),
    });
    expect((await withdrawal.ref.get()).get('status')).toBe('pending');
    const paid = await adminDb().collection('sandboxPayouts').where('reference', '==', withdrawal.id).get();
    expect(paid.size).toBe(0);
    await withdrawal.ref.delete();
  });
});

describe('postbacks as the providers document them', () => {
  it('AdGate Media: pending is answered 200 and credits nothing; its approval then credits once', async () => {
    const uid = await seedUser();
    const before = new Map([[uid, await userData(uid)]]);
    const conversion = `p-${uid}`;
    const approved = address.adgate({ user: uid, conversion });
    const pending = approved.replace('state=approved', 'state=pending');

    expect(await get(pending)).toEqual({ status: 200, body: '1' });
    expect(await get(pending)).toEqual({ status: 200, body: '1' });
    expect(await writtenFor([uid], before)).toBe(0);

    expect(await get(approved)).toEqual({ status: 200, body: '1' });
    expect(await get(approved)).toEqual({ status: 200, body: '1' });
    expect((await userData(uid)).points).toBe(120);
    expect(await entriesOf(uid)).toHaveLength(1);
    expect(await conversionsOf(uid)).toEqual([expect.objectContaining({ status: 'credited', points: 120 })]);
  });

  it(
    'take what a provider may send besides what we read, and what it may leave out',
    { timeout: 60_000 },
    async () => {
      const adgemBase = `${base()}/adgem?`;
      /** An AdGem postback with one change, signed as AdGem signs it. */
      const adgemWith = (c: Callback, edit: (p: URLSearchParams) => void) => {
        const pairs = new URLSearchParams(
          address
            .adgem(c)
            .slice(adgemBase.length)
            .replace(/&verifier=.*/, ''),
        );
        edit(pairs);
        return signAdgem(`${adgemBase}${pairs.toString()}`);
      };
      const cases: [string, (c: Callback) => string, number, Record<string, unknown>?][] = [
        ['AdGem: a macro we do not read', (c) => adgemWith(c, (p) => p.set('tracking_type', 'CPE')), 120],
        ['AdGem: a bracketed name', (c) => adgemWith(c, (p) => p.set('amount[0]', '1')), 120],
        ['AdGem: no payout', (c) => adgemWith(c, (p) => p.delete('payout')), 120, { payout: 0 }],
        ['AdGem: no offer id', (c) => adgemWith(c, (p) => p.delete('offer_id')), 120, { offerId: '' }],
        ['AdGem: the campaign for the offer', (c) => adgemWith(c, (p) => p.set('campaign_id', '5')), 120],
        ['AdGem: an empty amount, which rewards nothing', (c) => adgemWith(c, (p) => p.set('amount', '')), 0],
        ['AdGem: no amount, which rewards nothing', (c) => adgemWith(c, (p) => p.delete('amount')), 0],
        // After the verifier, which covers none of it: read as the signed postback it follows.
        ['AdGem: a chargeback flag after the verifier', (c) => `${address.adgem(c)}&chargeback=1`, 120],
        [
          'AdGate Media: no state, so an approval',
          (c) => address.adgate(c).replace('&state=approved', ''),
          120,
        ],
        [
          'AdGate Media: its earlier 1 for approved',
          (c) => address.adgate(c).replace('state=approved', 'state=1'),
          120,
        ],
        ['AdGate Media: a macro we do not read', (c) => `${address.adgate(c)}&source=vc-123&event_id=`, 120],
        [
          'OfferToro: its id and currency_name',
          (c) => `${address.offertoro(c)}&id=99&currency_name=Points`,
          120,
        ],
        [
          'OfferToro: its parameter names in capitals',
          (c) => address.offertoro(c).replace('oid=', 'OID='),
          120,
        ],
      ];

      for (const [name, url, points, metadata] of cases) {
        const uid = await seedUser();
        const answer = await get(url({ user: uid, conversion: `v-${uid}` }));
        expect(answer.status, name).toBe(200);
        expect((await userData(uid)).points, name).toBe(points);
        const entries = await entriesOf(uid);
        expect(entries, name).toHaveLength(points ? 1 : 0);
        if (metadata) expect(entries[0].metadata, name).toMatchObject(metadata);
      }
    },
  );
});

describe('malformed callbacks', () => {
  it('are all refused and write nothing', { timeout: 180_000 }, async () => {
    const [victim, other] = [await seedUser(), await seedUser()];
    const before = new Map([
      [victim, await userData(victim)],
      [other, await userData(other)],
    ]);
    const good = { user: victim, conversion: `f-${victim}` };
    const adgemBase = `${base()}/adgem?`;
    const adgemPairs = new URLSearchParams(
      address
        .adgem(good)
        .slice(adgemBase.length)
        .replace(/&verifier=.*/, ''),
    );
    /** An AdGem query with one change, signed correctly, so only the fields can refuse it. */
    const adgemWith = (edit: (p: URLSearchParams) => void) => {
      const pairs = new URLSearchParams(adgemPairs);
      edit(pairs);
      return signAdgem(`${adgemBase}${pairs.toString()}`);
    };
    const otherToro = new URL(address.offertoro({ user: other, conversion: `f-${victim}` }));
    const victimToro = new URL(address.offertoro(good));

    const cases: string[] = [
      ...['player_id', 'transaction_id'].map((k) => adgemWith((p) => p.delete(k))),
      adgemWith((p) => p.append('amount', '1')),
      adgemWith((p) => p.append('player_id', other)),
      adgemWith((p) => p.set('offer_name', 'x'.repeat(3000))),
      adgemWith((p) => p.set('transaction_id', 'x'.repeat(129))),
      adgemWith((p) => p.set('player_id', `${victim}/x`)),
      adgemWith((p) => p.set('payout', '-1')),
      adgemWith((p) => p.set('amount', 'NaN')),
      adgemWith((p) => p.set('amount', 'Infinity')),
      adgemWith((p) => p.set('amount', '1e6')),
      adgemWith((p) => p.set('amount', '0x10')),
      adgemWith((p) => p.set('chargeback', 'true')),
      // Another user's signed callback with this user's id put in.
      address.adgem({ ...good, user: other }).replace(`player_id=${other}`, `player_id=${victim}`),
      address.adgem({ ...good, amount: '-120' }),
      address.adgate({ ...good, amount: 'abc' }),
      address.adgate({ ...good, payout: '-0.5' }),
      address.adgate({ ...good, amount: '1'.repeat(12) }),
      address.adgate(good).replace('state=approved', 'state=paid'),
      address.adgate(good).replace('tx_id=', 'tx_id=a&tx_id='),
      `${address.adgate(good)}&user_id=${other}`,
      address
        .adgate(good)
        .replace(`/adgate/${EMULATOR_TEST_KEYS.adgate}?`, `/adgate/${EMULATOR_TEST_KEYS.adgate}/x?`),
      address.offertoro({ ...good, amount: '12,5' }),
      address.offertoro({ ...good, payout: '-3' }),
      address.offertoro({ ...good, name: 'x'.repeat(201) }),
      address.offertoro(good).replace(/&amount=[^&]*/, ''),
      `${address.offertoro(good)}&sig=${victimToro.searchParams.get('sig')}`,
      // The other user's signature on this user's id, and this user's signature on the other's.
      address.offertoro(good).replace(/sig=[0-9a-f]+/, `sig=${otherToro.searchParams.get('sig')}`),
      otherToro.href.replace(/sig=[0-9a-f]+/, `sig=${victimToro.searchParams.get('sig')}`),
    ];

    const answers = await Promise.all(cases.map((url) => get(url)));
    const refused = answers.filter((a) => a.status >= 400 && a.status < 500).length;
    const written = await writtenFor([victim, other], before);
    console.info(`${cases.length} tried, ${refused} refused, ${written} written`);

    expect(answers.filter((a) => a.status < 400 || a.status >= 500)).toEqual([]);
    expect(refused).toBe(cases.length);
    expect(written).toBe(0);
  });
});

describe('the providers’ published postbacks (test/fixtures/<provider>, each naming its source)', () => {
  interface Sample {
    source: { url: string };
    user_macro: string;
    template?: string;
    extra?: string;
    request_id?: string;
    states?: string[];
    state_macro?: string;
    macros: Record<string, string>;
  }
  /** After each postback of a sample (one per state, in order): the user's points, and the entry's fields. */
  const expected: Record<string, { points: number[]; entry?: Record<string, unknown> }> = {
    'adgem/postback-every-macro.json': {
      points: [150],
      entry: { offerId: '12345678900123456', offerName: 'Romaguera-Harber', payout: 1.5 },
    },
    'adgem/install-postback.json': { points: [0] },
    'adgem/postback-no-amount.json': { points: [0] },
    'adgate/conversion-states.json': {
      points: [0, 350, 0],
      entry: { offerId: '397622', offerName: 'Reach Level 5 & Win', payout: 3.5 },
    },
    'adgate/status-sample.json': { points: [120, 0], entry: { offerId: '8812', offerName: 'Spin & Win' } },
    'offertoro/custom-parameter-postback.json': {
      points: [35],
      entry: { offerId: '123', offerName: 'Install & Play', payout: 1 },
    },
    'offertoro/minimal-parameter-postback.json': { points: [10], entry: { offerId: '124', payout: 0 } },
  };
  const fixtures = new URL('../fixtures/', import.meta.url);
  const files = providers.flatMap((provider) =>
    readdirSync(new URL(`${provider}/`, fixtures)).map((name) => [provider, `${provider}/${name}`] as const),
  );

  it('are all in the table', () => {
    expect(files.map(([, file]) => file).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(files)('%s: %s', async (provider, file) => {
    const sample = JSON.parse(readFileSync(new URL(file, fixtures), 'utf8')) as Sample;
    expect(sample.source.url).toMatch(/^https:\/\//);
    const uid = await seedUser();
    const template = (sample.template ?? POSTBACK_TEMPLATES[provider]) + (sample.extra ?? '');
    const { points, entry } = expected[file];
    const states = sample.states ?? [undefined];
    for (const [step, state] of states.entries()) {
      const macros = { ...sample.macros, [sample.user_macro]: uid };
      if (state !== undefined) macros[sample.state_macro ?? 'state'] = state;
      const url = postbackUrl(provider, macros, {
        functionsBase: process.env.FUNCTIONS_EMULATOR_ORIGIN!,
        template,
        requestId: sample.request_id,
      });
      expect(await get(url), `${file}, postback ${step + 1}`).toEqual({ status: 200, body: BODY[provider] });
      expect((await userData(uid)).points, `${file}, after postback ${step + 1}`).toBe(points[step]);
    }
    const entries = await entriesOf(uid);
    if (entry) {
      expect(entries.find((e) => e.type === 'earn')).toMatchObject({
        amount: Math.max(...points),
        type: 'earn',
        metadata: expect.objectContaining({ provider, ...entry }),
      });
    } else {
      expect(entries).toEqual([]);
      expect(await conversionsOf(uid)).toEqual([]);
    }
  });
});
