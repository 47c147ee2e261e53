import { expect, test } from '@playwright/test';
import { holdSplash } from './journeys';

test.describe('start-up', () => {
  test('opens on the splash screen, titled Quenvora', async ({ page }) => {
    const release = await holdSplash(page, 'login-screen');
    await page.goto('/');
    await expect(page).toHaveTitle('Quenvora');
    await expect(page.getByRole('heading', { name: 'Quenvora' })).toBeVisible();
    await expect(page.getByText('Turn Your Time Into Cash')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await release();
  });

  test('an uncaught rejected promise gives one fatal report and the app keeps running', async ({ page }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Crash report (fatal')) reports.push(message.text());
    });
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));

    const release = await holdSplash(page, 'login-screen');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Quenvora' })).toBeVisible();
    await page.evaluate(() => {
      void Promise.reject(new Error('lost in the background'));
    });

    await expect
      .poll(() => reports)
      .toEqual(['Crash report (fatal, uncaught): Error: lost in the background']);
    expect(pageErrors).toEqual([]);
    // Still running: the splash screen goes on to the login screen.
    await release();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
  });
});
