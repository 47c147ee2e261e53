import { expect, test } from '@playwright/test';
import { expectMainScreen, openLogin, signUp, topScreen, uniqueEmail } from './journeys';

test.describe('offerwalls on the local stack', () => {
  test('an offer completed on the AdGem demo wall is credited once and listed in recent activity', async ({
    page,
  }) => {
    // A new account, so its history holds nothing but what this journey credits.
    await openLogin(page);
    await signUp(page, uniqueEmail('offerwall'), 'secret-1');
    await expectMainScreen(page);
    const activity = topScreen(page).getByRole('list', { name: 'Recent activity' });

    await page.getByRole('tab', { name: 'Tasks' }).click();
    await topScreen(page)
      .getByRole('button', { name: /AdGem Offers/ })
      .click();
    const wall = page.frameLocator('iframe[title="AdGem Offers"]');
    const offer = wall.getByRole('listitem').filter({ hasText: 'Finish the Trivia Quiz' });
    await offer.getByRole('button', { name: 'Complete' }).click();
    await expect(wall.getByRole('status')).toHaveText('Completed: Finish the Trivia Quiz');
    await expect(offer.getByRole('button', { name: 'Reverse' })).toBeVisible();

    // The wall reloaded by the user sends nothing again.
    await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(offer.getByRole('button', { name: 'Reverse' })).toBeVisible();

    await page.reload();
    await expectMainScreen(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(activity.getByRole('listitem')).toHaveCount(1);
    await expect(activity.getByRole('listitem')).toHaveText(/^Offer Completed.*\+R150\.00$/);
  });
});
