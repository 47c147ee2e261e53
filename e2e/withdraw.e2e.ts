import { expect, test, type Locator, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { consentForm, field, openTab, pullToRefresh, signInAs, topScreen } from './journeys';

const SUBMITTED = '✅ Withdrawal request submitted! Processing may take 24-48 hours.';
const RED = 'rgb(239, 68, 68)';

async function openWalletTab(page: Page, email: string): Promise<Locator> {
  await signInAs(page, email);
  const wallet = await openTab(page, 'Wallet');
  await expect(wallet.getByText('My Wallet')).toBeVisible();
  return wallet;
}

async function openWithdraw(page: Page, email: string): Promise<Locator> {
  const wallet = await openWalletTab(page, email);
  await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
  const screen = topScreen(page);
  await expect(screen.getByText('Withdraw Money')).toBeVisible();
  return screen;
}

/** What a dropdown shows (its options are in the page too, so the host's own text would not do). */
const shownChoice = (screen: Locator, label: string) =>
  screen.locator(`ion-select[label="${label}"] .select-text`);

test.describe('withdraw screen by country', () => {
  test('Kenya: MoMo first and selected, with Safaricom M-Pesa', async ({ page }) => {
    const screen = await openWithdraw(page, 'ke@quenvora.test');
    await expect(screen.getByRole('radio')).toHaveText(['MoMo', 'Bank']);
    await expect(screen.getByRole('radio', { name: 'MoMo', checked: true })).toBeVisible();
    await expect(shownChoice(screen, 'Mobile Provider')).toHaveText('Safaricom M-Pesa');
  });

  test("Nigeria: Bank selected, with Nigeria's banks", async ({ page }) => {
    const screen = await openWithdraw(page, 'ng@quenvora.test');
    await expect(screen.getByRole('radio', { name: 'Bank', checked: true })).toBeVisible();
    await expect(shownChoice(screen, 'Select Bank')).toHaveText('Access Bank');
    await screen.locator('ion-select[label="Select Bank"]').click();
    // The picker is Ionic's action sheet: one radio button per bank.
    await expect(page.locator('ion-action-sheet').getByRole('radio')).toHaveText([
      'Access Bank',
      'Guaranty Trust Bank',
      'First Bank of Nigeria',
      'Zenith Bank',
      'United Bank for Africa',
    ]);
  });

  test('DR Congo: no bank transfers yet, and a bank request is refused before it is sent', async ({
    page,
  }) => {
    const calls: string[] = [];
    await page.route('**/requestWithdrawal', async (route) => {
      calls.push(route.request().postData() ?? '');
      await route.continue();
    });
    const screen = await openWithdraw(page, 'cd@quenvora.test');
    await screen.getByRole('radio', { name: 'Bank' }).click();
    const note = 'Bank transfers are not available in your country yet';
    await expect(screen.getByText(note)).toBeVisible();
    await expect(screen.locator('ion-select[label="Select Bank"]')).toHaveCount(0);
    await field(page, 'Amount').fill('10000');
    await screen.getByRole('button', { name: 'Confirm Withdrawal' }).click();
    await expect(page.getByRole('status')).toHaveText(note);
    expect(calls).toEqual([]);
  });

  test('elsewhere: three tiles, and the e-wallet provider starts at PayPal', async ({ page }) => {
    // A European account answers the consent form of the ads first.
    await signInAs(page, 'xx@quenvora.test');
    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    const wallet = await openTab(page, 'Wallet');
    await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
    const screen = topScreen(page);
    await expect(screen.getByText('Withdraw Money')).toBeVisible();
    await expect(screen.getByRole('radio')).toHaveText(['MoMo', 'Bank', 'eWallet']);
    await screen.getByRole('radio', { name: 'eWallet' }).click();
    await expect(shownChoice(screen, 'Wallet Provider')).toHaveText('PayPal');
    await expect(field(page, 'Recipient Phone')).toBeVisible();
  });
});

test.describe('a withdrawal from South Africa', () => {
  // The journey moves za@'s points; the seeded state is put back afterwards for other journeys.
  let admin: App;
  let uid: string;
  let before: { user: DocumentData; withdrawals: Set<string>; entries: Set<string> };

  const db = () => getFirestore(admin);
  const idsOf = async (collection: string) =>
    new Set((await db().collection(collection).where('userId', '==', uid).get()).docs.map((doc) => doc.id));

  test.beforeAll(async () => {
    admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' }, 'withdraw-journey');
    const [user] = (await db().collection('users').where('email', '==', 'za@quenvora.test').get()).docs;
    uid = user!.id;
    before = {
      user: user!.data(),
      withdrawals: await idsOf('withdrawals'),
      entries: await idsOf('transactions'),
    };
  });

  test.afterAll(async () => {
    const batch = db().batch();
    for (const id of await idsOf('withdrawals')) {
      if (!before.withdrawals.has(id)) batch.delete(db().doc(`withdrawals/${id}`));
    }
    for (const id of await idsOf('transactions')) {
      if (!before.entries.has(id)) batch.delete(db().doc(`transactions/${id}`));
    }
    batch.set(db().doc(`users/${uid}`), before.user);
    await batch.commit();
    await deleteApp(admin);
  });

  test('withdraws 10000 by bank once; the balance and the history follow the backend', async ({ page }) => {
    // Every request that leaves the page; each is held until both taps are done, so that the
    // second tap surely lands while the first request runs.
    const calls: string[] = [];
    let tapsDone = () => {};
    const bothTapped = new Promise<void>((resolve) => (tapsDone = resolve));
    await page.route('**/requestWithdrawal', async (route) => {
      calls.push(route.request().postData() ?? '');
      await bothTapped;
      await route.continue();
    });

    const wallet = await openWalletTab(page, 'za@quenvora.test');
    await expect(wallet.getByText('25,000 pts', { exact: true })).toBeVisible();
    const withdrawalRows = wallet.locator('.history-row').filter({ hasText: 'Withdrawal' });
    await expect(wallet.locator('.history-row').first()).toBeVisible();
    const seededWithdrawals = await withdrawalRows.count();

    await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
    const screen = topScreen(page);
    await expect(screen.getByText('25,000 Points', { exact: true })).toBeVisible();
    await expect(screen.getByText('~ ZAR 4,625.08', { exact: true })).toBeVisible();
    await expect(screen.getByRole('radio', { name: 'Bank', checked: true })).toBeVisible();

    await field(page, 'Amount').fill('10000');
    await field(page, 'Account Number').fill('62012345678');
    await field(page, 'Account Holder Name').fill('Thandi Mokoena');
    // A second tap while the first request runs (the backend's answer is held until then).
    const confirm = screen.getByRole('button', { name: 'Confirm Withdrawal' });
    await confirm.tap();
    await expect.poll(() => calls.length).toBe(1);
    const box = (await screen.locator('.withdraw-submit').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    tapsDone();

    await expect(page.getByRole('status')).toHaveText(SUBMITTED);
    const back = topScreen(page).getByRole('tabpanel', { name: 'Wallet' });
    await expect(back.getByText('My Wallet')).toBeVisible();
    await expect(back.getByText('15,000 pts', { exact: true })).toBeVisible();
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0]!)).toEqual({
      data: {
        method: 'bank',
        amount: 10000,
        currency: 'ZAR',
        details: {
          accountNumber: '62012345678',
          bankCode: 'fnb',
          accountName: 'Thandi Mokoena',
          momoNumber: '',
          momoProvider: '',
          paypalEmail: '',
        },
      },
    });

    await pullToRefresh(page, back.locator('ion-content'));
    await expect(withdrawalRows).toHaveCount(seededWithdrawals + 1);
    const newest = back.locator('.history-row').first();
    await expect(newest).toContainText('Withdrawal');
    await expect(newest).toContainText('Today');
    await expect(newest.locator('.history-amount')).toHaveText('-10,000 pts');
    await expect(newest.locator('.history-amount')).toHaveCSS('color', RED);
    expect(calls).toHaveLength(1);
  });
});
