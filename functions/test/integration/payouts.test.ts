// Payouts that finish: the sandbox's unknown outcomes settled by the scheduled check and by the
// administrator's "Check status", payouts the provider accepted kept sent until its final word, a
// payout stopped between the provider's call and the settle settled once, and the providers' webhooks
// (their published samples among them) delivered over HTTP, signed as they sign.
import { createHmac } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { NO_WITHDRAWAL_DETAILS, reason, type WithdrawalDetails } from '@quenvora/contract';
import { Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectId } from '../../../test/emulator-env';
import { paystackReference } from '../../src/withdrawals/payouts/paystack';
import { SANDBOX_ACCOUNTS } from '../../src/withdrawals/payouts/sandbox';
import { EMULATOR_WEBHOOK_KEY } from '../../src/withdrawals/payouts/webhooks';
import {
  adminDb,
  clearEmulators,
  closeClients,
  entriesOf,
  expectRefusal,
  saying,
  userData,
  userWith,
  type Client,
} from './harness';
import { runAsTheFunctionsEmulatorDoes } from './functions-emulator';

// The scheduled function runs here, in this process, against the emulators, with the sandbox provider.
runAsTheFunctionsEmulatorDoes();
const { checkProcessingPayouts } = await import('../../src/withdrawals/payouts/scheduled');
const { payWithdrawal } = await import('../../src/admin/process-withdrawal');
const runSchedule = () => checkProcessingPayouts.run({ scheduleTime: new Date().toISOString() } as never);

const none = NO_WITHDRAWAL_DETAILS;
const base = () => `${process.env.FUNCTIONS_EMULATOR_ORIGIN}/${projectId}/us-central1`;

let admin: Client;
let member: Client;

beforeAll(async () => {
  await clearEmulators();
  admin = await userWith({ isAdmin: true });
  member = await userWith({ points: 20000, country: 'NG' });
});
afterAll(closeClients);

/** A Nigerian bank withdrawal of 10000 points, requested by `member` (so its points are taken). */
async function requested(accountNumber: string, method: 'bank' | 'paypal' = 'bank'): Promise<string> {
  await adminDb().doc(`users/${member.uid}`).update({ points: 20000, totalPointsWithdrawn: 0 });
  const details: WithdrawalDetails =
    method === 'bank'
      ? { ...none, bankCode: 'zenith', accountNumber, accountName: 'Chidi Okeke' }
      : { ...none, paypalEmail: `${accountNumber}@example.com` };
  if (method === 'paypal') await adminDb().doc(`users/${member.uid}`).update({ country: 'FR' });
  const { withdrawalId } = (await member.call('requestWithdrawal', {
    method,
    amount: 10000,
    currency: method === 'bank' ? 'NGN' : 'USD',
    details,
  })) as { withdrawalId: string };
  await adminDb().doc(`users/${member.uid}`).update({ country: 'NG' });
  return withdrawalId;
}

/** Requested, then sent by the administrator; returns what processWithdrawal answered. */
async function sent(accountNumber: string, method: 'bank' | 'paypal' = 'bank') {
  const id = await requested(accountNumber, method);
  const answer = await admin.call('processWithdrawal', { withdrawalId: id });
  return { id, answer, ref: adminDb().doc(`withdrawals/${id}`) };
}

const data = async (ref: DocumentReference) => (await ref.get()).data() ?? {};
const refundsOf = async (withdrawalId: string) =>
  (await entriesOf(member.uid)).filter(
    (entry) => entry.source === 'withdrawalRefund' && entry.metadata?.withdrawalId === withdrawalId,
  );
const historyEntry = async (withdrawalId: string) =>
  (await entriesOf(member.uid)).find(
    (entry) => entry.type === 'withdraw' && entry.metadata?.withdrawalId === withdrawalId,
  );

