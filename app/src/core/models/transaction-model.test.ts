import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../test-support/firebase-values';
import {
  historyLabel,
  isDebit,
  recentTransactionsOf,
  sourceLabel,
  TransactionModel,
  withdrawalStatusLabel,
} from './transaction-model';

const createdAt = new Timestamp(1_714_555_800, 123_456_000);
const decode = (data: Record<string, unknown>, id = 'tx-1') =>
  TransactionModel.fromFirestore({ id, data: () => data });

describe('TransactionModel.fromFirestore', () => {
  it('decodes a complete document', () => {
    const metadata = { offerId: 'o-9', provider: 'adgem' };
    expect(
      decode({
        userId: 'u1',
        amount: 120.5,
        type: 'bonus',
        source: 'dailyBonus',
        status: 'pending',
        createdAt,
        metadata,
      }),
    ).toEqual({
      id: 'tx-1',
      userId: 'u1',
      amount: 120.5,
      type: 'bonus',
      source: 'dailyBonus',
      storedSource: 'dailyBonus',
      status: 'pending',
      createdAt: createdAt.toDate(),
      metadata,
    });
  });

  it('reads a document with only createdAt as a completed earn from offerwall', () => {
    expect(decode({ createdAt })).toEqual({
      id: 'tx-1',
      userId: '',
      amount: 0,
      type: 'earn',
      source: 'offerwall',
      storedSource: '',
      status: 'completed',
      createdAt: createdAt.toDate(),
      metadata: null,
    });
  });

  it.each([
    ['withdraw', 'withdraw'],
    ['referral', 'referral'],
    ['bonus', 'bonus'],
    ['earn', 'earn'],
    ['Withdraw', 'earn'],
    ['withdraw ', 'earn'],
    ['refund', 'earn'],
    [null, 'earn'],
  ])('reads type %j as %s', (stored, type) => {
    expect(decode({ type: stored, createdAt }).type).toBe(type);
  });

  it.each([
    ['ad', 'ad', 'Video Watched'],
    ['survey', 'survey', 'Survey Completed'],
    ['referralBonus', 'referralBonus', 'Referral Bonus'],
    ['dailyBonus', 'dailyBonus', 'Daily Bonus'],
    ['offerwall', 'offerwall', 'Offer Completed'],
    ['AD', 'offerwall', 'Offer Completed'],
    ['referral_bonus', 'offerwall', 'Offer Completed'],
    [null, 'offerwall', 'Offer Completed'],
  ])('reads source %j as %s, labelled %j', (stored, source, label) => {
    const transaction = decode({ source: stored, createdAt });
    expect([transaction.source, sourceLabel(transaction.source)]).toEqual([source, label]);
  });

  it.each([
    [5, 5],
    [0.05, 0.05],
    [-10000, -10000],
  ])('reads amount %d', (stored, amount) => {
    expect(decode({ amount: stored, createdAt }).amount).toBe(amount);
  });

  it('reads the crediting fallback entry as an earn from ad and ignores its multiplier', () => {
    const transaction = decode({
      userId: 'u1',
      amount: 0.1,
      type: 'earn',
      source: 'ad',
      multiplier: 2,
      createdAt,
    });
    expect(transaction).toMatchObject({ type: 'earn', source: 'ad', amount: 0.1 });
    expect(transaction).not.toHaveProperty('multiplier');
  });

  it.each<[string, Record<string, unknown>]>([
    ['userId', { userId: 42 }],
    ['amount', { amount: '5' }],
    ['amount', { amount: true }],
    ['type', { type: 1 }],
    ['source', { source: ['ad'] }],
    ['status', { status: false }],
    ['metadata', { metadata: 'none' }],
    ['metadata', { metadata: ['a'] }],
    ['metadata', { metadata: createdAt }],
    ['createdAt', { createdAt: undefined }],
    ['createdAt', { createdAt: null }],
    ['createdAt', { createdAt: new Date() }],
    ['createdAt', { createdAt: '2024-05-01T09:30:00Z' }],
    ['createdAt', { createdAt: { seconds: 1_714_555_800, nanoseconds: 0 } }],
  ])('rejects a wrong %s', (field, fields) => {
    const read = () => decode({ createdAt, ...fields });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(new RegExp(`^transactions/tx-1: ${field} must be`));
  });

  it('rejects a snapshot without data', () => {
    expect(() => TransactionModel.fromFirestore({ id: 'tx-1', data: () => undefined })).toThrow(TypeError);
  });

  it('copies metadata, so the record does not follow later changes to the data', () => {
    const metadata: Record<string, unknown> = { offerId: 'o-1' };
    const transaction = decode({ createdAt, metadata });
    metadata.offerId = 'o-2';
    expect(transaction.metadata).toEqual({ offerId: 'o-1' });
    expect(Object.isFrozen(transaction)).toBe(true);
  });
});

