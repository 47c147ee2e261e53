import { expect, test } from '@playwright/test';
import { flag, readFields, text, writeFields } from './emulator-admin';

const SETTINGS = 'config/app_settings';
const MESSAGE =
  'A new version of Quenvora is available. Please update to continue earning and withdraw your funds securely.';

test.describe('update check', () => {
  let published: Awaited<ReturnType<typeof readFields>>;

  test.beforeAll(async () => {
    published = await readFields(SETTINGS);
  });

  test.afterEach(async () => {
    await writeFields(SETTINGS, published);
  });

  test('an optional update can be put off with "Later"', async ({ page }) => {
    await writeFields(SETTINGS, {
      latestApkVersion: text('99.0.0'),
      downloadUrl: text('https://quenvora.example/download'),
      forceUpdate: flag(false),
    });
    const settingsRead = page.waitForRequest(
      (request) => request.method() === 'GET' && request.url().endsWith(`/documents/${SETTINGS}`),
    );
    await page.goto('/');
    // With App Check's token, which a backend enforcing App Check asks of every Firestore request (the
    // local stack's own unsigned one here).
    const headers = await (await settingsRead).allHeaders();
    expect(headers['x-firebase-appcheck']).toMatch(/^[\w-]+\.[\w-]+\.local$/);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Update Required')).toBeVisible();
    await expect(dialog.getByText(MESSAGE)).toBeVisible();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
  });

  test('a forced update published while the app was open shows at its next start', async ({ page }) => {
    await writeFields(SETTINGS, {
      latestApkVersion: text('1.0.0'),
      downloadUrl: text('https://quenvora.example/download'),
      forceUpdate: flag(true),
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    // The device now keeps a copy of settings that offer no update.
    expect(await page.evaluate(() => localStorage.getItem('quenvora.appSettings'))).toContain('1.0.0');

    await writeFields(SETTINGS, {
      latestApkVersion: text('99.0.0'),
      downloadUrl: text('https://quenvora.example/download'),
      forceUpdate: flag(true),
    });
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Update Required')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Update Now']);
  });

  test('a forced update has no way past it', async ({ page }) => {
    await writeFields(SETTINGS, {
      latestApkVersion: text('99.0.0'),
      downloadUrl: text('https://quenvora.example/download'),
      forceUpdate: flag(true),
    });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Update Required')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Update Now']);

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog.getByText('Update Required')).toBeVisible();
    await expect(page.getByText('Turn Your Time Into Cash')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toHaveCount(0);
  });
});