describe('an unknown payout outcome', () => {
  it('stays in processing with the provider’s error, and neither refunds nor pays again', async () => {
    const { id, answer, ref } = await sent(SANDBOX_ACCOUNTS.unknown);
    expect(answer).toMatchObject({ success: false, status: 'processing' });
    expect(await data(ref)).toMatchObject({
      status: 'processing',
      payoutError: 'The sandbox gave no answer',
    });
    expect((await userData(member.uid)).points).toBe(10000);
    expect(await refundsOf(id)).toEqual([]);
  });

  it('settles through the scheduled check: paid once, failed with exactly one refund', async () => {
    const paid = await sent(SANDBOX_ACCOUNTS.paidLater);
    const failed = await sent(SANDBOX_ACCOUNTS.failedLater);
    // Both took 10000 of the 20000 the member is reset to before each request.
    expect((await userData(member.uid)).points).toBe(10000);

    await runSchedule();
    await runSchedule();

    expect(await data(paid.ref)).toMatchObject({ status: 'completed', completedBy: 'schedule' });
    expect((await historyEntry(paid.id))?.status).toBe('completed');
    expect(await refundsOf(paid.id)).toEqual([]);

    expect(await data(failed.ref)).toMatchObject({ status: 'failed', settledBy: 'schedule' });
    expect((await historyEntry(failed.id))?.status).toBe('failed');
    const refunds = await refundsOf(failed.id);
    expect(refunds).toEqual([expect.objectContaining({ amount: 10000, type: 'earn', status: 'completed' })]);
    expect((await data(failed.ref)).refundTransactionId).toBe(refunds[0]!.id);
    expect(await userData(member.uid)).toMatchObject({ points: 20000, totalPointsWithdrawn: 0 });
  });

  it('is recorded at each check and flagged for manual handling once past the set days', async () => {
    const fresh = await sent(SANDBOX_ACCOUNTS.unknown);
    const old = await sent(SANDBOX_ACCOUNTS.unknown);
    await old.ref.update({ processingAt: Timestamp.fromMillis(Date.now() - 4 * 86_400_000) });

    await runSchedule();

    expect(await data(fresh.ref)).toMatchObject({
      status: 'processing',
      checkCount: 1,
      payoutError: 'The sandbox reports the transfer still pending',
    });
    expect((await data(fresh.ref)).needsManualReview).toBeUndefined();
    expect(await data(old.ref)).toMatchObject({ status: 'processing', needsManualReview: true });
  });
});

describe('checkWithdrawalStatus', () => {
  it('settles one withdrawal for the administrator and records the action', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.paidLater);
    await expect(admin.call('checkWithdrawalStatus', { withdrawalId: id })).resolves.toEqual({
      success: true,
      ...saying('Paid: the withdrawal is completed'),
      status: 'completed',
    });
    expect((await data(ref)).status).toBe('completed');
    const actions = await adminDb().collection('adminActions').where('target', '==', id).get();
    // The payout that left it in processing is recorded too.
    const recorded = actions.docs.map((doc) => doc.data());
    expect(recorded.sort((a, b) => String(a.action).localeCompare(String(b.action)))).toEqual([
      expect.objectContaining({
        who: admin.uid,
        action: 'checkWithdrawalStatus',
        before: { status: 'processing' },
        after: { status: 'completed' },
      }),
      expect.objectContaining({
        who: admin.uid,
        action: 'processWithdrawal',
        before: { status: 'pending' },
        after: { status: 'processing' },
      }),
    ]);

    await expect(admin.call('checkWithdrawalStatus', { withdrawalId: id })).resolves.toEqual({
      success: false,
      ...saying('This withdrawal is not in processing (it is completed)'),
    });
  });

  it('answers a still-unknown outcome without moving it', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown);
    await expect(admin.call('checkWithdrawalStatus', { withdrawalId: id })).resolves.toEqual({
      success: true,
      ...saying('Still processing: The sandbox reports the transfer still pending'),
      status: 'processing',
    });
    expect((await data(ref)).status).toBe('processing');
  });

  it('refuses a user who is not an administrator', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.paidLater);
    await expectRefusal(
      member.call('checkWithdrawalStatus', { withdrawalId: id }),
      'permission-denied',
      'Unauthorized',
    );
    expect((await data(ref)).status).toBe('processing');
  });
});

