import { describe, expect, it } from 'vitest';
import { reason } from './reason';
import { englishOf, readReason, REASONS, type Reason } from './reasons';

const placeholders = (template: string) => [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the reasons', () => {
  it.each(Object.entries(REASONS))('%s: its template names exactly its parameters', (_code, definition) => {
    expect(placeholders(definition.template)).toEqual(Object.keys(definition.params).sort());
  });

  it('has one code per template, so a row of the language table reads one way', () => {
    const templates = Object.values(REASONS).map((definition) => definition.template);
    expect(new Set(templates).size).toBe(templates.length);
  });
});

describe('englishOf', () => {
  it.each<[string, Reason | string, string]>([
    ['a text as it is', 'Insufficient points', 'Insufficient points'],
    [
      'a figure the English way',
      reason('minimumWithdrawal', { minimum: 10000 }),
      'Minimum withdrawal is 10,000 points',
    ],
    [
      'a negative figure with its fraction',
      reason('payoutRefusedDebt', { points: -1234.5 }),
      "This account's balance is below zero (-1,234.5 points): nothing was paid and the withdrawal stays pending",
    ],
    [
      'a text parameter as it came',
      reason('notPending', { status: 'completed' }),
      'This withdrawal is not pending (it is completed)',
    ],
    [
      'a reason inside a reason',
      reason('payoutFailed', { reason: reason('sandboxDeclined') }),
      'Payout failed: The sandbox declined this account. The points were returned to the user.',
    ],
    [
      "a provider's words inside one",
      reason('stillProcessing', { reason: 'Bad gateway' }),
      'Still processing: Bad gateway',
    ],
  ])('writes %s', (_case, said, english) => {
    expect(englishOf(said)).toBe(english);
  });
});

describe('readReason', () => {
  it.each<[string, unknown]>([
    ['one without parameters', { reason: 'insufficientPoints', params: {} }],
    ['one with its figure', { reason: 'minimumWithdrawal', params: { minimum: 10000 } }],
    [
      'one inside another',
      { reason: 'payoutFailed', params: { reason: { reason: 'paystackOtp', params: {} } } },
    ],
    ["a provider's words inside one", { reason: 'payoutFailed', params: { reason: 'Invalid account' } }],
  ])('takes %s', (_case, sent) => {
    expect(readReason(sent)).toEqual(sent);
  });

  it('leaves out parameters the reason does not have', () => {
    expect(readReason({ reason: 'insufficientPoints', params: { points: 5 } })).toEqual(
      reason('insufficientPoints'),
    );
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'insufficientPoints'],
    ['a code it does not know', { reason: 'tooSoon', params: {} }],
    ['a code of the object prototype', { reason: 'constructor', params: {} }],
    ['a missing figure', { reason: 'minimumWithdrawal', params: {} }],
    ['a figure as text', { reason: 'minimumWithdrawal', params: { minimum: '10,000' } }],
    ['a figure that is no number', { reason: 'minimumWithdrawal', params: { minimum: Number.NaN } }],
    ['a text as a number', { reason: 'notPending', params: { status: 3 } }],
    [
      'a reason inside that it does not know',
      { reason: 'payoutFailed', params: { reason: { reason: 'x', params: {} } } },
    ],
  ])('refuses %s', (_case, sent) => {
    expect(readReason(sent)).toBeNull();
  });
});
