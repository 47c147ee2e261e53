import {
  adViewDocument,
  DASHBOARD_COUNTER_SHARDS,
  dashboardCounterFields,
  dashboardCounterId,
  hourStartOf,
  LEDGER_KINDS,
  type DashboardTally,
  ledgerEntry,
  NO_WITHDRAWAL_DETAILS,
  withdrawalDocument,
  type BackendMethod,
  type WithdrawalStatus,
} from '@quenvora/contract';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  adminDb,
  clearEmulators,
  closeClients,
  expectRefusal,
  minutesAgo,
  queuedWithdrawal,
  saying,
  signedOutClient,
  userData,
  userWith,
  type Client,
  type QueuedWithdrawalFields,
} from './harness';
import { verifiedView } from './ad-network';
import { settleWithdrawal } from '../../src/withdrawals/payouts/settle';

const none = NO_WITHDRAWAL_DETAILS;
const bankDetails = { ...none, bankCode: 'fnb', accountNumber: '62012345678', accountName: 'Thandi Mokoena' };

let admin: Client;
let member: Client;

beforeAll(async () => {
  await clearEmulators();
  admin = await userWith({ isAdmin: true });
  member = await userWith({ points: 1000, totalPointsWithdrawn: 10000 });
});
afterAll(closeClients);

type QueuedFields = Omit<QueuedWithdrawalFields, 'userId'> & { userId?: string };

/** A queued withdrawal of the member's, unless `fields` name another user. */
const queued = (fields: QueuedFields) => queuedWithdrawal({ userId: member.uid, ...fields });

/** The record of administrators' actions on one withdrawal, oldest first. */
async function actionsOn(withdrawalId: string) {
  const snapshot = await adminDb().collection('adminActions').where('target', '==', withdrawalId).get();
  return snapshot.docs.map((doc) => doc.data()).sort((a, b) => a.at.toMillis() - b.at.toMillis());
}

type LedgerKind = (typeof LEDGER_KINDS)[keyof typeof LEDGER_KINDS];

const statusOf = async (ref: FirebaseFirestore.DocumentReference) => (await ref.get()).get('status');
/** The payouts the sandbox recorded for a withdrawal (one per reference it was sent under). */
const sandboxPayouts = async (withdrawalId: string) =>
  (await adminDb().collection('sandboxPayouts').where('withdrawalId', '==', withdrawalId).get()).size;

describe('administrator callables', () => {
  const calls: [string, unknown][] = [
    ['getAllPendingWithdrawals', null],
    ['getAdminDashboardStats', null],
    ['processWithdrawal', { withdrawalId: 'w1' }],
    ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'REF-123' }],
    ['checkWithdrawalStatus', { withdrawalId: 'w1' }],
  ];

  it.each(calls)(
    '%s refuses a user who is not an administrator, and a signed-out caller',
    async (name, data) => {
      const callable = name as Parameters<Client['call']>[0];
      await expectRefusal(member.call(callable, data), 'permission-denied', 'Unauthorized');
      const suspendedAdmin = await userWith({ isAdmin: true, isBanned: true });
      await expectRefusal(suspendedAdmin.call(callable, data), 'permission-denied', 'Unauthorized');
      await expectRefusal(signedOutClient().call(callable, data), 'unauthenticated');
    },
  );
});

