import { expect, test, type Page } from '@playwright/test';
import { openTab, signInAs, tasksTab, topScreen } from './journeys';

/** A figure labelled with the rand's "R": points dressed as money, or money in the wrong currency. */
const RAND = /(^|[^A-Za-z])-?R\s?-?\d/;

/** Everything the app holds now, the tabs not on view included. */
const appText = (page: Page) => page.locator('ion-app').evaluate((app) => app.textContent ?? '');

test.describe('figures', () => {
  test('a Ghanaian account sees points as points and its money in cedis, nowhere a rand', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signInAs(page, 'gh@quenvora.test');
    const activity = topScreen(page).getByRole('list', { name: 'Recent activity' });
    await expect(activity.getByRole('listitem').first()).toBeVisible();
    // The withdrawal paid GHS 1,200 reads as the points it took, with the grouping English writes.
    await expect(activity.getByRole('listitem').filter({ hasText: 'Withdrawal' })).toHaveText(/-10,000 pts$/);
    const amounts = await activity.locator('.home-activity-amount').allTextContents();
    expect(amounts.length).toBeGreaterThan(1);
    for (const amount of amounts) expect(amount).toMatch(/^[+-]\d{1,3}(,\d{3})*(\.\d{1,2})? pts$/);
    await expect(topScreen(page).getByText('11,000 pts', { exact: true })).toBeVisible();

    await openTab(page, 'Tasks');
    await tasksTab(page, 'Watch Ads').click();
    await expect(topScreen(page).getByText('Earn 0.05 pts per video')).toBeVisible();
    await openTab(page, 'Profile');
    await expect(topScreen(page).getByText(/^Get 2 pts per active friend/)).toBeVisible();
    const wallet = await openTab(page, 'Wallet');
    await expect(wallet.getByRole('list', { name: 'Transaction History' })).toBeVisible();
    expect(await appText(page)).not.toMatch(RAND);

    // Money only where it is money: the balance's worth at Ghana's rate, in its own currency.
    await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
    await expect(topScreen(page).getByText('~ GHS 1,320.05', { exact: true })).toBeVisible();
    expect(await appText(page)).not.toMatch(RAND);
  });

  test('in French the same figures are written as French writes numbers', async ({ page }) => {
    await signInAs(page, 'gh@quenvora.test');
    await openTab(page, 'Profile');
    await topScreen(page).getByRole('button', { name: 'Change Language' }).click();
    await page.locator('.language-sheet').getByText('Français', { exact: true }).click();
    await openTab(page, 'Accueil');
    // French groups thousands with a narrow no-break space and puts its decimal comma.
    await expect(topScreen(page).getByText('11\u202f000 pts', { exact: true })).toBeVisible();
    const amounts = await topScreen(page)
      .getByRole('list', { name: 'Activité récente' })
      .locator('.home-activity-amount')
      .allTextContents();
    expect(amounts).toContain('-10\u202f000 pts');
  });
});
