import { describe, expect, it } from 'vitest';
import { LEDGER_KINDS, ledgerEntry, withdrawalLedgerEntry, type LedgerStatus } from './records';
import { withdrawalRefundEntry } from './payout-records';
import { entryMovement, figuresOf } from './ledger';

const entry = (
  kind: (typeof LEDGER_KINDS)[keyof typeof LEDGER_KINDS],
  amount: number,
  status?: LedgerStatus,
) => ledgerEntry({ userId: 'u', amount, ...kind, status }, 'now');

describe('entryMovement', () => {
  it.each([
    ['an ad credit', entry(LEDGER_KINDS.adCredit, 0.05), [50_000, 50_000, 0]],
    ['an offer credit', entry(LEDGER_KINDS.offerCredit, 150), [150_000_000, 150_000_000, 0]],
    ['a commission', entry(LEDGER_KINDS.referralBonus, 0.005), [5_000, 5_000, 0]],
    ['an offer charge-back', entry(LEDGER_KINDS.offerReversal, 150), [-150_000_000, -150_000_000, 0]],
    ['a commission taken back', entry(LEDGER_KINDS.referralBonusReversal, 2), [-2_000_000, -2_000_000, 0]],
    ['a failed credit', entry(LEDGER_KINDS.adCredit, 5, 'failed'), [0, 0, 0]],
    [
      'a withdrawal, whatever its status',
      {
        ...withdrawalLedgerEntry(
          { userId: 'u', amount: 10000, method: 'bank', currency: 'ZAR', withdrawalId: 'w' },
          'now',
        ),
        status: 'failed',
      },
      [-10_000_000_000, 0, 10_000_000_000],
    ],
    [
      'its refund',
      withdrawalRefundEntry({ userId: 'u', amount: 10000, withdrawalId: 'w', reason: 'failed' }, 'now'),
      [10_000_000_000, 0, -10_000_000_000],
    ],
  ])('%s', (_, stored, [points, earned, withdrawn]) => {
    expect(entryMovement(stored)).toEqual({
      points,
      totalPointsEarned: earned,
      totalPointsWithdrawn: withdrawn,
    });
  });
});

describe('figuresOf', () => {
  it('reads the current name before the older one, skips values that are not numbers, and rounds to the micro-point', () => {
    expect(
      figuresOf({ points: 9999.999999999984, totalEarned: 12, totalPointsEarned: 10, totalWithdrawn: 2 }),
    ).toEqual({
      points: 10000,
      totalPointsEarned: 10,
      totalPointsWithdrawn: 2,
    });
    expect(figuresOf({ points: 'x', balance: 5, totalPointsEarned: Number.NaN, totalEarned: 5 })).toEqual({
      points: 5,
      totalPointsEarned: 5,
      totalPointsWithdrawn: 0,
    });
  });
});
