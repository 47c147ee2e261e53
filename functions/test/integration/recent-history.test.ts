// The recent list on the user document against the ledger of record: after every path that writes
// a history entry or moves one's status on, the list is the ledger's newest entries, in the
// ledger's order, with the same statuses. The callables and callbacks run in the emulators; the
// settlements run here, against the same Firestore emulator.
import { NO_WITHDRAWAL_DETAILS, RECENT_HISTORY_LIMIT } from '@quenvora/contract';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleWithdrawal } from '../../src/withdrawals/payouts/settle';
import { ad, verifiedView } from './ad-network';
import {
  adgateConversion,
  adminDb,
  clearEmulators,
  closeClients,
  foldNow,
  minutesAgo,
  userData,
  userWith,
  type Client,
} from './harness';
import { runAsTheFunctionsEmulatorDoes } from './functions-emulator';

runAsTheFunctionsEmulatorDoes();

beforeAll(clearEmulators);
afterAll(closeClients);

/** What the rows show of an entry, from the ledger and from the list alike. */
const shown = (id: string, data: DocumentData) => ({
  id,
  type: data.type,
  source: data.source,
  amount: data.amount,
  status: data.status,
  withdrawalId: data.withdrawalId ?? data.metadata?.withdrawalId,
});

async function ledgerNewest(uid: string) {
  const { docs } = await adminDb()
    .collection('transactions')
    .where('userId', '==', uid)
    .orderBy('createdAt', 'desc')
    .limit(RECENT_HISTORY_LIMIT)
    .get();
  return docs.map((doc) => shown(doc.id, doc.data()));
}

const listOf = async (uid: string) => {
  const list = (await userData(uid)).recentTransactions as DocumentData[] | undefined;
  return list?.map((entry) => shown(entry.id, entry));
};

/** The list is there and is the ledger's newest entries; returns it. */
async function expectListIsLedger(uid: string) {
  const [list, ledger] = await Promise.all([listOf(uid), ledgerNewest(uid)]);
  expect(list).toEqual(ledger);
  return list ?? [];
}

async function creditAd(user: Client) {
  const { nonce, status } = await verifiedView(user);
  expect(status).toBe(200);
  await expect(user.call('creditUserReward', ad(nonce))).resolves.toMatchObject({ success: true });
}

async function offer(uid: string, conversion: string, reversal = false) {
  expect((await adgateConversion(uid, conversion, reversal)).status).toBe(200);
}

async function withdraw(user: Client): Promise<string> {
  const { withdrawalId } = (await user.call('requestWithdrawal', {
    method: 'bank',
    amount: 10000,
    currency: 'NGN',
    details: {
      ...NO_WITHDRAWAL_DETAILS,
      bankCode: 'zenith',
      accountNumber: '0123456789',
      accountName: 'Ada Obi',
    },
  })) as { withdrawalId: string };
  return withdrawalId;
}

/** As a payout claim leaves it: taken by an administrator, waiting for the provider's word. */
const claim = (id: string) => adminDb().doc(`withdrawals/${id}`).update({ status: 'processing' });

describe('the recent list', () => {
  it('follows ad credits, offer credits and their reversal', async () => {
    const user = await userWith({ points: 0 });
    await creditAd(user);
    expect(await expectListIsLedger(user.uid)).toHaveLength(1);
    await offer(user.uid, 'c-1');
    await offer(user.uid, 'c-1', true);
    const list = await expectListIsLedger(user.uid);
    expect(list.map((entry) => [entry.type, entry.source])).toEqual([
      ['withdraw', 'offerwall'],
      ['earn', 'offerwall'],
      ['earn', 'ad'],
    ]);
  });

  it('follows a withdrawal from its request to paid, then reversed with its refund', async () => {
    const user = await userWith({ points: 30000, country: 'NG' });
    const id = await withdraw(user);
    expect((await expectListIsLedger(user.uid)).map((entry) => entry.status)).toEqual(['pending']);

    await claim(id);
    await settleWithdrawal(id, { kind: 'paid', providerReference: 'p-1' }, 'admin');
    expect((await expectListIsLedger(user.uid)).map((entry) => entry.status)).toEqual(['completed']);

    await settleWithdrawal(id, { kind: 'reversed', message: 'charged back' }, 'admin');
    const list = await expectListIsLedger(user.uid);
    expect(list.map((entry) => [entry.source, entry.status, entry.withdrawalId])).toEqual([
      ['withdrawalRefund', 'completed', id],
      ['withdrawal', 'reversed', id],
    ]);
  });

  it('shows a failed payout failed, with its refund', async () => {
    const user = await userWith({ points: 30000, country: 'NG' });
    const id = await withdraw(user);
    await claim(id);
    await settleWithdrawal(id, { kind: 'failed', message: 'account closed' }, 'admin');
    const list = await expectListIsLedger(user.uid);
    expect(list.map((entry) => [entry.source, entry.status])).toEqual([
      ['withdrawalRefund', 'completed'],
      ['withdrawal', 'failed'],
    ]);
    expect((await userData(user.uid)).points).toBe(30000);
  });

  it("keeps a referrer's list through the commissions folded into it", async () => {
    const referrer = await userWith({ points: 0 });
    await creditAd(referrer);
    expect(await listOf(referrer.uid)).toHaveLength(1);
    const referee = await userWith({ referredBy: referrer.uid });
    await creditAd(referee);
    // The credit records the commission without touching the referrer; the fold writes both.
    await foldNow(referrer.uid);
    expect((await expectListIsLedger(referrer.uid)).map((entry) => [entry.type, entry.source])).toEqual([
      ['referral', 'referralBonus'],
      ['earn', 'ad'],
    ]);

    await adminDb()
      .doc(`users/${referrer.uid}`)
      .update({ lastAdWatch: minutesAgo(60) });
    await creditAd(referrer);
    const list = await expectListIsLedger(referrer.uid);
    expect(list.map((entry) => [entry.type, entry.source])).toEqual([
      ['earn', 'ad'],
      ['referral', 'referralBonus'],
      ['earn', 'ad'],
    ]);
  });

  it('is built for an older document from the 50 newest entries of its ledger', async () => {
    // Sign-up writes no list, as older documents have none.
    const user = await userWith({ points: 0 });
    expect(await listOf(user.uid)).toBeUndefined();
    const batch = adminDb().batch();
    for (let minutes = 1; minutes <= 60; minutes += 1) {
      batch.set(adminDb().collection('transactions').doc(), {
        userId: user.uid,
        amount: minutes,
        type: 'earn',
        source: 'offerwall',
        status: 'completed',
        createdAt: Timestamp.fromMillis(Date.now() - minutes * 60_000),
        metadata: {},
      });
    }
    await batch.commit();

    await creditAd(user);
    const list = await expectListIsLedger(user.uid);
    expect(list).toHaveLength(RECENT_HISTORY_LIMIT);
    expect(list.slice(0, 3).map((entry) => entry.amount)).toEqual([0.1, 1, 2]);
  });
});