describe('getAllPendingWithdrawals', () => {
  it('lists only pending withdrawals, oldest first, with what the dashboard shows', async () => {
    const newer = await queued({ method: 'bank', details: bankDetails, createdAt: minutesAgo(5) });
    const older = await queued({
      method: 'mobile_money',
      details: { momoProvider: 'mpesa', momoNumber: '0712345678' },
      createdAt: minutesAgo(50),
    });
    await queued({ method: 'bank', status: 'completed', createdAt: minutesAgo(90) });

    const { withdrawals } = (await admin.call('getAllPendingWithdrawals')) as {
      withdrawals: Record<string, unknown>[];
    };
    expect(withdrawals.map((w) => w.id)).toEqual([older.id, newer.id]);
    expect(withdrawals[1]).toMatchObject({
      id: newer.id,
      userId: member.uid,
      amount: 10000,
      status: 'pending',
      method: 'bank',
      details: bankDetails,
    });
    await Promise.all([newer, older].map((w) => w.withdrawal.delete()));
  });

  it('shows the money, currency, country, balance and suspension, and lists processing ones apart', async () => {
    await adminDb().doc(`users/${member.uid}`).update({ points: 1234.5, country: 'ZA', isBanned: true });
    const pending = await queued({
      method: 'ewallet',
      details: { momoProvider: 'mukuru', momoNumber: '0821234567' },
    });
    const processing = await queued({ method: 'bank', details: bankDetails, status: 'processing' });
    await processing.withdrawal.update({ payoutError: 'The provider answered 502' });

    const result = (await admin.call('getAllPendingWithdrawals')) as {
      withdrawals: Record<string, unknown>[];
      processing: Record<string, unknown>[];
      nextPage: string | null;
    };
    const user = {
      country: 'ZA',
      userPoints: 1234.5,
      userSuspended: true,
      currency: 'ZAR',
      moneyAmount: 1850,
    };
    expect(result.withdrawals).toEqual([expect.objectContaining({ id: pending.id, ...user })]);
    // One reading of the account per card, not two copies of it.
    for (const key of ['balance', 'suspended']) expect(result.withdrawals[0]).not.toHaveProperty(key);
    expect(result.processing).toEqual([
      expect.objectContaining({ id: processing.id, ...user, payoutError: 'The provider answered 502' }),
    ]);
    expect(result.nextPage).toBeNull();
    await adminDb().doc(`users/${member.uid}`).update({ isBanned: false });
    await Promise.all([pending, processing].map((w) => w.withdrawal.delete()));
  });

  it('pages the queue 50 at a time, oldest first, without repeating one', { timeout: 60_000 }, async () => {
    const db = adminDb();
    const ids: string[] = [];
    const batch = db.batch();
    for (let i = 0; i < 103; i += 1) {
      const ref = db.collection('withdrawals').doc();
      ids.push(ref.id);
      batch.set(ref, {
        userId: member.uid,
        amount: 10000,
        method: 'bank',
        status: 'pending',
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 1000),
      });
    }
    await batch.commit();
    type Page = { withdrawals: { id: string }[]; processing: unknown[]; nextPage: string | null };
    const pages: Page[] = [(await admin.call('getAllPendingWithdrawals')) as Page];
    while (pages.at(-1)!.nextPage !== null && pages.length < 5) {
      pages.push(
        (await admin.call('getAllPendingWithdrawals', { startAfter: pages.at(-1)!.nextPage })) as Page,
      );
    }
    expect(pages.map((page) => page.withdrawals.length)).toEqual([50, 50, 3]);
    expect(pages.map((page) => page.nextPage)).toEqual([ids[49], ids[99], null]);
    expect(pages.flatMap((page) => page.withdrawals.map((w) => w.id))).toEqual(ids);
    expect(pages.slice(1).map((page) => page.processing)).toEqual([[], []]);

    for (let start = 0; start < ids.length; start += 250) {
      const batch = db.batch();
      for (const id of ids.slice(start, start + 250)) batch.delete(db.doc(`withdrawals/${id}`));
      await batch.commit();
    }
  });
});

/** What the write of a record `hoursAgo` adds to the dashboard's counters, on a shard of its hour. */
function counted(hoursAgo: number, tally: DashboardTally, shard = 0) {
  const hour = hourStartOf(Date.now() - hoursAgo * 3_600_000);
  return adminDb()
    .doc(`dashboardCounters/${dashboardCounterId(hour, shard % DASHBOARD_COUNTER_SHARDS)}`)
    .set(dashboardCounterFields(Timestamp.fromMillis(hour), tally, FieldValue.increment), { merge: true });
}

const stats = async () =>
  (await admin.call('getAdminDashboardStats')) as { revenue24h: number; payouts24h: number };

