import { expect, test, type Locator, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import {
  field,
  openLogin,
  openTab,
  signIn,
  signInAs,
  snackBar,
  tasksTab,
  testAd,
  topScreen,
} from './journeys';

/** A balance as the English screens write it: "11,000". */
const grouped = (points: number) => points.toLocaleString('en');

const NO_CONNECTION = 'No connection. Check your internet connection and try again.';
const NOT_LOADED = 'This screen could not be loaded. Check your connection.';
const RED = 'rgb(220, 38, 38)';

const banner = (page: Page) => page.locator('.offline-banner');

async function expectNoConnectionAnswer(page: Page) {
  await expect(snackBar(page)).toHaveText(NO_CONNECTION);
  await expect(snackBar(page)).toHaveCSS('background-color', RED);
}

async function openWalletTab(page: Page, email: string): Promise<Locator> {
  await signInAs(page, email);
  const wallet = await openTab(page, 'Wallet');
  await expect(wallet.getByText('My Wallet')).toBeVisible();
  return wallet;
}

test.describe('offline', () => {
  // The journey changes gh@'s balance from the backend while the phone is offline; the seeded
  // record is put back afterwards.
  let admin: App;
  let uid: string;
  let before: DocumentData;
  const db = () => getFirestore(admin);

  test.beforeAll(async () => {
    admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' }, 'offline-journey');
    const [user] = (await db().collection('users').where('email', '==', 'gh@quenvora.test').get()).docs;
    uid = user!.id;
    before = user!.data();
  });

  test.afterAll(async () => {
    await db().doc(`users/${uid}`).set(before);
    await deleteApp(admin);
  });

  test('the banner, the balance kept, a withdrawal and a watch told there is no connection, then the live data catches up', async ({
    page,
    context,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (/\/(requestWithdrawal|creditUserReward|startAdView)$/.test(new URL(request.url()).pathname))
        sent.push(request.url());
    });
    const points = Math.trunc(before.points as number);
    const wallet = await openWalletTab(page, 'gh@quenvora.test');
    await expect(wallet.getByText(`${grouped(points)} pts`, { exact: true })).toBeVisible();
    await expect(wallet.locator('.history-row').first()).toBeVisible();
    const historyRows = await wallet.locator('.history-row').count();
    await expect(banner(page)).toHaveCount(0);

    await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
    const screen = topScreen(page);
    await expect(screen.getByText('Withdraw Money')).toBeVisible();
    await field(page, 'Amount').fill('10000');
    await field(page, 'Mobile Number').fill('0241234567');
    await field(page, 'Account Holder Name').fill('Kwame Mensah');
    const calledBefore = sent.length;

    await context.setOffline(true);
    await expect(banner(page)).toHaveText('You are offline');
    // The pushed screen keeps its balance, from what the app last had.
    await expect(screen.getByText(`${grouped(points)} Points`, { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Confirm Withdrawal' }).click();
    await expectNoConnectionAnswer(page);
    await expect(screen.getByRole('button', { name: 'Confirm Withdrawal' })).toBeEnabled();
    await expect(screen.getByText('Withdraw Money')).toBeVisible();

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(wallet.getByText(`${grouped(points)} pts`, { exact: true })).toBeVisible();
    await expect(wallet.locator('.history-row')).toHaveCount(historyRows);
    await expect(banner(page)).toBeVisible();

    // Meanwhile the backend changes the balance; the phone cannot hear of it yet.
    await db()
      .doc(`users/${uid}`)
      .update({ points: points + 250 });

    const tasks = await openTab(page, 'Tasks');
    await expect(banner(page)).toBeVisible();
    await tasksTab(page, 'Watch Ads').click();
    await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
    await tasks.getByRole('button', { name: 'Watch Now' }).click();
    await expectNoConnectionAnswer(page);
    await expect(testAd(page)).toHaveCount(0);
    await expect(page.getByText(/internal|You earned/)).toHaveCount(0);
    expect(sent.length).toBe(calledBefore);

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // Without a reload or a pull, the balance catches up once the connection is back.
    const back = await openTab(page, 'Wallet');
    await expect(back.getByText(`${grouped(points + 250)} pts`, { exact: true })).toBeVisible({
      timeout: 20_000,
    });
  });

  test('signing in offline says so at once; online it goes on', async ({ page, context }) => {
    await openLogin(page);
    await context.setOffline(true);
    await expect(banner(page)).toHaveText('You are offline');
    await signIn(page, 'gh@quenvora.test', process.env.DEMO_PASSWORD || 'quenvora-demo');
    await expectNoConnectionAnswer(page);
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
  });

  test('a screen whose code never arrived offers "Try again", which works once the connection is back', async ({
    page,
    context,
  }) => {
    // The withdraw screen's code is held back from the start, so fetching it ahead cannot hide the case.
    const blocked = '**/assets/withdraw-screen-*.js';
    let fetches = 0;
    const refuse = (route: { abort(code: string): Promise<void> }) => {
      fetches += 1;
      return route.abort('internetdisconnected');
    };
    await page.route(blocked, refuse);
    const wallet = await openWalletTab(page, 'gh@quenvora.test');

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await wallet.getByRole('button', { name: 'Withdraw Points' }).click();
    const failure = topScreen(page).getByRole('alert');
    await expect(failure).toHaveText(new RegExp(NOT_LOADED));
    await expect(failure).not.toContainText('dynamically imported module');
    // The failed screen waits for the tap: it does not fetch its code again and again on its own.
    const settled = fetches;
    await page.waitForTimeout(500);
    expect(fetches).toBe(settled);
    expect(fetches).toBeLessThanOrEqual(4);
    // Still offline, a retry fails the same way.
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();

    await page.unroute(blocked, refuse);
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(topScreen(page).getByText('Withdraw Money')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Confirm Withdrawal' })).toBeVisible();
  });
});
