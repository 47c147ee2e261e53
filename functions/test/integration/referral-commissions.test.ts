// Commissions leave the referred user's credit as records and are folded into the referrer's
// balance in batches: every one lands exactly once, however many referees credit at once and
// however often folds run, and a reversal takes back exactly what was paid.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db } from '../../src/core/firebase';
import {
  foldCommissions,
  recordCommission,
  sweepCommissions,
  type CommissionMove,
} from '../../src/referrals/commission';
import { deliver, seededNonce, signedCallbackQuery } from './ad-network';
import {
  adminDb,
  clearEmulators,
  closeClients,
  commissionsOf,
  entriesOf,
  foldNow,
  signUpDocument,
  userData,
} from './harness';

beforeAll(clearEmulators);
afterAll(closeClients);

let seeded = 0;
/** A user document under a fresh uid; the callbacks below need no signed-in client. */
async function seedUser(fields: Record<string, unknown> = {}): Promise<string> {
  const uid = `cm${process.pid}x${seeded++}x${randomBytes(4).toString('hex')}`;
  await adminDb().doc(`users/${uid}`).set(signUpDocument(uid, fields));
  return uid;
}

/** A verified view of `uid` delivered as the ad network delivers it, with the nonce the app got. */
async function viewCredited(uid: string): Promise<number> {
  const nonce = await seededNonce(uid);
  return (await deliver(signedCallbackQuery({ userId: uid, customData: nonce }))).status;
}

/** Runs `task` over `items`, `parallel` at a time. */
async function pooled<T, R>(items: readonly T[], parallel: number, task: (item: T) => Promise<R>) {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return results;
}

const record = (move: CommissionMove) =>
  db().runTransaction(async (tx) => {
    recordCommission(tx, move);
  });

const micros = (points: number) => Math.round(points * 1e6);