describe('getAdminDashboardStats', () => {
  it('values the last 24 hours: verified ad views credited, payouts completed, and the difference', async () => {
    const db = adminDb();
    // Each record as stored, with what its write adds to the counters (on varied shards).
    let shard = 0;
    const view = async (hoursAgo: number, outcome: 'credited' | 'refused' = 'credited') => {
      if (outcome === 'credited') await counted(hoursAgo, { adViews: 1 }, shard++);
      return db.collection('adViews').add(
        adViewDocument(
          {
            userId: member.uid,
            nonce: 'n'.repeat(32),
            adUnit: 'unit',
            rewardAmount: 1,
            rewardItem: 'Reward',
            rewardedAt: Date.now() - hoursAgo * 3_600_000,
            keyId: '1',
            outcome,
            points: outcome === 'credited' ? 0.05 : 0,
            referrerId: null,
            commission: 0,
            transactionId: null,
          },
          Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000),
        ),
      );
    };
    const ad = (hoursAgo: number, kind: LedgerKind = LEDGER_KINDS.adCredit) =>
      db
        .collection('transactions')
        .add(
          ledgerEntry(
            { userId: member.uid, amount: 0.05, ...kind },
            Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000),
          ),
        );
    // Queued an hour before it ended; only the end counts.
    const payout = async (hoursAgo: number, status: WithdrawalStatus) => {
      if (status === 'completed') await counted(hoursAgo, { payoutMicroPoints: 10000 * 1e6 }, shard++);
      return db.collection('withdrawals').add({
        ...withdrawalDocument(
          {
            userId: member.uid,
            amount: 10000,
            currency: 'ZAR',
            moneyAmount: 1850,
            rate: 0.185,
            method: 'bank',
            details: bankDetails,
            transactionId: 'its-entry',
          },
          Timestamp.fromMillis(Date.now() - (hoursAgo + 1) * 3_600_000),
        ),
        status,
        completedAt: Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000),
      });
    };
    const offer = async (hoursAgo: number, revenue: number) => {
      await counted(hoursAgo, { offerRevenueCents: Math.round(revenue * 100) }, shard++);
      return db.collection('offerConversions').add({
        revenue,
        createdAt: Timestamp.fromMillis(Date.now() - hoursAgo * 3_600_000),
      });
    };
    await Promise.all([
      view(1),
      view(2),
      view(23),
      view(25),
      view(1, 'refused'),
      // Ad credits with no verified view behind them (the older path) earn us nothing.
      ad(1),
      ad(2),
      offer(4, 1.25),
      offer(26, 9),
      ad(1, LEDGER_KINDS.referralBonus),
      payout(3, 'completed'),
      payout(30, 'completed'),
      payout(2, 'failed'),
    ]);
    const totalUsers = (await db.collection('users').count().get()).data().count;

    await expect(admin.call('getAdminDashboardStats')).resolves.toEqual({
      totalUsers,
      currency: 'R',
      revenue24h: 1.55, // 3 verified views × 0.10 + one offer's 1.25
      payouts24h: 1850, // 10000 points × 0.185
      profit24h: -1848.45,
    });
  });

  it('counts what the writes themselves add: a view credited, a payout completed and reversed', async () => {
    const before = await stats();
    const viewer = await userWith({ taskCount: 10 });
    const { status } = await verifiedView(viewer);
    expect(status).toBe(200);
    const { id } = await queued({ method: 'ewallet' });
    await expect(
      admin.call('markMomoComplete', { withdrawalId: id, manualReference: 'MP-1' }),
    ).resolves.toMatchObject({ success: true });

    const after = await stats();
    expect(Math.round((after.revenue24h - before.revenue24h) * 100)).toBe(10); // one view's 0.10
    expect(Math.round((after.payouts24h - before.payouts24h) * 100)).toBe(185000); // 10000 × 0.185

    // The provider takes the paid money back: it is no longer a payout.
    await settleWithdrawal(id, { kind: 'reversed', message: 'Taken back' }, 'webhook:test');
    expect((await stats()).payouts24h).toBe(before.payouts24h);
  });
});

