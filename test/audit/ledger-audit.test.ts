// The ledger audit against the emulator: clean on the seed's demo data, and every kind of mismatch
// reported by `npm run audit:ledger` with a non-zero exit.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { withdrawalRefundEntry } from '@quenvora/contract';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLedger } from '../../scripts/lib/ledger-audit';
import { seed } from '../../scripts/seed';
import { firestoreEmulator, projectId } from '../emulator-env';

/**
 * Checks the ledger audit both as a function and as the npm command. The tests share one database,
 * seeded once, and build on each other in order: the first needs the untouched seed, the second
 * settles up to two pending withdrawals with refunds, and the third damages two that are still
 * pending. The seed therefore has to hold at least four pending withdrawals.
 */
const root = path.resolve(import.meta.dirname, '../..');
let app: App;
let db: Firestore;

/**
 * Uses the Firestore emulator's own endpoint, which deletes every document of the project's
 * default database in one request.
 */
async function clearFirestore() {
  const { host, port } = firestoreEmulator();
  const response = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  // fetch does not reject on an HTTP error, so without this check a refused delete would go
  // unnoticed and old documents would stay.
  expect(response.ok).toBe(true);
}

/** `npm run audit:ledger` as an operator runs it, against this emulator. */
async function runAudit(): Promise<{ code: number; output: string }> {
  const { host, port } = firestoreEmulator();
  try {
    // --silent keeps npm's own lines out of the output, which is compared line by line below.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'audit:ledger'], {
      cwd: root,
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: `${host}:${port}`, FIREBASE_PROJECT_ID: projectId },
    });
    return { code: 0, output: stdout };
  } catch (error) {
    // execFile rejects on a non-zero exit, but the error carries the exit code and what was
    // printed, so a reported mismatch comes back as a normal result.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, output: failed.stdout };
  }
}

beforeAll(async () => {
  // Documents left by other tests would be counted and could show up as differences.
  await clearFirestore();
  await seed();
  // seed() deletes its own app when done, so the tests open one for themselves.
  app = initializeApp({ projectId }, `ledger-audit-${process.pid}`);
  db = getFirestore(app);
}, 60_000);

afterAll(async () => {
  // app is undefined if the setup failed before creating it.
  if (app) await deleteApp(app);
});

describe('npm run audit:ledger', () => {
  it('finds the seed clean and says what it checked', { timeout: 60_000 }, async () => {
    const report = await auditLedger(db);
    expect(report.differences).toEqual([]);
    // An empty database would also give no differences; these two checks rule that out.
    expect(report.users).toBeGreaterThan(0);
    expect(report.withdrawals).toBeGreaterThan(0);

    const { code, output } = await runAudit();
    // The command must print the same counts as the direct call, which shows that both looked at
    // the same data.
    expect(output).toContain(
      `${report.users} users, ${report.entries} entries, ${report.withdrawals} withdrawals checked: 0 differences`,
    );
    expect(code).toBe(0);
  });

  it('finds a failed and a reversed payout clean once their refunds are written', async () => {
    const pending = await db.collection('withdrawals').where('status', '==', 'pending').limit(2).get();
    // The first withdrawal becomes failed and the second reversed, so both refund reasons are
    // covered.
    for (const [withdrawal, reason] of pending.docs.map(
      (d, i) => [d, i === 0 ? 'failed' : 'reversed'] as const,
    )) {
      // The settlement's writes: the withdrawal and its entry marked, the points back with their entry.
      const amount = withdrawal.get('amount') as number;
      const user = db.doc(`users/${withdrawal.get('userId')}`);
      // Read inside the loop, because both withdrawals may belong to one user and the second must
      // start from the balance the first left.
      const stored = (await user.get()).data()!;
      // Picks whichever of the two field names the stored user has, so the update does not add a
      // second total.
      const withdrawnField = 'totalPointsWithdrawn' in stored ? 'totalPointsWithdrawn' : 'totalWithdrawn';
      const batch = db.batch();
      batch.update(withdrawal.ref, { status: reason });
      batch.update(db.doc(`transactions/${withdrawal.get('transactionId')}`), { status: reason });
      // For a refund of 500, points of 200 become 700 and a withdrawn total of 500 becomes 0. The
      // refund entry below must go with this change, or the balance would no longer match its
      // entries.
      batch.update(user, {
        points: stored.points + amount,
        [withdrawnField]: stored[withdrawnField] - amount,
      });
      batch.create(
        db.collection('transactions').doc(),
        withdrawalRefundEntry(
          { userId: user.id, amount, withdrawalId: withdrawal.id, reason },
          FieldValue.serverTimestamp(),
        ),
      );
      await batch.commit();
    }
    // Covers the whole database, so the settled users and the untouched ones must all balance.
    expect((await auditLedger(db)).differences).toEqual([]);
  });

  it('reports each injected mismatch and exits 1', { timeout: 60_000 }, async () => {
    const users = await db.collection('users').where('email', '==', 'za@quenvora.test').get();
    const za = users.docs[0];
    // A balance off by one commission, and a total off by less than the tolerance (not reported).
    await za.ref.update({ points: za.get('points') + 0.005, totalEarned: za.get('totalEarned') + 0.00005 });
    const withdrawals = await db.collection('withdrawals').where('status', '==', 'pending').limit(2).get();
    // One withdrawal loses its entry; the other stays pending while its entry says completed.
    // These are two separate kinds of mismatch.
    const [orphaned, relabelled] = withdrawals.docs;
    await db.doc(`transactions/${orphaned.get('transactionId')}`).delete();
    await db.doc(`transactions/${relabelled.get('transactionId')}`).update({ status: 'completed' });

    const { code, output } = await runAudit();
    const lines = output.trim().split('\n');
    // arrayContaining accepts any order and further lines, such as a balance that no longer adds
    // up because an entry was deleted. The ids are matched exactly, the sums only as numbers.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(`^users/${za.id}: points is -?[\\d.]+, its entries sum to -?[\\d.]+$`),
        ),
        `withdrawals/${orphaned.id}: no history entry`,
        `withdrawals/${relabelled.id}: status pending, its entry completed`,
      ]),
    );
    // The total is within the tolerance of its entries' sum.
    expect(lines.some((line) => line.startsWith(`users/${za.id}: totalPointsEarned`))).toBe(false);
    // The summary comes last; its count is left open because one change can cause more than one
    // difference.
    expect(lines.at(-1)).toMatch(/checked: \d+ differences$/);
    expect(code).toBe(1);
  });
});
