/*
 * Checks that the app's stack of screens and the browser's history move together. Each journey
 * pushes a screen, goes back from it with the browser's button or the app's own, and looks at
 * which screen is then on view; the first two go on until the browser has left the app. A push is
 * waited for before going back, so the step back never races it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, expectMainScreen, openLogin, signIn, topScreen } from './journeys';

/**
 * The exact match is case-sensitive, which keeps the splash screen's "Quenvora" heading from
 * passing for the login screen.
 */
const loginHeading = (page: Page) => page.getByRole('heading', { name: 'QUENVORA', exact: true });
const signupHeading = (page: Page) => page.getByRole('heading', { name: 'Start Earning Today!' });

async function openSignup(page: Page) {
  await topScreen(page).getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(signupHeading(page)).toBeVisible();
}

test.describe("the browser's back button", () => {
  test('pops a pushed screen, and at the root leaves the app as it leaves any page', async ({ page }) => {
    // Gives the history an entry before the app, so that leaving the app has an address to check.
    await page.goto('about:blank');
    await openLogin(page);
    await openSignup(page);

    await page.goBack();
    await expect(loginHeading(page)).toBeVisible();
    await expect(signupHeading(page)).toBeHidden();
    // Forward cannot bring back a screen the stack no longer holds: it stays on the login screen.
    await page.goForward();
    await expect(loginHeading(page)).toBeVisible();
    await expect(signupHeading(page)).toBeHidden();

    // A single back must leave from here: an entry left over from the signup screen would keep the
    // browser in the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("the app's own way back moves the history too, so the next back leaves", async ({ page }) => {
    await page.goto('about:blank');
    await openLogin(page);
    await openSignup(page);
    await topScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(loginHeading(page)).toBeVisible();

    // Pushed again after the app's own pop: one back pops it, the next leaves.
    await openSignup(page);
    await page.goBack();
    await expect(loginHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('pops the withdraw screen back to the wallet tab of a signed-in user', async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'ke@quenvora.test', DEMO_PASSWORD);
    await expectMainScreen(page);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    const wallet = topScreen(page).getByRole('tabpanel', { name: 'Wallet' });
    await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
    await expect(topScreen(page).getByText('Withdraw Money')).toBeVisible();

    await page.goBack();
    await expect(
      topScreen(page).getByRole('tabpanel', { name: 'Wallet' }).getByText('My Wallet'),
    ).toBeVisible();
    await expect(page.getByText('Withdraw Money')).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
  });
});
