import { expect, test, type Route } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { callAs } from './emulator-admin';
import { openProfile, topScreen } from './journeys';
import { queuedWithdrawal } from './pending-withdrawal';

test.describe('administration', () => {
  test('the administrator forces the test crash, pays a bank withdrawal via the API and marks a mobile-money one by hand', async ({
    page,
  }) => {
    const reports: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Crash report (fatal')) reports.push(message.text());
    });
    await openProfile(page, 'admin@quenvora.test');
    // On the web the test crash is an uncaught error: one fatal report, and the app keeps running.
    await topScreen(page).getByRole('button', { name: 'Test Crashlytics (Debug)' }).click();
    await expect
      .poll(() => reports)
      .toEqual(['Crash report (fatal, uncaught): Error: Test crash (Crashlytics)']);
    await topScreen(page).getByRole('button', { name: 'Admin Dashboard' }).click();

    const dashboard = topScreen(page);
    await expect(dashboard.getByText('Dashboard Overview')).toBeVisible();
    await expect(dashboard.getByRole('group', { name: 'Total Users' })).toContainText(/\d+$/);
    for (const figure of ['Revenue (24h)', 'Payouts (24h)', 'Profit (24h)']) {
      // The sign before the currency: "-R4,069.90", never "R-4069.90".
      await expect(dashboard.getByRole('group', { name: figure })).toContainText(
        /(^|[^-\d])-?R\d{1,3}(,\d{3})*\.\d\d$/,
      );
    }
    await expect(dashboard.getByText('Pending Withdrawals')).toBeVisible();
    // The seeded queue holds one withdrawal of every method.
    for (const method of [
      'Bank Transfer (Paystack)',
      'Manual (Mobile money)',
      'Manual (eWallet)',
      'PayPal',
    ]) {
      await expect(dashboard.getByRole('article').filter({ hasText: method }).first()).toBeVisible();
    }

    const bank = dashboard.getByRole('article').filter({ hasText: 'Bank Transfer (Paystack)' }).first();
    const bankCard = dashboard.getByRole('article', {
      name: (await bank.getAttribute('aria-label'))!,
      exact: true,
    });
    await bankCard.getByRole('button', { name: 'Process via API' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(
      'Are you sure you want to trigger the automated payment via Paystack/PayPal?',
    );
    await dialog.getByRole('button', { name: 'Process' }).click();
    // Cards of suspended or indebted accounts carry a status of their own; the answer is the snack bar's.
    await expect(page.locator('.snack-bar')).toHaveText('Payment initiated successfully');
    await expect(bankCard).toHaveCount(0);

    const momo = dashboard.getByRole('article').filter({ hasText: 'Manual (Mobile money)' }).first();
    const momoCard = dashboard.getByRole('article', {
      name: (await momo.getAttribute('aria-label'))!,
      exact: true,
    });
    await momoCard.getByRole('button', { name: 'Mark Complete Manually' }).click();
    await dialog.getByRole('button', { name: 'Mark Complete', exact: true }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Reference cannot be empty');
    await expect(momoCard).toBeVisible();

    await momoCard.getByRole('button', { name: 'Mark Complete Manually' }).click();
    await dialog.getByPlaceholder('e.g. TXN-123456789').fill('  TXN-E2E-000123 ');
    await dialog.getByRole('button', { name: 'Mark Complete', exact: true }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Marked as complete!');
    await expect(momoCard).toHaveCount(0);

    await dashboard.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();
  });

  test('a queue or figures that fail to load say so, with "Try again", and never read as empty', async ({
    page,
  }) => {
    const failing = (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 'INTERNAL', message: 'INTERNAL' } }),
      });
    await page.route('**/getAllPendingWithdrawals', failing);
    await page.route('**/getAdminDashboardStats', failing);
    await openProfile(page, 'admin@quenvora.test');
    await topScreen(page).getByRole('button', { name: 'Admin Dashboard' }).click();
    const dashboard = topScreen(page);

    await expect(dashboard.getByRole('alert')).toHaveText([
      'The figures could not be loaded.Try again',
      'The pending withdrawals could not be loaded.Try again',
    ]);
    await expect(dashboard.getByText('No pending withdrawals')).toHaveCount(0);

    await page.unroute('**/getAllPendingWithdrawals');
    await page.unroute('**/getAdminDashboardStats');
    await dashboard.getByRole('button', { name: 'Try again' }).first().click();
    await expect(dashboard.getByText('Dashboard Overview')).toBeVisible();
    await expect(dashboard.getByRole('article').first()).toBeVisible();
    await expect(dashboard.getByRole('alert')).toHaveCount(0);
  });

  test('a non-administrator sees neither administrator entry, and the backend refuses their calls', async ({
    page,
  }) => {
    await openProfile(page, 'za@quenvora.test');
    // The record has arrived once the chip and the code are the record's own.
    await expect(topScreen(page).getByTestId('referral-code')).not.toHaveText('XXXXXX');
    await expect(topScreen(page).getByRole('button', { name: 'Admin Dashboard' })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Test Crashlytics (Debug)' })).toHaveCount(0);

    for (const [name, data] of [
      ['getAllPendingWithdrawals', null],
      ['getAdminDashboardStats', null],
      ['processWithdrawal', { withdrawalId: 'w1' }],
      ['markMomoComplete', { withdrawalId: 'w1', manualReference: 'TXN-1' }],
    ] as const) {
      const { status, body } = await callAs('za@quenvora.test', name, data);
      expect([name, status, body.error]).toEqual([
        name,
        403,
        expect.objectContaining({ status: 'PERMISSION_DENIED', message: 'Unauthorized' }),
      ]);
    }
  });
});