describe('referral commissions', () => {
  it(
    'lands every commission of 300 referees credited at once, exactly once, by the trigger alone',
    { timeout: 300_000 },
    async () => {
      const referrer = await seedUser({ points: 7.3, totalPointsEarned: 7.3 });
      // Past the new-user bonus: each view credits 0.05 and pays 0.005.
      const referees = await pooled(Array.from({ length: 300 }), 50, () =>
        seedUser({ referredBy: referrer, taskCount: 10 }),
      );

      // 20 in flight keep the emulator's few workers busy without piling up connections.
      const statuses = await pooled(referees, 20, viewCredited);
      expect(statuses).toEqual(Array(300).fill(200));
      for (const uid of referees.slice(0, 3)) expect((await userData(uid)).points).toBe(0.05);

      // No fold is run here: the trigger on each new record settles them.
      await expect
        .poll(async () => (await commissionsOf(referrer)).filter((c) => c.status === 'applied').length, {
          timeout: 120_000,
          interval: 1000,
        })
        .toBe(300);

      const records = await commissionsOf(referrer);
      expect(records).toHaveLength(300);
      expect(new Set(records.map((c) => c.referredUserId))).toEqual(new Set(referees));
      const entries = await entriesOf(referrer);
      expect(entries).toHaveLength(300);
      expect(new Set(entries.map((e) => e.id))).toEqual(new Set(records.map((c) => c.transactionId)));
      expect(new Set(entries.map((e) => e.metadata.referredUserId))).toEqual(new Set(referees));
      for (const entry of entries) {
        expect(entry).toMatchObject({ amount: 0.005, type: 'referral', source: 'referralBonus' });
      }
      expect(await userData(referrer)).toMatchObject({ points: 8.8, totalPointsEarned: 8.8 });
    },
  );

  it('applies nothing twice when folds run concurrently and again', { timeout: 120_000 }, async () => {
    const referrer = await seedUser({ points: 1, totalPointsEarned: 1 });
    // More than two batches, with amounts whose float sum drifts.
    const amounts = Array.from({ length: 450 }, (_, i) => [0.1, 0.2, 0.000001, 1.3][i % 4]);
    await pooled(amounts, 25, (amount) =>
      record({ referrerId: referrer, referredUserId: 'referee', amount, metadata: { kind: 'adCommission' } }),
    );

    await Promise.all(Array.from({ length: 5 }, () => foldNow(referrer)));
    await foldNow(referrer);
    expect(await foldCommissions(referrer)).toBe(0);

    const expected = (micros(1) + amounts.reduce((sum, a) => sum + micros(a), 0)) / 1e6;
    expect(await userData(referrer)).toMatchObject({ points: expected, totalPointsEarned: expected });
    const records = await commissionsOf(referrer);
    expect(records.every((c) => c.status === 'applied')).toBe(true);
    const entries = await entriesOf(referrer);
    expect(entries).toHaveLength(450);
    expect(new Set(records.map((c) => c.transactionId)).size).toBe(450);
  });

  it(
    'sweeps every referrer with pending commissions, beside the triggers, applying each once',
    { timeout: 120_000 },
    async () => {
      const referrers = await Promise.all([1, 2, 3].map(() => seedUser({ points: 0, totalPointsEarned: 0 })));
      // More than a batch for one of them, so the sweep folds that referrer more than once.
      const moves = referrers.flatMap((referrerId, i) =>
        Array.from({ length: i === 0 ? 230 : 20 }, () => ({
          referrerId,
          referredUserId: 'referee',
          amount: 0.3,
          metadata: { kind: 'adCommission' },
        })),
      );
      await pooled(moves, 25, record);
      await sweepCommissions();
      expect(await sweepCommissions()).toBe(0);

      for (const [i, referrerId] of referrers.entries()) {
        const count = i === 0 ? 230 : 20;
        const expected = (count * micros(0.3)) / 1e6;
        expect(await userData(referrerId)).toMatchObject({ points: expected, totalPointsEarned: expected });
        expect(await entriesOf(referrerId)).toHaveLength(count);
        expect((await commissionsOf(referrerId)).every((c) => c.status === 'applied')).toBe(true);
      }
    },
  );

  // Each: a commission of 12 on a referrer holding 10, then its reversal.
  it.each<{
    name: string;
    /** Suspended while the credit's commission is folded; lifted or kept for the reversal. */
    suspendedAtCredit: boolean;
    suspendedAtReversal: boolean;
    /** The credit was paid before commissions were recorded, so no record of it exists. */
    paidDirectly?: boolean;
    points: number;
    entries: string[];
  }>([
    {
      name: 'folded, then reversed once the referrer is suspended',
      suspendedAtCredit: false,
      suspendedAtReversal: true,
      points: 10,
      entries: ['referral', 'withdraw'],
    },
    {
      name: 'skipped for a suspended referrer, whose reversal then takes nothing',
      suspendedAtCredit: true,
      suspendedAtReversal: false,
      points: 10,
      entries: [],
    },
    {
      name: 'paid before commissions were recorded, then reversed',
      suspendedAtCredit: false,
      suspendedAtReversal: false,
      paidDirectly: true,
      points: -2,
      entries: ['withdraw'],
    },
  ])('takes a reversal back exactly: $name', async (c) => {
    const referrer = await seedUser({ points: 10, totalPointsEarned: 10, isBanned: c.suspendedAtCredit });
    const referee = await seedUser({ referredBy: referrer });
    const move = {
      referrerId: referrer,
      referredUserId: referee,
      amount: 12,
      commissionId: `offer_adgem_${referee}`,
      metadata: { kind: 'offerCommission', provider: 'adgem' },
    };
    if (!c.paidDirectly) await record(move);
    await foldNow(referrer);
    await adminDb().doc(`users/${referrer}`).update({ isBanned: c.suspendedAtReversal });
    await record({ ...move, reversal: true, metadata: { kind: 'offerCommissionReversal' } });
    await foldNow(referrer);

    expect(await userData(referrer)).toMatchObject({ points: c.points, totalPointsEarned: c.points });
    const entries = await entriesOf(referrer);
    expect(entries.map((e) => e.type).sort()).toEqual(c.entries);
    for (const entry of entries) expect(entry).toMatchObject({ amount: 12, source: 'referralBonus' });
    expect((await commissionsOf(referrer)).every((r) => r.status !== 'pending')).toBe(true);
  });
});
