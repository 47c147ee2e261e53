import { describe, expect, it } from 'vitest';
import { LEDGER_KINDS, ledgerEntry } from './records';
import { mergeRecent, RECENT_HISTORY_LIMIT, recentEntry, type RecentEntry } from './recent-history';

const entry = (id: string, status = 'completed'): RecentEntry<number> => ({
  id,
  type: 'earn',
  source: 'ad',
  amount: 1,
  status,
  createdAt: 0,
});
const ids = (list: readonly RecentEntry<number>[]) => list.map((e) => e.id);
const full = Array.from({ length: RECENT_HISTORY_LIMIT }, (_, i) => entry(`old${i}`));

describe('mergeRecent', () => {
  it.each([
    ['adds newest first', [entry('a')], [entry('c'), entry('b')], ['c', 'b', 'a']],
    ['keeps one copy of an id, the added one', [entry('b'), entry('a')], [entry('a', 'failed')], ['a', 'b']],
    ['starts an empty list', [], [entry('a')], ['a']],
  ])('%s', (_, current, added, expected) => {
    expect(ids(mergeRecent(current, added))).toEqual(expected);
  });

  it('drops the oldest beyond the limit', () => {
    const merged = mergeRecent(full, [entry('new2'), entry('new1')]);
    expect(merged).toHaveLength(RECENT_HISTORY_LIMIT);
    expect(ids(merged).slice(0, 3)).toEqual(['new2', 'new1', 'old0']);
    expect(ids(merged).at(-1)).toBe(`old${RECENT_HISTORY_LIMIT - 3}`);
  });

  it('applies a status change to the entry it names, leaving the list it was given as it was', () => {
    const current = [entry('w', 'pending'), entry('a')];
    const merged = mergeRecent(current, [entry('refund')], [{ id: 'w', status: 'failed' }]);
    expect(merged.map((e) => [e.id, e.status])).toEqual([
      ['refund', 'completed'],
      ['w', 'failed'],
      ['a', 'completed'],
    ]);
    expect(current[0].status).toBe('pending');
  });

  it('ignores a status change of an entry no longer in the list', () => {
    expect(mergeRecent([entry('a')], [], [{ id: 'gone', status: 'completed' }])).toEqual([entry('a')]);
  });
});

describe('recentEntry', () => {
  it('copies what the rows show, and the withdrawal a refund names', () => {
    const refund = ledgerEntry(
      {
        userId: 'u',
        amount: 500,
        type: 'earn',
        source: 'withdrawalRefund',
        metadata: { withdrawalId: 'w1', refundOf: 'failed' },
      },
      'server time',
    );
    expect(recentEntry('t1', refund, 7)).toStrictEqual({
      id: 't1',
      type: 'earn',
      source: 'withdrawalRefund',
      amount: 500,
      status: 'completed',
      createdAt: 7,
      withdrawalId: 'w1',
    });
    const credit = ledgerEntry({ userId: 'u', amount: 0.1, type: 'earn', source: 'ad', multiplier: 2 }, 's');
    expect(recentEntry('t2', credit, 7)).not.toHaveProperty('withdrawalId');
    expect(recentEntry('t2', credit, 7)).not.toHaveProperty('kind');
  });

  it('copies the kind that tells a reversal or a commission from the credit of the same source', () => {
    const takenBack = ledgerEntry(
      {
        userId: 'u',
        amount: 2,
        ...LEDGER_KINDS.referralBonusReversal,
        metadata: { referredUserId: 'r', kind: 'activityBonusReversal', conversion: 'c' },
      },
      's',
    );
    expect(recentEntry('t3', takenBack, 7)).toStrictEqual({
      id: 't3',
      type: 'withdraw',
      source: 'referralBonus',
      amount: 2,
      status: 'completed',
      createdAt: 7,
      kind: 'activityBonusReversal',
    });
  });
});
