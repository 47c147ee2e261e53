import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { WithdrawalAccount } from './withdrawal-account';

const SUSPENDED = 'Account suspended: this withdrawal will not be paid';
const IN_DEBT = 'Balance below zero: this withdrawal will not be paid until it is paid back';

describe('WithdrawalAccount', () => {
  it.each([
    ['an account in good standing', { userSuspended: false, userPoints: 10500.256 }, '10500.26 points', []],
    ['a suspended account', { userSuspended: true, userPoints: 800 }, '800 points', [SUSPENDED]],
    ['an account below zero', { userSuspended: false, userPoints: -5000 }, '-5000 points', [IN_DEBT]],
    [
      'a suspended account in debt',
      { userSuspended: true, userPoints: -0.5 },
      '-0.5 points',
      [SUSPENDED, IN_DEBT],
    ],
    ['an account that is gone', { userSuspended: false, userPoints: null }, 'N/A', []],
  ])('shows %s', async (_case, entry, balance, warnings) => {
    const view = await render(<WithdrawalAccount entry={entry} />);
    await expect.element(view.getByText(balance, { exact: true })).toBeVisible();
    const shown = [...document.querySelectorAll('.account-warning')].map((p) => p.textContent);
    expect(shown).toEqual(warnings);
  });
});
