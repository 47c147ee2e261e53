import { expect, test, type Page } from '@playwright/test';
import { openProfile, openTab, signInAs, signOut, topScreen } from './journeys';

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

  test('sign-out leaves nothing of the account in the browser storage, also after a reload', async ({
    page,
  }) => {
    await signInAs(page, 'ng@quenvora.test');
    const wallet = await openTab(page, 'Wallet');
    // The balance and history from the database client, which keeps them on the device.
    await expect(
      wallet.getByRole('list', { name: 'Transaction History' }).getByRole('listitem').first(),
    ).toBeVisible();
    const before = await storedText(page);
    // The check finds the account while it is signed in, so it cannot pass for want of looking.
    expect(before).toContain('ng@quenvora.test');
    const uid = /"uid":"([A-Za-z0-9]{20,})"/.exec(before)?.[1];
    expect(uid).toBeDefined();

    await signOut(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    const after = await storedText(page);
    expect(after).not.toContain('ng@quenvora.test');
    expect(after).not.toContain(uid);
  });
});

/** Everything the page's origin keeps: local and session storage, and every IndexedDB store's values. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        out.push(key, storage.getItem(key) ?? '');
      }
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        out.push(
          name,
          store,
          JSON.stringify(await request(db.transaction(store).objectStore(store).getAll())),
        );
      }
      db.close();
    }
    return out.join('\n');
  });
}