describe('processWithdrawal', () => {
  beforeEach(async () => {
    await adminDb().doc(`users/${member.uid}`).update({ points: 1000, totalPointsWithdrawn: 10000 });
  });

  it('pays a bank withdrawal once and completes it with its history entry', async () => {
    const { id, withdrawal, entry } = await queued({ method: 'bank', details: bankDetails });
    await expect(admin.call('processWithdrawal', { withdrawalId: id })).resolves.toEqual({
      success: true,
      ...saying('Payout sent'),
      status: 'completed',
    });
    const stored = (await withdrawal.get()).data()!;
    expect(stored).toMatchObject({
      status: 'completed',
      completedBy: admin.uid,
      providerReference: expect.stringMatching(/^sandbox-/),
    });
    expect(await statusOf(entry)).toBe('completed');
    expect(await sandboxPayouts(id)).toBe(1);
    expect((await userData(member.uid)).points).toBe(1000);
  });

  it('fails a refused payout and gives the points back in one go', async () => {
    const { id, withdrawal, entry } = await queued({
      method: 'bank',
      details: { ...bankDetails, accountNumber: '0000000000' },
    });
    await expect(admin.call('processWithdrawal', { withdrawalId: id })).resolves.toEqual({
      success: false,
      ...saying('Payout failed: The sandbox declined this account. The points were returned to the user.'),
      status: 'failed',
    });
    expect(await statusOf(withdrawal)).toBe('failed');
    expect(await statusOf(entry)).toBe('failed');
    expect(await userData(member.uid)).toMatchObject({ points: 11000, totalPointsWithdrawn: 0 });
  });

  it(
    'calls the provider once when the same withdrawal is processed twice at once',
    { timeout: 120_000 },
    async () => {
      const { id, withdrawal } = await queued({
        method: 'paypal',
        details: { paypalEmail: 'me@example.com' },
      });
      const results = await Promise.all([
        admin.call('processWithdrawal', { withdrawalId: id }),
        admin.call('processWithdrawal', { withdrawalId: id }),
      ]);
      expect(results.filter((r) => (r as { success: boolean }).success)).toHaveLength(1);
      expect(await sandboxPayouts(id)).toBe(1);
      expect(await statusOf(withdrawal)).toBe('completed');
    },
  );

  it.each<[string, QueuedFields, string]>([
    [
      'a mobile money withdrawal',
      { method: 'mobile_money' },
      'Only bank and PayPal withdrawals are paid automatically; mark this one complete by hand',
    ],
    [
      'a processed withdrawal',
      { method: 'bank', status: 'completed' },
      'This withdrawal is not pending (it is completed)',
    ],
  ])('leaves %s alone', async (_case, fields, message) => {
    const { id, withdrawal } = await queued(fields);
    const before = (await withdrawal.get()).data();
    await expect(admin.call('processWithdrawal', { withdrawalId: id })).resolves.toEqual({
      success: false,
      ...saying(message),
    });
    expect((await withdrawal.get()).data()).toEqual(before);
    expect(await sandboxPayouts(id)).toBe(0);
  });

  it('answers a withdrawal that does not exist', async () => {
    await expect(admin.call('processWithdrawal', { withdrawalId: 'missing' })).resolves.toEqual({
      success: false,
      ...saying('Withdrawal not found'),
    });
  });
});

describe('markMomoComplete', () => {
  it.each<BackendMethod>(['mobile_money', 'ewallet'])(
    'completes a %s withdrawal with the trimmed reference',
    async (method) => {
      const { id, withdrawal, entry } = await queued({ method });
      await expect(
        admin.call('markMomoComplete', { withdrawalId: id, manualReference: '  MP-7781  ' }),
      ).resolves.toEqual({
        success: true,
        ...saying('Marked as complete'),
      });
      expect((await withdrawal.get()).data()).toMatchObject({
        status: 'completed',
        manualReference: 'MP-7781',
        completedBy: admin.uid,
      });
      expect(await statusOf(entry)).toBe('completed');
    },
  );

  it.each<[string, QueuedFields, string]>([
    [
      'a bank withdrawal',
      { method: 'bank' },
      'Only mobile money and e-wallet withdrawals are marked complete by hand',
    ],
    [
      'a completed one',
      { method: 'ewallet', status: 'completed' },
      'This withdrawal is not pending (it is completed)',
    ],
  ])('leaves %s alone', async (_case, fields, message) => {
    const { id, withdrawal, entry } = await queued(fields);
    const before = (await withdrawal.get()).data();
    await expect(
      admin.call('markMomoComplete', { withdrawalId: id, manualReference: 'MP-7781' }),
    ).resolves.toEqual({ success: false, ...saying(message) });
    expect((await withdrawal.get()).data()).toEqual(before);
    expect(await statusOf(entry)).toBe('pending');
  });
});

