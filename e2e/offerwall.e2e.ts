import { expect, test, type Page } from '@playwright/test';
import { expectMainScreen, openLogin, openTab, signUp, topScreen, uniqueEmail } from './journeys';

/** Opens the AdGem demo wall from the Tasks tab and completes its trivia quiz there. */
async function completeTriviaQuiz(page: Page) {
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await topScreen(page)
    .getByRole('button', { name: /AdGem Offers/ })
    .click();
  const wall = page.frameLocator('iframe[title="AdGem Offers"]');
  const offer = wall.getByRole('listitem').filter({ hasText: 'Finish the Trivia Quiz' });
  await offer.getByRole('button', { name: 'Complete' }).click();
  await expect(wall.getByRole('status')).toHaveText('Completed: Finish the Trivia Quiz');
  return { wall, offer };
}

test.describe('offerwalls on the local stack', () => {
  test('an offer completed on the AdGem demo wall is credited once and listed in recent activity', async ({
    page,
  }) => {
    // A new account, so its history holds nothing but what this journey credits.
    await openLogin(page);
    await signUp(page, uniqueEmail('offerwall'), 'secret-1');
    await expectMainScreen(page);
    const activity = topScreen(page).getByRole('list', { name: 'Recent activity' });

    const { offer } = await completeTriviaQuiz(page);
    await expect(offer.getByRole('button', { name: 'Reverse' })).toBeVisible();

    // The wall reloaded by the user sends nothing again.
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(offer.getByRole('button', { name: 'Reverse' })).toBeVisible();

    await page.reload();
    await expectMainScreen(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(activity.getByRole('listitem')).toHaveCount(1);
    await expect(activity.getByRole('listitem')).toHaveText(/^Offer Completed.*\+150 pts$/);
  });

  test('an offer completed, then charged back, reads as a reversal in both histories, never a withdrawal', async ({
    page,
  }) => {
    await openLogin(page);
    await signUp(page, uniqueEmail('chargeback'), 'secret-1');
    await expectMainScreen(page);
    const { wall, offer } = await completeTriviaQuiz(page);
    await offer.getByRole('button', { name: 'Reverse' }).click();
    await expect(wall.getByRole('status')).toHaveText('Reversed: Finish the Trivia Quiz');

    await page.reload();
    await expectMainScreen(page);
    const activity = topScreen(page).getByRole('list', { name: 'Recent activity' });
    await expect(activity.getByRole('listitem')).toHaveText([
      /^Offer reversed.*-150 pts$/,
      /^Offer Completed.*\+150 pts$/,
    ]);
    const wallet = await openTab(page, 'Wallet');
    const history = wallet.getByRole('list', { name: 'Transaction History' });
    await expect(history.getByRole('listitem')).toHaveText([
      /^Offer reversed.*-150 pts$/,
      /^Offer Completed.*\+150 pts$/,
    ]);
    // Neither tab shows a withdrawal, nor a withdrawal's status.
    for (const text of ['Withdrawal', 'Completed', 'Pending']) {
      await expect(topScreen(page).getByText(text, { exact: true })).toHaveCount(0);
    }
  });
});
