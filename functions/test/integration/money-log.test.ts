// The money events' log lines as the deployed functions write them: one structured line each, with
// the user, the amounts, the ids and the outcome, and nothing personal beyond the user id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForLines, type LogLine } from './emulator-logs';
import {
  adgateConversion,
  adminDb,
  closeClients,
  entriesOf,
  queuedWithdrawal,
  signUpDocument,
  userWith,
  type Client,
} from './harness';

const run = Date.now().toString(36);
const moneyLines = (kind: string, id: string) =>
  waitForLines((line) => {
    const event = line.moneyEvent as Record<string, unknown> | undefined;
    return event?.kind === kind && Object.values(event).includes(id);
  });

let admin: Client;
beforeAll(async () => {
  admin = await userWith({ isAdmin: true });
});
afterAll(closeClients);

describe('money event log lines', () => {
  it('logs an offer credit as one line', async () => {
    const uid = `moneyLog${run}Credit`;
    await adminDb().doc(`users/${uid}`).set(signUpDocument(uid));
    const conversion = `ml-${run}`;
    expect((await adgateConversion(uid, conversion)).status).toBe(200);

    const [entry] = await entriesOf(uid);
    const lines = await moneyLines('credit', uid);
    expect(lines).toEqual([
      {
        severity: 'INFO',
        message: 'money: credit credited',
        moneyEvent: {
          kind: 'credit',
          userId: uid,
          outcome: 'credited',
          points: 120,
          source: 'adgate',
          conversionId: conversion,
          transactionId: entry.id,
        },
      },
    ]);
  });

  /** A bank withdrawal as requestWithdrawal leaves it, with its pending history entry. */
  async function queuedBankWithdrawal(accountNumber: string) {
    const member = await userWith({ points: 0, totalPointsWithdrawn: 10000 });
    const { id, entry } = await queuedWithdrawal({
      userId: member.uid,
      method: 'bank',
      details: { bankCode: 'fnb', accountNumber, accountName: 'Thandi Mokoena' },
    });
    return { uid: member.uid, id, entryId: entry.id };
  }

  const personal = (line: LogLine) => {
    const text = JSON.stringify(line);
    return ['62012345678', '0000000000', 'Thandi', 'Mokoena', 'fnb', '@quenvora.test'].filter((s) =>
      text.includes(s),
    );
  };

  it('logs a payout as one line, without the payout details', async () => {
    const { uid, id, entryId } = await queuedBankWithdrawal('62012345678');
    await expect(admin.call('processWithdrawal', { withdrawalId: id })).resolves.toMatchObject({
      success: true,
    });

    const lines = await moneyLines('payout', id);
    expect(lines).toEqual([
      {
        severity: 'INFO',
        message: 'money: payout paid',
        moneyEvent: {
          kind: 'payout',
          userId: uid,
          outcome: 'paid',
          points: 10000,
          money: 1850,
          currency: 'ZAR',
          source: 'bank',
          withdrawalId: id,
          transactionId: entryId,
          providerReference: expect.stringMatching(/^sandbox-/),
        },
      },
    ]);
    expect(personal(lines[0])).toEqual([]);
  });

  it('logs a refused payout as a warning and its refund as a line of its own', async () => {
    const { uid, id } = await queuedBankWithdrawal('0000000000');
    await admin.call('processWithdrawal', { withdrawalId: id });

    const [payout] = await moneyLines('payout', id);
    expect(payout).toMatchObject({
      severity: 'WARNING',
      moneyEvent: { kind: 'payout', userId: uid, outcome: 'failed', withdrawalId: id },
    });
    const [refund] = await moneyLines('refund', id);
    expect(refund).toMatchObject({
      severity: 'INFO',
      moneyEvent: { kind: 'refund', userId: uid, outcome: 'refunded', points: 10000, withdrawalId: id },
    });
    expect([...personal(payout), ...personal(refund)]).toEqual([]);
  });
});
