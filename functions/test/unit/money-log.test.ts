import { describe, expect, it } from 'vitest';
import { moneyLogEntry, type MoneyEvent } from '../../src/core/money-log';

describe('moneyLogEntry', () => {
  it('keeps the user, amounts, ids and outcome', () => {
    const event: MoneyEvent = {
      kind: 'payout',
      userId: 'u1',
      outcome: 'paid',
      points: 10000,
      money: 1850,
      currency: 'ZAR',
      source: 'bank',
      withdrawalId: 'w1',
      transactionId: 't1',
      providerReference: 'TRF_1',
    };
    expect(moneyLogEntry(event)).toEqual(event);
  });

  it('leaves out anything else a caller hands it, such as payout details or a provider message', () => {
    const event = {
      kind: 'refund',
      userId: 'u1',
      outcome: 'refunded',
      points: 5,
      details: { accountNumber: '62012345678', accountName: 'Thandi Mokoena' },
      email: 'za@quenvora.test',
      message: 'Account 62012345678 of Thandi Mokoena is closed',
    } as MoneyEvent;
    const line = JSON.stringify(moneyLogEntry(event));
    expect(JSON.parse(line)).toEqual({ kind: 'refund', userId: 'u1', outcome: 'refunded', points: 5 });
    for (const personal of ['62012345678', 'Thandi', 'za@quenvora.test'])
      expect(line).not.toContain(personal);
  });

  it.each([
    ['an amount that is not a number', { points: Number.NaN }, {}],
    ['an empty id', { transactionId: '' }, {}],
    ['an id of the wrong type', { withdrawalId: 42 as unknown as string }, {}],
    [
      'a text longer than an id',
      { providerReference: 'x'.repeat(500) },
      { providerReference: 'x'.repeat(128) },
    ],
    ['a zero commission', { commission: 0 }, { commission: 0 }],
  ])('handles %s', (_case, fields: Partial<MoneyEvent>, expected) => {
    expect(moneyLogEntry({ kind: 'credit', userId: 'u1', outcome: 'credited', ...fields })).toEqual({
      kind: 'credit',
      userId: 'u1',
      outcome: 'credited',
      ...expected,
    });
  });
});