const sign = (body: string) => createHmac('sha512', EMULATOR_WEBHOOK_KEY).update(body).digest('hex');

function deliver(provider: 'paystack' | 'paypal', event: unknown, signature?: string) {
  const body = JSON.stringify(event);
  const header = provider === 'paystack' ? 'x-paystack-signature' : 'paypal-transmission-sig';
  return fetch(`${base()}/${provider}Webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [header]: signature ?? sign(body) },
    body,
  });
}

const transferEvent = (event: string, withdrawalId: string) => ({
  event,
  data: {
    reference: paystackReference(withdrawalId),
    transfer_code: 'TRF_webhook',
    status: event.split('.')[1],
  },
});

describe('the bank provider’s webhook', () => {
  it(
    'changes the withdrawal once when the same event arrives 10 times at once',
    { timeout: 60_000 },
    async () => {
      const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown);
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => deliver('paystack', transferEvent('transfer.failed', id))),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
      expect(await data(ref)).toMatchObject({ status: 'failed', settledBy: 'webhook:paystack' });
      expect(await refundsOf(id)).toHaveLength(1);
      expect((await userData(member.uid)).points).toBe(20000);
    },
  );

  it('completes a processing transfer on transfer.success', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown);
    const answer = await deliver('paystack', transferEvent('transfer.success', id));
    expect(answer.status).toBe(200);
    expect(await data(ref)).toMatchObject({ status: 'completed', providerReference: 'TRF_webhook' });
  });

  it('refunds once and marks reversed a transfer reversed after completion', async () => {
    const { id, answer, ref } = await sent('62012345678');
    expect(answer).toMatchObject({ success: true, status: 'completed' });
    expect((await userData(member.uid)).points).toBe(10000);

    for (let delivery = 0; delivery < 3; delivery += 1) {
      expect((await deliver('paystack', transferEvent('transfer.reversed', id))).status).toBe(200);
    }
    expect((await data(ref)).status).toBe('reversed');
    expect((await historyEntry(id))?.status).toBe('reversed');
    expect(await refundsOf(id)).toEqual([
      expect.objectContaining({ amount: 10000, metadata: expect.objectContaining({ refundOf: 'reversed' }) }),
    ]);
    expect((await userData(member.uid)).points).toBe(20000);
  });

  it.each([
    ['a wrong signature', (body: string) => sign(`${body} `)],
    ['no signature', () => ''],
    [
      'a signature of another key',
      (body: string) => createHmac('sha512', 'other').update(body).digest('hex'),
    ],
  ])('answers %s with 401 and writes nothing', async (_case, signature) => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown);
    const before = await data(ref);
    const event = transferEvent('transfer.success', id);
    const answer = await deliver('paystack', event, signature(JSON.stringify(event)));
    expect(answer.status).toBe(401);
    expect(await data(ref)).toEqual(before);
    expect(await refundsOf(id)).toEqual([]);
  });

  it('takes events it has no use for without writing', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown);
    const before = await data(ref);
    for (const event of [
      transferEvent('charge.success', id),
      transferEvent('transfer.success', 'not-ours'),
    ]) {
      expect((await deliver('paystack', event)).status).toBe(200);
    }
    expect(await data(ref)).toEqual(before);
  });
});

describe('the PayPal webhook', () => {
  const itemEvent = (kind: string, withdrawalId: string) => ({
    event_type: `PAYMENT.PAYOUTS-ITEM.${kind}`,
    resource: { payout_item_id: 'ITEM-1', payout_item: { sender_item_id: withdrawalId } },
  });

  it('completes on SUCCEEDED and reverses with one refund on RETURNED', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown, 'paypal');
    expect((await deliver('paypal', itemEvent('SUCCEEDED', id))).status).toBe(200);
    expect((await data(ref)).status).toBe('completed');
    await Promise.all([1, 2].map(() => deliver('paypal', itemEvent('RETURNED', id))));
    expect((await data(ref)).status).toBe('returned');
    expect(await refundsOf(id)).toHaveLength(1);
  });

  it('answers a bad signature with 401 and writes nothing', async () => {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.unknown, 'paypal');
    const answer = await deliver('paypal', itemEvent('FAILED', id), sign('something else'));
    expect(answer.status).toBe(401);
    expect((await data(ref)).status).toBe('processing');
    expect(await refundsOf(id)).toEqual([]);
  });
});

const sandboxRecord = (reference: string) => adminDb().doc(`sandboxPayouts/${reference}`);
/** What the member's wallet shows for a withdrawal: its entry in the user document's recent list. */
const shownEntry = async (withdrawalId: string) =>
  (
    (await userData(member.uid)).recentTransactions as {
      withdrawalId?: string;
      type: string;
      status: string;
    }[]
  ).find((entry) => entry.type === 'withdraw' && entry.withdrawalId === withdrawalId);

describe('a payout stopped between the provider’s call and the settle', () => {
  /** A process that dies at that point: nothing after it runs. */
  const crash = async () => {
    throw new Error('the process died here');
  };

  it.each([
    ['bank', '62012345678'],
    ['paypal', 'payee'],
  ] as const)(
    'is settled once by the next check: a %s payout the provider paid completes, never refunded',
    async (method, account) => {
      const id = await requested(account, method);
      const ref = adminDb().doc(`withdrawals/${id}`);
      await expect(payWithdrawal(id, admin.uid, { afterProviderCall: crash })).rejects.toThrow(
        'the process died here',
      );
      // The attempt was recorded before the call, with the reference the provider knows it by.
      const stopped = await data(ref);
      expect(stopped).toMatchObject({ status: 'processing' });
      expect(stopped.providerReference).toBeUndefined();
      expect((await sandboxRecord(stopped.payoutReference).get()).exists).toBe(true);

      await runSchedule();
      await runSchedule();

      expect(await data(ref)).toMatchObject({ status: 'completed', completedBy: 'schedule' });
      expect(await refundsOf(id)).toEqual([]);
      expect((await historyEntry(id))?.status).toBe('completed');
      expect((await userData(member.uid)).points).toBe(10000);
      const payouts = await adminDb().collection('sandboxPayouts').where('withdrawalId', '==', id).get();
      expect(payouts.size).toBe(1);
    },
  );

  it('before the provider’s call, waits while the call may be on its way, then fails with one refund', async () => {
    const id = await requested('62012345678');
    const ref = adminDb().doc(`withdrawals/${id}`);
    await expect(payWithdrawal(id, admin.uid, { afterAttempt: crash })).rejects.toThrow();
    const { payoutReference } = await data(ref);

    await runSchedule();
    expect(await data(ref)).toMatchObject({
      status: 'processing',
      payoutError: 'The sandbox has no payout under this reference yet',
    });
    expect(await refundsOf(id)).toEqual([]);

    await ref.update({ processingAt: Timestamp.fromMillis(Date.now() - 20 * 60_000) });
    await runSchedule();
    await runSchedule();
    expect(await data(ref)).toMatchObject({ status: 'failed', settledBy: 'schedule' });
    expect(await refundsOf(id)).toHaveLength(1);
    expect((await userData(member.uid)).points).toBe(20000);
    expect((await sandboxRecord(payoutReference).get()).exists).toBe(false);
  });
});

describe('a payout the provider accepted and has not finished', () => {
  it('stays sent (a Paystack pending transfer) while the checks poll it, and completes on success', async () => {
    const { id, answer, ref } = await sent(SANDBOX_ACCOUNTS.pending);
    expect(answer).toMatchObject({ success: true, status: 'sent' });
    expect(await data(ref)).toMatchObject({ status: 'sent', providerStatus: 'pending' });
    expect((await historyEntry(id))?.status).toBe('sent');
    expect((await shownEntry(id))?.status).toBe('sent');

    await runSchedule();
    await runSchedule();
    expect(await data(ref)).toMatchObject({ status: 'sent', checkCount: 2 });
    expect((await historyEntry(id))?.status).toBe('sent');

    // Paystack finishes the transfer.
    await sandboxRecord((await data(ref)).payoutReference).update({ status: 'success' });
    await runSchedule();
    expect(await data(ref)).toMatchObject({ status: 'completed', completedBy: 'schedule' });
    expect((await shownEntry(id))?.status).toBe('completed');
    expect(await refundsOf(id)).toEqual([]);
  });

  it('stays sent while PayPal waits for the recipient, and is refunded once when PayPal returns it', async () => {
    const { id, answer, ref } = await sent(SANDBOX_ACCOUNTS.unclaimed, 'paypal');
    expect(answer).toMatchObject({ success: true, status: 'sent' });
    expect(await data(ref)).toMatchObject({ status: 'sent', providerStatus: 'UNCLAIMED' });
    expect((await shownEntry(id))?.status).toBe('unclaimed');

    await runSchedule();
    expect((await data(ref)).status).toBe('sent');
    expect((await userData(member.uid)).points).toBe(10000);

    // 30 days on, PayPal gives the unclaimed item back; its webhook never came.
    await sandboxRecord((await data(ref)).payoutReference).update({ status: 'RETURNED' });
    await runSchedule();
    await runSchedule();
    expect(await data(ref)).toMatchObject({ status: 'returned', settledBy: 'schedule' });
    expect((await shownEntry(id))?.status).toBe('returned');
    expect(await refundsOf(id)).toEqual([
      expect.objectContaining({ amount: 10000, metadata: expect.objectContaining({ refundOf: 'returned' }) }),
    ]);
    expect((await userData(member.uid)).points).toBe(20000);
  });

  it('is flagged for manual review once past the set days, and still polled', async () => {
    const { ref } = await sent(SANDBOX_ACCOUNTS.pending);
    await ref.update({ processingAt: Timestamp.fromMillis(Date.now() - 4 * 86_400_000) });
    await runSchedule();
    expect(await data(ref)).toMatchObject({ status: 'sent', needsManualReview: true, checkCount: 1 });
    await runSchedule();
    expect(await data(ref)).toMatchObject({ status: 'sent', checkCount: 2 });
  });

  it('appears in the administrator’s processing list, and "Check status" says it is waiting', async () => {
    const { id } = await sent(SANDBOX_ACCOUNTS.pending);
    const list = (await admin.call('getAllPendingWithdrawals')) as { processing: { id: string }[] };
    expect(list.processing).toContainEqual(
      expect.objectContaining({ id, status: 'sent', providerStatus: 'pending' }),
    );
    await expect(admin.call('checkWithdrawalStatus', { withdrawalId: id })).resolves.toEqual({
      success: true,
      message: 'Sent — waiting for the provider: Paystack reports the transfer pending',
      // The same, as the code the dashboard translates.
      details: reason('sentWaiting', { reason: reason('paystackStatus', { status: 'pending' }) }),
      status: 'sent',
    });
  });
});

/** A conformance fixture: a provider's published sample, with the document it comes from. */
interface Fixture {
  source: string;
  sample: Record<string, unknown> & { data?: { reference: string } };
}
const fixture = async (provider: 'paystack' | 'paypal', name: string): Promise<Fixture> =>
  JSON.parse(
    await readFile(new URL(`../fixtures/payouts/${provider}/${name}.json`, import.meta.url), 'utf8'),
  ) as Fixture;

describe('the providers’ published webhook samples, through the real endpoints', () => {
  /** A payout the provider accepted, sent under the references the sample names. */
  async function sentUnder(method: 'bank' | 'paypal', references: Record<string, string>) {
    const { id, ref } = await sent(SANDBOX_ACCOUNTS.pending, method);
    expect((await data(ref)).status).toBe('sent');
    // A sample's references belong to one payout only.
    for (const [field, value] of Object.entries(references)) {
      const earlier = await adminDb().collection('withdrawals').where(field, '==', value).get();
      await Promise.all(earlier.docs.map((doc) => doc.ref.update({ [field]: `${value}-earlier-${doc.id}` })));
    }
    await ref.update(references);
    return { id, ref };
  }

  it.each([
    ['webhook-transfer-success', 'completed', 0, 'TRF_v5tip3zx8nna9o78', null],
    ['webhook-transfer-failed', 'failed', 1, null, 'Paystack reports the transfer failed'],
    ['webhook-transfer-reversed', 'reversed', 1, null, 'Paystack reversed the transfer'],
  ] as const)('Paystack %s: %s, %i refund(s)', async (name, status, refunds, code, failure) => {
    const { source, sample } = await fixture('paystack', name);
    expect(source).toMatch(/paystack\.com\/docs/);
    const { id, ref } = await sentUnder('bank', { payoutReference: sample.data!.reference });

    for (let delivery = 0; delivery < 2; delivery += 1) {
      expect((await deliver('paystack', sample)).status).toBe(200);
    }
    const settled = await data(ref);
    expect(settled).toMatchObject({
      status,
      [status === 'completed' ? 'completedBy' : 'settledBy']: 'webhook:paystack',
    });
    expect(await refundsOf(id)).toHaveLength(refunds);
    if (code !== null) expect(settled.providerReference).toBe(code);
    if (failure !== null) {
      // The provider's failure, never the narration sent with the transfer ("Enjoy" in the sample).
      expect(settled.failureMessage).toBe(failure);
      expect(settled.failureMessage).not.toContain(String((sample.data as { reason?: string }).reason));
    }
  });

  it('PayPal: an UNCLAIMED item stays sent, its RETURNED item is refunded once, a SUCCEEDED one completes', async () => {
    const unclaimed = await fixture('paypal', 'webhook-payouts-item-unclaimed');
    const returned = await fixture('paypal', 'webhook-payouts-item-returned');
    const succeeded = await fixture('paypal', 'webhook-payouts-item-succeeded');
    const item = (event: Fixture) =>
      (event.sample.resource as { payout_item: { sender_item_id: string } }).payout_item.sender_item_id;

    const waiting = await sentUnder('paypal', { payoutReference: item(unclaimed) });
    expect((await deliver('paypal', unclaimed.sample)).status).toBe(200);
    expect(await data(waiting.ref)).toMatchObject({ status: 'sent', providerStatus: 'UNCLAIMED' });
    expect((await shownEntry(waiting.id))?.status).toBe('unclaimed');
    expect(await refundsOf(waiting.id)).toEqual([]);

    await Promise.all([1, 2, 3].map(() => deliver('paypal', returned.sample)));
    expect(await data(waiting.ref)).toMatchObject({ status: 'returned', settledBy: 'webhook:paypal' });
    expect(await refundsOf(waiting.id)).toHaveLength(1);
    // A late UNCLAIMED delivery changes nothing of a returned payout.
    expect((await deliver('paypal', unclaimed.sample)).status).toBe(200);
    expect((await data(waiting.ref)).status).toBe('returned');

    const paid = await sentUnder('paypal', { payoutReference: item(succeeded) });
    expect((await deliver('paypal', succeeded.sample)).status).toBe(200);
    expect(await data(paid.ref)).toMatchObject({ status: 'completed', providerReference: '8AELMXH8UB2P8' });
    expect(await refundsOf(paid.id)).toEqual([]);
  });
});
