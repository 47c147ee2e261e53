/*
 * Renders the account panel in a browser with fixed balances and suspension flags, and compares
 * the balance line and the warnings with the expected English text. No translator is passed, so
 * the component's default one supplies the wording.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { WithdrawalAccount } from './withdrawal-account';

const SUSPENDED = 'Account suspended: this withdrawal will not be paid';
const IN_DEBT = 'Balance below zero: this withdrawal will not be paid until it is paid back';

describe('WithdrawalAccount', () => {
  // 10500.256 becomes Math.round(1050025.6) / 100 = 10500.26, and -0.5 already counts as debt.
  it.each<[string, boolean, number | null, string, string[]]>([
    ['an account in good standing', false, 10500.256, 'Current balance: 10500.26 points', []],
    ['a suspended account', true, 800, 'Current balance: 800 points', [SUSPENDED]],
    ['an account below zero', false, -5000, 'Current balance: -5000 points', [IN_DEBT]],
    ['a suspended account in debt', true, -0.5, 'Current balance: -0.5 points', [SUSPENDED, IN_DEBT]],
    ['an account that is gone', false, null, 'Current balance: N/A', []],
  ])('shows %s', async (_case, suspended, points, balance, warnings) => {
    const view = await render(<WithdrawalAccount suspended={suspended} points={points} />);
    await expect.element(view.getByText(balance, { exact: true })).toBeVisible();
    // Read in document order and compared whole, so an extra, missing or swapped warning fails:
    // suspension comes before debt.
    const shown = [...view.container.querySelectorAll('.account-warning')].map((p) => p.textContent);
    expect(shown).toEqual(warnings);
  });
});