describe('payouts the account forbids', () => {
  const accounts = [
    [
      'a suspended account',
      { points: 1000, isBanned: true },
      'This account is suspended: nothing was paid and the withdrawal stays pending',
    ],
    [
      'an account below zero',
      { points: -5000 },
      "This account's balance is below zero (-5,000 points): nothing was paid and the withdrawal stays pending",
    ],
  ] as const;
  const actions = [
    ['processWithdrawal', 'bank', {}],
    ['markMomoComplete', 'mobile_money', { manualReference: 'MP-7781' }],
  ] as const;
  const cases = accounts.flatMap(([account, fields, message]) =>
    actions.map(([action, method, extra]) => [action, account, fields, method, extra, message] as const),
  );

  it.each(cases)(
    '%s refuses %s, pays nothing and leaves the withdrawal pending',
    async (action, _account, fields, method, extra, message) => {
      const owner = await userWith(fields);
      const { id, withdrawal, entry } = await queued({ method, details: bankDetails, userId: owner.uid });
      await expect(admin.call(action, { withdrawalId: id, ...extra })).resolves.toEqual({
        success: false,
        ...saying(message),
      });
      expect(await statusOf(withdrawal)).toBe('pending');
      expect(await statusOf(entry)).toBe('pending');
      expect(await sandboxPayouts(id)).toBe(0);
      expect((await userData(owner.uid)).points).toBe(fields.points);
      expect(await actionsOn(id)).toEqual([
        expect.objectContaining({
          who: admin.uid,
          action,
          before: { status: 'pending' },
          after: { status: 'pending' },
          message,
        }),
      ]);
    },
  );

  it('shows the account beside each queued withdrawal', async () => {
    const suspended = await userWith({ points: 10500, isBanned: true });
    const inDebt = await userWith({ points: -120.5 });
    const first = await queued({ method: 'bank', userId: suspended.uid, createdAt: minutesAgo(30) });
    const second = await queued({ method: 'bank', userId: inDebt.uid, createdAt: minutesAgo(20) });
    const { withdrawals } = (await admin.call('getAllPendingWithdrawals')) as {
      withdrawals: Record<string, unknown>[];
    };
    const shown = withdrawals.filter((w) => w.id === first.id || w.id === second.id);
    expect(shown).toEqual([
      expect.objectContaining({ id: first.id, userSuspended: true, userPoints: 10500 }),
      expect.objectContaining({ id: second.id, userSuspended: false, userPoints: -120.5 }),
    ]);
    await Promise.all([first, second].map((w) => w.withdrawal.delete()));
  });
});

describe("the record of administrators' actions", () => {
  it('holds who did what, when, and the status before and after, for each action', async () => {
    const paid = await queued({ method: 'bank', details: bankDetails });
    const byHand = await queued({ method: 'ewallet' });
    const startedAt = Date.now();
    await admin.call('processWithdrawal', { withdrawalId: paid.id });
    await admin.call('processWithdrawal', { withdrawalId: paid.id });
    await admin.call('markMomoComplete', { withdrawalId: byHand.id, manualReference: 'MP-7781' });

    const payouts = await actionsOn(paid.id);
    expect(payouts.map((a) => [a.action, a.who, a.before.status, a.after.status, a.message])).toEqual([
      ['processWithdrawal', admin.uid, 'pending', 'completed', 'Payout sent'],
      [
        'processWithdrawal',
        admin.uid,
        'completed',
        'completed',
        'This withdrawal is not pending (it is completed)',
      ],
    ]);
    expect(payouts[0].at.toMillis()).toBeGreaterThanOrEqual(startedAt - 5_000);
    expect((await actionsOn(byHand.id)).map((a) => [a.action, a.before.status, a.after.status])).toEqual([
      ['markMomoComplete', 'pending', 'completed'],
    ]);
  });
});
