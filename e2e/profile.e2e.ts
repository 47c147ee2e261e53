import { expect, test } from '@playwright/test';
import { openProfile, topScreen } from './journeys';

test.describe('profile', () => {
  test('isiZulu renames the tabs and every profile text', async ({ page }) => {
    await openProfile(page, 'ke@quenvora.test');
    await expect(topScreen(page).getByText('ke@quenvora.test')).toBeVisible();
    // The live record replaces the fallback chip.
    await expect(topScreen(page).getByTestId('country-chip')).toHaveText('KE');

    await topScreen(page).getByRole('button', { name: 'Change Language' }).click();
    await expect(page.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    await page.getByText('isiZulu', { exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Ulimi lushintshelwe ku-isiZulu');

    for (const tab of ['Ikhaya', 'Imisebenzi', 'Isikhwama', 'Iphrofayela']) {
      await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
    const profile = topScreen(page);
    await expect(profile.getByText('Iphrofayela', { exact: true }).first()).toBeVisible();
    for (const label of [
      'THOLA UMKLOMELO',
      'Shintsha Ulimi',
      'Phuma',
      'Yabelana',
      'Inqubomgomo Yobumfihlo',
    ]) {
      await expect(profile.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
  });

  test('"CLAIM REWARD" switches to the wallet tab', async ({ page }) => {
    await openProfile(page, 'gh@quenvora.test');
    await topScreen(page).getByRole('button', { name: 'CLAIM REWARD' }).click();
    await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'false');
  });

  test('sign-out asks first, then ends on the login screen', async ({ page }) => {
    await openProfile(page, 'cd@quenvora.test');
    const signOutTile = topScreen(page).getByRole('button', { name: 'Sign Out' });

    await signOutTile.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Are you sure you want to sign out?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();

    await signOutTile.click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  });
});