test.describe('the payout queue', () => {
  // Withdrawals written for this journey alone, removed afterwards.
  let admin: App;
  const written: string[] = [];
  const db = () => getFirestore(admin);
  const details = {
    accountNumber: '',
    bankCode: '',
    accountName: '',
    momoNumber: '',
    momoProvider: '',
    paypalEmail: '',
  };

  async function withdrawal(email: string, fields: Record<string, unknown>) {
    const id = await queuedWithdrawal(db(), email, fields);
    written.push(id);
    return id;
  }

  test.beforeAll(() => {
    admin = initializeApp(
      { projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' },
      'payout-queue-journey',
    );
  });
  test.afterAll(async () => {
    await Promise.all(written.map((id) => db().doc(`withdrawals/${id}`).delete()));
    await deleteApp(admin);
  });

  test('a card shows the money, currency, country, balance and suspension; Check status settles a processing one', async ({
    page,
  }) => {
    const pending = await withdrawal('banned@quenvora.test', {
      method: 'ewallet',
      currency: 'ZAR',
      moneyAmount: 1850,
      status: 'pending',
      details: { ...details, momoProvider: 'mukuru', momoNumber: '0821234567', accountName: 'Sipho Dlamini' },
    });
    const processing = await withdrawal('ng@quenvora.test', {
      method: 'bank',
      currency: 'NGN',
      moneyAmount: 150000,
      status: 'processing',
      processingAt: Timestamp.now(),
      payoutError: 'The sandbox gave no answer',
      // The sandbox's status check answers paid for this account.
      details: { ...details, bankCode: 'zenith', accountNumber: '2222222222', accountName: 'Chidi Okeke' },
    });

    await openProfile(page, 'admin@quenvora.test');
    await topScreen(page).getByRole('button', { name: 'Admin Dashboard' }).click();
    const dashboard = topScreen(page);

    const card = dashboard.getByRole('article', { name: `Withdrawal ${pending}`, exact: true });
    await expect(card).toContainText('ZAR 1,850.00');
    await expect(card.locator('.detail-row').filter({ hasText: 'Country' })).toContainText('ZA');
    // The balance once, with its warnings; the method and provider by their names.
    await expect(card.locator('.account-balance')).toHaveText('Current balance: 800 points');
    await expect(card.getByText(/points/)).toHaveText(['10,000 points', '800 points']);
    await expect(card.locator('.detail-row').filter({ hasText: 'Method' })).toHaveText(
      'MethodManual (eWallet)',
    );
    await expect(card.locator('.detail-row').filter({ hasText: 'Provider' })).toHaveText('ProviderMukuru');
    await expect(card.locator('.detail-row').filter({ hasText: 'Suspended' })).toContainText('Yes');

    await expect(dashboard.getByRole('heading', { name: 'Processing Withdrawals' })).toBeVisible();
    const inProcessing = dashboard.getByRole('article', { name: `Withdrawal ${processing}`, exact: true });
    await expect(inProcessing).toContainText('NGN 150,000.00');
    await expect(inProcessing.locator('.detail-row').filter({ hasText: /^Bank/ })).toHaveText(
      'BankZenith Bank',
    );
    await expect(inProcessing.locator('.detail-row').filter({ hasText: 'Country' })).toContainText('NG');
    await expect(inProcessing.locator('.detail-row').filter({ hasText: 'Last error' })).toContainText(
      'The sandbox gave no answer',
    );
    await inProcessing.getByRole('button', { name: 'Check status' }).click();
    // The card's own account warning is a status too; the answer is the snack bar's.
    await expect(page.locator('.snack-bar')).toHaveText('Paid: the withdrawal is completed');
    // Updated in place: the card leaves the queue, the rest stays as it was.
    await expect(inProcessing).toHaveCount(0);
    await expect(card).toBeVisible();
    expect((await db().doc(`withdrawals/${processing}`).get()).get('status')).toBe('completed');
  });

  test('a long queue comes a page at a time, and "Load more" adds the next', async ({ page }) => {
    const queued: string[] = [];
    for (let i = 0; i < 52; i += 1) {
      queued.push(
        await withdrawal('za@quenvora.test', {
          method: 'bank',
          currency: 'ZAR',
          moneyAmount: 1850,
          status: 'pending',
          // Older than any other withdrawal of these journeys, so they fill the first page.
          createdAt: Timestamp.fromMillis(Date.now() - 2 * 365 * 86_400_000 + i * 1000),
          details: {
            ...details,
            bankCode: 'fnb',
            accountNumber: '62012345678',
            accountName: 'Thandi Mokoena',
          },
        }),
      );
    }

    await openProfile(page, 'admin@quenvora.test');
    await topScreen(page).getByRole('button', { name: 'Admin Dashboard' }).click();
    const dashboard = topScreen(page);
    const shown = async () => {
      const labels = await dashboard
        .locator('.withdrawal-card')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
      return queued.filter((id) => labels.includes(`Withdrawal ${id}`)).length;
    };
    // These are the oldest: the first page is 50 of them.
    const more = dashboard.getByRole('button', { name: 'Load more' });
    await expect(more).toBeVisible();
    expect(await shown()).toBe(50);

    await more.click();
    await expect.poll(shown).toBe(52);
    // The rest of the queue came with that page, and no page is left to ask for.
    await expect(more).toHaveCount(0);
  });
});
