// The seed against the emulators: what it stores must agree with itself, however often it runs.
import {
  COLLECTIONS,
  RECENT_HISTORY_LIMIT,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  WITHDRAWAL_FIELDS as W,
} from '@quenvora/contract';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboardTotals } from '../../functions/src/admin/dashboard-counters';
import { demoUsers } from '../../scripts/lib/demo-data';
import { seed } from '../../scripts/seed';
import { authEmulator, firestoreEmulator, projectId } from '../emulator-env';

let admin: App;
let db: Firestore;

const round = (value: number) => Math.round(value * 1e6) / 1e6;

beforeAll(async () => {
  const fs = firestoreEmulator();
  const auth = authEmulator();
  for (const url of [
    `http://${fs.host}:${fs.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    `http://${auth.host}:${auth.port}/emulator/v1/projects/${projectId}/accounts`,
  ]) {
    expect((await fetch(url, { method: 'DELETE' })).ok).toBe(true);
  }
  // Twice, as `npm start` and a later run of the seed alone would.
  await seed();
  await seed();
  admin = initializeApp({ projectId }, 'seed-test');
  db = getFirestore(admin);
});

afterAll(async () => {
  if (admin) await deleteApp(admin);
});

describe('seed', () => {
  it.each(demoUsers.map((user) => [user.email, user.uid] as const))(
    '%s: the stored points and totals are the sums of the stored history',
    async (_email, uid) => {
      const [user, entries] = await Promise.all([
        db.doc(`${COLLECTIONS.users}/${uid}`).get(),
        db.collection(COLLECTIONS.transactions).where(T.userId, '==', uid).get(),
      ]);
      let earned = 0;
      let withdrawn = 0;
      for (const entry of entries.docs) {
        const amount = entry.get(T.amount) as number;
        if (entry.get(T.type) === 'withdraw') withdrawn += amount;
        else earned += amount;
      }
      expect(entries.size).toBeGreaterThan(0);
      expect({
        points: user.get(U.points),
        earned: user.get(U.totalEarned),
        withdrawn: user.get(U.totalWithdrawn),
      }).toEqual({ points: round(earned - withdrawn), earned: round(earned), withdrawn: round(withdrawn) });
    },
  );

  it('links every withdrawal and its history entry both ways, with the same status', async () => {
    const withdrawals = await db.collection(COLLECTIONS.withdrawals).get();
    expect(withdrawals.size).toBe(demoUsers.reduce((n, user) => n + user.withdrawals.length, 0));
    for (const withdrawal of withdrawals.docs) {
      const entry = await db.doc(`${COLLECTIONS.transactions}/${withdrawal.get(W.transactionId)}`).get();
      expect({
        withdrawalId: entry.get(`${T.metadata}.withdrawalId`),
        type: entry.get(T.type),
        userId: entry.get(T.userId),
        amount: entry.get(T.amount),
        status: entry.get(T.status),
      }).toEqual({
        withdrawalId: withdrawal.id,
        type: 'withdraw',
        userId: withdrawal.get(W.userId),
        amount: withdrawal.get(W.amount),
        status: withdrawal.get(W.status),
      });
    }
  });

  it.each(demoUsers.map((user) => [user.email, user.uid] as const))(
    "%s: the recent list is the ledger's newest 50, in the ledger's order, with the same statuses",
    async (_email, uid) => {
      const [user, newest] = await Promise.all([
        db.doc(`${COLLECTIONS.users}/${uid}`).get(),
        db
          .collection(COLLECTIONS.transactions)
          .where(T.userId, '==', uid)
          .orderBy(T.createdAt, 'desc')
          .limit(RECENT_HISTORY_LIMIT)
          .get(),
      ]);
      const recent = user.get(U.recentTransactions) as Record<string, unknown>[];
      const fromLedger = newest.docs.map((entry) => ({
        id: entry.id,
        type: entry.get(T.type),
        amount: entry.get(T.amount),
        status: entry.get(T.status),
        millis: (entry.get(T.createdAt) as Timestamp).toMillis(),
      }));
      expect(
        recent.map((entry) => ({
          id: entry.id,
          type: entry.type,
          amount: entry.amount,
          status: entry.status,
          millis: (entry.createdAt as Timestamp).toMillis(),
        })),
      ).toEqual(fromLedger);
    },
  );

  it("locks each account's device to that account", async () => {
    for (const { uid } of demoUsers) {
      const deviceId = (await db.doc(`${COLLECTIONS.users}/${uid}`).get()).get(U.deviceId) as string;
      expect((await db.doc(`${COLLECTIONS.deviceIds}/${deviceId}`).get()).data()).toEqual({ uid });
    }
  });

  it('leaves dashboard counters that hold what its own payouts of the last day add, once', async () => {
    const now = Date.now();
    // The payouts completed in the last 24 hours, as the dashboard once summed them from the withdrawals.
    const paid = await db
      .collection(COLLECTIONS.withdrawals)
      .where(W.status, '==', 'completed')
      .where(W.completedAt, '>=', Timestamp.fromMillis(now - 24 * 3_600_000))
      .get();
    const points = paid.docs.reduce((sum, doc) => sum + (doc.get(W.amount) as number), 0);
    expect(points).toBeGreaterThan(0);
    expect(await dashboardTotals(db, now)).toEqual({ adViews: 0, offerRevenue: 0, payoutPoints: points });
  });
});