describe('history labels: what each entry is, its sign, and a status only for a withdrawal', () => {
  it.each<[string, Record<string, unknown>, string, '+' | '-', string | null]>([
    [
      'a pending withdrawal',
      { type: 'withdraw', source: 'withdrawal', status: 'pending' },
      'Withdrawal',
      '-',
      'Pending',
    ],
    ['a completed withdrawal', { type: 'withdraw', source: 'withdrawal' }, 'Withdrawal', '-', 'Completed'],
    ['a failed withdrawal', { type: 'withdraw', status: 'failed' }, 'Withdrawal', '-', 'Failed, refunded'],
    [
      'a reversed withdrawal',
      { type: 'withdraw', status: 'reversed' },
      'Withdrawal',
      '-',
      'Reversed, refunded',
    ],
    [
      'a withdrawal of a status not known here',
      { type: 'withdraw', status: 'constructor' },
      'Withdrawal',
      '-',
      'Pending',
    ],
    [
      'the refund of a failed one',
      { type: 'earn', source: 'withdrawalRefund', metadata: { withdrawalId: 'w1', refundOf: 'failed' } },
      'Refund',
      '+',
      null,
    ],
    ['an ad credit', { type: 'earn', source: 'ad' }, 'Video Watched', '+', null],
    [
      'an offer credit naming no withdrawal',
      { type: 'earn', metadata: { offerId: 'o1' } },
      'Offer Completed',
      '+',
      null,
    ],
    [
      'an offer charged back',
      { type: 'withdraw', source: 'offerwall', metadata: { kind: 'reversal', offerId: 'o1' } },
      'Offer reversed',
      '-',
      null,
    ],
    [
      'a commission on an offer',
      { type: 'referral', source: 'referralBonus', metadata: { kind: 'offerCommission' } },
      'Referral commission',
      '+',
      null,
    ],
    [
      'a commission taken back with its offer',
      { type: 'withdraw', source: 'referralBonus', metadata: { kind: 'offerCommissionReversal' } },
      'Referral commission reversed',
      '-',
      null,
    ],
    [
      'the bonus for an active friend',
      { type: 'referral', source: 'referralBonus', metadata: { kind: 'activityBonus' } },
      'Referral Bonus',
      '+',
      null,
    ],
    [
      'that bonus taken back when the qualifying offer was charged back',
      { type: 'withdraw', source: 'referralBonus', metadata: { kind: 'activityBonusReversal' } },
      'Referral bonus taken back',
      '-',
      null,
    ],
    ['a daily bonus', { type: 'bonus', source: 'dailyBonus' }, 'Daily Bonus', '+', null],
  ])('%s reads %j, signed %s, with status %j', (_case, data, label, sign, status) => {
    const entry = decode({ createdAt, status: 'completed', ...data });
    expect(historyLabel(entry)).toBe(label);
    expect(isDebit(entry) ? '-' : '+').toBe(sign);
    expect(withdrawalStatusLabel(entry)).toBe(status);
  });

  it("reads the same from the user document's copy of the newest entries, which carries the kind", () => {
    const at = createdAt;
    const list = [
      {
        id: 'a',
        type: 'withdraw',
        source: 'referralBonus',
        amount: 2,
        status: 'completed',
        createdAt: at,
        kind: 'activityBonusReversal',
      },
      {
        id: 'b',
        type: 'withdraw',
        source: 'offerwall',
        amount: 150,
        status: 'completed',
        createdAt: at,
        kind: 'reversal',
      },
      {
        id: 'c',
        type: 'withdraw',
        source: 'withdrawal',
        amount: 10000,
        status: 'pending',
        createdAt: at,
        withdrawalId: 'w1',
      },
      {
        id: 'd',
        type: 'earn',
        source: 'withdrawalRefund',
        amount: 10000,
        status: 'completed',
        createdAt: at,
        withdrawalId: 'w0',
      },
    ];
    const entries = recentTransactionsOf({ id: 'u1', data: () => ({ recentTransactions: list }) })!;
    expect(
      entries.map((entry) => [historyLabel(entry), isDebit(entry), withdrawalStatusLabel(entry)]),
    ).toEqual([
      ['Referral bonus taken back', true, null],
      ['Offer reversed', true, null],
      ['Withdrawal', true, 'Pending'],
      ['Refund', false, null],
    ]);
    expect(entries[2].metadata).toEqual({ withdrawalId: 'w1' });
  });
});
