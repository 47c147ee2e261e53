// `npm run ops` against the emulators, as an operator runs it: the command line called in-process
// (scripts/lib/ops-cli.ts, what scripts/ops.ts runs) with its output and exit status collected, and
// once the real script in its own process; the documents and the audit trail read back with the
// Admin SDK.
import {
  englishOf,
  ledgerEntry,
  NO_WITHDRAWAL_DETAILS,
  reason,
  signUpUserDocument,
  withdrawalDocument,
  withdrawalLedgerEntry,
} from '@quenvora/contract';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOps } from '../../scripts/lib/ops-cli';
import { projectId } from '../emulator-env';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = Date.now().toString(36);

let app: App;
let db: Firestore;

/** One command line, in this process: its exit status and what it wrote to each output. */
async function ops(...args: string[]) {
  let out = '';
  let err = '';
  const status = await runOps(args, { write: (text) => (out += text) }, { write: (text) => (err += text) });
  return { status, out, err };
}

/** The same, as the operator runs it: `tsx scripts/ops.ts`, a process of its own. */
function opsProcess(...args: string[]) {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/ops.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  // Node's own process warnings are not the script's answer.
  const err = result.stderr
    .split('\n')
    .filter((line) => !/^\(node:\d+\) |^\(Use `node --trace-warnings/.test(line))
    .join('\n');
  return { status: result.status, out: result.stdout, err };
}

async function newUser(name: string, fields: Record<string, unknown> = {}) {
  const email = `ops-${name}-${run}@quenvora.test`;
  const { uid } = await getAuth(app).createUser({ email, password: 'secret-123' });
  await db.doc(`users/${uid}`).set({
    ...signUpUserDocument({ uid, email, country: 'KE', deviceId: `device-${uid}` }, Timestamp.now()),
    ...fields,
  });
  return { email, uid };
}

const userDoc = async (uid: string) => (await db.doc(`users/${uid}`).get()).data() ?? {};
const auditOf = async (uid: string) =>
  (await db.collection('adminActions').where('target', '==', uid).get()).docs
    .map((doc) => doc.data())
    .sort((a, b) => a.at.toMillis() - b.at.toMillis());
const auditCount = async () => (await db.collection('adminActions').count().get()).data().count;
const hoursAgo = (hours: number) => Timestamp.fromMillis(Date.now() - hours * 3_600_000);

beforeAll(async () => {
  app = initializeApp({ projectId }, `ops-test-${process.pid}`);
  db = getFirestore(app);
});
afterAll(async () => {
  await deleteApp(app);
});

describe('grant-admin and revoke-admin', () => {
  it('makes an account an administrator and back, recording each change once', async () => {
    const { email, uid } = await newUser('admin');

    const granted = await ops('grant-admin', email);
    expect(granted.err.trim()).toBe('');
    expect(granted.out).toContain(`Now an administrator (${email}, ${uid})`);
    expect(await userDoc(uid)).toMatchObject({ isAdmin: true });

    expect((await ops('grant-admin', email)).out).toContain('Already an administrator');

    const revoked = await ops('revoke-admin', email);
    expect(revoked.out).toContain('No longer an administrator');
    expect(await userDoc(uid)).toMatchObject({ isAdmin: false });

    const audit = await auditOf(uid);
    expect(audit).toEqual([
      {
        who: expect.stringMatching(/^ops:/),
        action: 'grantAdmin',
        target: uid,
        before: { isAdmin: false },
        after: { isAdmin: true },
        message: 'Now an administrator',
        at: expect.any(Timestamp),
      },
      expect.objectContaining({
        action: 'revokeAdmin',
        before: { isAdmin: true },
        after: { isAdmin: false },
      }),
    ]);
  });
});

describe('suspend and unsuspend', () => {
  it('suspends with its reason and lifts it, recording both', async () => {
    const { email, uid } = await newUser('suspend', { points: 300 });

    const suspended = await ops('suspend', email, '--reason', 'Chargebacks on three offers');
    expect(suspended.status).toBe(0);
    expect(suspended.out).toContain('Suspended');
    expect(await userDoc(uid)).toMatchObject({
      isBanned: true,
      suspensionReason: 'Chargebacks on three offers',
      points: 300,
    });

    const lifted = await ops('unsuspend', email);
    expect(lifted.out).toContain('Suspension lifted');
    const after = await userDoc(uid);
    expect(after.isBanned).toBe(false);
    expect(after).not.toHaveProperty('suspensionReason');
    expect((await ops('unsuspend', email)).out).toContain('Not suspended');

    expect((await auditOf(uid)).map(({ action, before, after }) => ({ action, before, after }))).toEqual([
      {
        action: 'suspend',
        before: { isBanned: false, suspensionReason: null },
        after: { isBanned: true, suspensionReason: 'Chargebacks on three offers' },
      },
      {
        action: 'unsuspend',
        before: { isBanned: true, suspensionReason: 'Chargebacks on three offers' },
        after: { isBanned: false, suspensionReason: null },
      },
    ]);
  });

  it.each([[[]], [['--reason', '  ']], [['--reason', 'bad\u202ereason']]])(
    'refuses a suspension without a fit reason (%j) and changes nothing',
    async (reason) => {
      const { email, uid } = await newUser(`noreason${reason.length}${reason[1]?.length ?? 0}`);
      const result = await ops('suspend', email, ...reason);
      expect(result.status).toBe(1);
      expect(result.err).toContain('suspend needs --reason');
      expect((await userDoc(uid)).isBanned).toBe(false);
      expect(await auditOf(uid)).toEqual([]);
    },
  );
});

describe('show', () => {
  it('prints the balance, totals, the last ten entries and the pending withdrawals', async () => {
    const { email, uid } = await newUser('show', {
      points: 12345.5,
      totalPointsEarned: 22345.5,
      totalPointsWithdrawn: 10000,
    });
    const other = await newUser('show-other');
    const batch = db.batch();
    for (let i = 1; i <= 12; i += 1) {
      batch.set(
        db.collection('transactions').doc(`ops-${run}-entry-${i}`),
        ledgerEntry({ userId: uid, amount: i, type: 'earn', source: 'offerwall' }, hoursAgo(100 - i)),
      );
    }
    const withdrawal = (userId: string, hours: number) =>
      withdrawalDocument(
        {
          userId,
          amount: 10000,
          currency: 'KES',
          moneyAmount: 13000,
          rate: 1.3,
          method: 'mobile_money',
          details: {
            accountNumber: '',
            bankCode: '',
            accountName: 'Wanjiru Kamau',
            momoNumber: '+254712345678',
            momoProvider: 'mpesa',
            paypalEmail: '',
          },
          transactionId: 'entry',
        },
        hoursAgo(hours),
      );
    batch.set(db.doc(`withdrawals/ops-${run}-pending`), withdrawal(uid, 2));
    batch.set(db.doc(`withdrawals/ops-${run}-done`), { ...withdrawal(uid, 30), status: 'completed' });
    batch.set(db.doc(`withdrawals/ops-${run}-other`), withdrawal(other.uid, 1));
    await batch.commit();

    const { status, out } = await ops('show', email);
    expect(status).toBe(0);
    expect(out).toContain(`${email}  uid ${uid}  country KE`);
    expect(out).toContain('Balance 12,345.5 points · earned 22,345.5 · withdrawn 10,000');
    expect(out).toContain('Administrator: no · suspended: no');
    const listed = [...out.matchAll(/ops-\w+-entry-(\d+)/g)].map((m) => Number(m[1]));
    expect(listed).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(out).toContain('+12  earn/offerwall  completed');
    expect(out).toContain('Pending withdrawals (1):');
    expect(out).toContain(`10,000 points = 13000 KES  mobile_money  ops-${run}-pending`);
    expect(out).not.toContain(`ops-${run}-done`);
    expect(out).not.toContain(`ops-${run}-other`);
    // The payout details are not the operator's business here.
    expect(out).not.toContain('+254712345678');
  });
});

describe('export and delete', () => {
  /** A user with an entry, a withdrawal in `status`, a notification and an audit entry naming them. */
  async function personWith(name: string, status: string) {
    const person = await newUser(name, { points: 500, totalEarned: 10500, totalWithdrawn: 10000 });
    const batch = db.batch();
    batch.set(
      db.doc(`transactions/ops-${run}-${name}-credit`),
      ledgerEntry({ userId: person.uid, amount: 10500, type: 'earn', source: 'ad' }, hoursAgo(5)),
    );
    batch.set(db.doc(`transactions/ops-${run}-${name}-out`), {
      ...withdrawalLedgerEntry(
        {
          userId: person.uid,
          amount: 10000,
          method: 'bank',
          currency: 'KES',
          withdrawalId: `ops-${run}-${name}-w`,
        },
        hoursAgo(4),
      ),
      status: status === 'completed' ? 'completed' : 'pending',
    });
    batch.set(db.doc(`withdrawals/ops-${run}-${name}-w`), {
      ...withdrawalDocument(
        {
          userId: person.uid,
          amount: 10000,
          currency: 'KES',
          moneyAmount: 13000,
          rate: 1.3,
          method: 'bank',
          details: {
            ...NO_WITHDRAWAL_DETAILS,
            bankCode: 'kcb',
            accountNumber: '1234567890',
            accountName: 'Wanjiru K',
          },
          transactionId: `ops-${run}-${name}-out`,
        },
        hoursAgo(4),
      ),
      status,
    });
    batch.set(db.doc(`users/${person.uid}/notifications/ops-${run}-n`), {
      kind: 'payoutSent',
      createdAt: hoursAgo(3),
    });
    batch.set(db.collection('adminActions').doc(), {
      who: 'ops:test',
      action: 'suspend',
      target: person.uid,
      before: { isBanned: false },
      after: { isBanned: true },
      message: 'Suspended',
      at: hoursAgo(2),
    });
    await batch.commit();
    return person;
  }

  it('export writes one JSON file of the record, ledger, withdrawals, notifications and audit entries', async () => {
    const { email, uid } = await personWith('export', 'pending');
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'ops-export-')), 'out.json');
    const result = await ops('export', email, '--out', file);
    expect(result.err.trim()).toBe('');
    expect(result.out).toContain(`Exported everything stored about ${email} (${uid}) to ${file}`);

    const data = JSON.parse(readFileSync(file, 'utf8'));
    expect(data.account).toMatchObject({ uid, email, providers: ['password'] });
    expect(data.record).toMatchObject({ email, country: 'KE', points: 500 });
    expect(data.ledger.map((entry: { id: string }) => entry.id)).toEqual([
      `ops-${run}-export-credit`,
      `ops-${run}-export-out`,
    ]);
    expect(data.withdrawals).toEqual([
      expect.objectContaining({
        id: `ops-${run}-export-w`,
        status: 'pending',
        details: expect.objectContaining({ accountNumber: '1234567890' }),
      }),
    ]);
    expect(data.notifications).toEqual([
      { id: `ops-${run}-n`, kind: 'payoutSent', createdAt: expect.stringMatching(/^\d{4}-/) },
    ]);
    expect(data.auditEntries).toEqual([expect.objectContaining({ action: 'suspend', target: uid })]);
    expect(data.deviceLock).toBeNull();
  });

  it('delete is refused while a withdrawal is pending and changes nothing', async () => {
    const waiting = await personWith('refused', 'pending');
    const refused = await ops('delete', waiting.email);
    expect(refused.status).toBe(1);
    expect(refused.err).toContain(englishOf(reason('deletionWithdrawalOpen')));
    expect(await userDoc(waiting.uid)).toMatchObject({ email: waiting.email });
    expect((await auditOf(waiting.uid)).map(({ action }) => action)).toEqual(['suspend']);
  });

  it('delete removes the person and keeps the ledger and the withdrawals without their details', async () => {
    const { email, uid } = await personWith('deleted', 'completed');
    const deleted = await ops('delete', email);
    expect(deleted.err.trim()).toBe('');
    expect(deleted.out).toContain(`Deleted (${email}, ${uid})`);

    expect((await ops('show', email)).err).toContain(`No account has the e-mail address ${email}`);
    const record = await userDoc(uid);
    expect(record).not.toHaveProperty('email');
    expect(record).toMatchObject({
      points: 500,
      totalPointsEarned: 10500,
      totalPointsWithdrawn: 10000,
      isBanned: true,
    });
    const entries = await db.collection('transactions').where('userId', '==', uid).get();
    expect(entries.size).toBe(2);
    expect((await db.doc(`withdrawals/ops-${run}-deleted-w`).get()).get('details')).toEqual(
      NO_WITHDRAWAL_DETAILS,
    );
    expect((await db.doc(`users/${uid}/notifications/ops-${run}-n`).get()).exists).toBe(false);
    expect((await auditOf(uid)).map(({ action }) => action)).toEqual(['suspend', 'deleteAccount']);
  });
});

describe('an e-mail address no account has', () => {
  it.each([
    ['grant-admin'],
    ['revoke-admin'],
    ['suspend', '--reason', 'No such user'],
    ['unsuspend'],
    ['show'],
    ['export'],
    ['delete'],
  ])('%s says so and changes nothing', async (command, ...rest) => {
    const before = await auditCount();
    const result = await ops(command, `nobody-${run}@quenvora.test`, ...rest);
    expect(result.status).toBe(1);
    expect(result.err.trim()).toBe(
      `No account has the e-mail address nobody-${run}@quenvora.test; nothing was changed.`,
    );
    expect(result.out).toBe('');
    expect(await auditCount()).toBe(before);
  });
});

describe('the target project', () => {
  it.each([
    [['--project', 'demo-other'], 'A demo- project exists only in the emulators'],
    [['--project', 'quenvora-prod'], 'FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST would send'],
    [['--project', 'Not_A_Project'], 'is not a Firebase project id'],
  ])('refuses %j before touching anything', async (args, message) => {
    const result = await ops('show', `someone-${run}@quenvora.test`, ...args);
    expect(result.status).toBe(2);
    expect(result.err).toContain(message);
  });

  // An object's own inherited names ("constructor", "toString") are no commands either.
  it.each(['delete-everything', 'constructor', 'toString'])(
    'answers the unknown command %s with the usage',
    async (command) => {
      const result = await ops(command, 'a@quenvora.test');
      expect(result.status).toBe(2);
      expect(result.err).toContain(`Unknown command "${command}"`);
      expect(result.err).toContain('grant-admin <email>');
    },
  );
});

describe('the script as its own process', () => {
  // tsx, then the Admin SDK, twice: on a busy machine longer than the suite's default.
  it(
    'answers on its output with status 0, and refuses on its error output with its status',
    { timeout: 120_000 },
    async () => {
      const { email, uid } = await newUser('process');

      const granted = opsProcess('grant-admin', email);
      expect(granted.status).toBe(0);
      expect(granted.err.trim()).toBe('');
      expect(granted.out).toContain(`Now an administrator (${email}, ${uid})`);
      expect(await userDoc(uid)).toMatchObject({ isAdmin: true });
      expect(await auditOf(uid)).toEqual([
        expect.objectContaining({ who: expect.stringMatching(/^ops:/), action: 'grantAdmin', target: uid }),
      ]);

      const refused = opsProcess('delete-everything', email);
      expect(refused.status).toBe(2);
      expect(refused.out).toBe('');
      expect(refused.err).toContain('Unknown command "delete-everything"');
      expect(refused.err).toContain('grant-admin <email>');
    },
  );
});
