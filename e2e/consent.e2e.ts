// Consent before ads on the local stack, through the web's stand-in of Google's consent form: a
// European account is asked before the first ad is requested; declined, the ad is requested and
// shown as non-personalised; Profile → Privacy options asks again. Outside Europe nothing is asked.
// The published documents open from the profile and sign-up.
import { expect, test } from '@playwright/test';
import {
  consentForm,
  DEMO_PASSWORD,
  expectMainScreen,
  openLogin,
  openTab,
  signIn,
  signInAs,
  tasksTab,
  testAd,
  topScreen,
} from './journeys';

test.describe('consent before ads', () => {
  test('declined: the ad is requested non-personalised; Privacy options asks again', async ({ page }) => {
    test.setTimeout(120_000);
    await signInAs(page, 'xx@quenvora.test');
    const form = consentForm(page);
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await expect(form).toBeHidden();

    await openTab(page, 'Tasks');
    await tasksTab(page, 'Watch Ads').click();
    await topScreen(page).getByRole('button', { name: 'Watch Now' }).click();
    const ad = testAd(page);
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute('data-npa', 'true');
    await expect(ad.getByText('Non-personalised ad')).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();

    await openTab(page, 'Profile');
    await topScreen(page).getByRole('button', { name: 'Privacy options' }).click();
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toBeHidden();
    // Kept on the device: the next start asks nothing.
    expect(await page.evaluate(() => localStorage.getItem('quenvora.adConsent'))).toBe('personalised');
  });

  test('outside Europe nothing is asked, ads are personalised and the profile has no Privacy options', async ({
    page,
  }) => {
    await signInAs(page, 'ke@quenvora.test');
    await openTab(page, 'Tasks');
    await tasksTab(page, 'Watch Ads').click();
    await topScreen(page).getByRole('button', { name: 'Watch Now' }).click();
    const ad = testAd(page);
    await expect(ad).toHaveAttribute('data-npa', 'false');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await openTab(page, 'Profile');
    await expect(topScreen(page).getByRole('button', { name: 'Change Language' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Privacy options' })).toHaveCount(0);
  });
});

test.describe('the published documents', () => {
  test('sign-up links both documents; the profile opens the privacy policy', async ({ page, context }) => {
    await openLogin(page);
    await topScreen(page).getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    const terms = topScreen(page).getByRole('link', { name: 'Terms of Service' });
    await expect(terms).toBeVisible();
    await expect(topScreen(page).getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
    const termsPage = context.waitForEvent('page');
    await terms.click();
    const termsShown = await termsPage;
    await expect(termsShown.getByRole('heading', { name: 'Terms of Service', level: 1 })).toBeVisible();
    await termsShown.close();
    await topScreen(page).getByRole('button', { name: 'Login' }).click();

    await signIn(page, 'ng@quenvora.test', DEMO_PASSWORD);
    await expectMainScreen(page);
    await openTab(page, 'Profile');
    await topScreen(page).getByRole('button', { name: 'Privacy Policy' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('/legal/privacy-policy');
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Open' }).click();
    const policy = await opened;
    await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
    await expect(policy.getByText(/POPIA/).first()).toBeVisible();
  });
});
