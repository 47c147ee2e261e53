import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { LANGUAGES, LanguageService, type TextRow } from '../app/src/core/services/language-service';
import { SCREEN_TEXTS } from '../app/src/core/services/screen-texts';
import { flag, readFields, text, writeFields } from './emulator-admin';
import {
  consentForm,
  DEMO_PASSWORD,
  expectMainScreen,
  field,
  openLogin,
  openTab,
  signIn,
  signInAs,
  tasksTab,
  topScreen,
} from './journeys';
import { queuedWithdrawal } from './pending-withdrawal';

/** One main landmark per screen, at the top level: axe rates these moderate, this app requires them. */
const LANDMARK_RULES = ['landmark-one-main', 'landmark-no-duplicate-main', 'landmark-main-is-top-level'];

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation, or any landmark one, listing
 * each rule with the elements it found, so a failure says what to fix.
 */
async function expectAccessible(page: Page, what: string) {
  await test.step(`axe: ${what}`, async () => {
    // Ionic's entrance animations fade elements in: scanned mid-way, their colours read lighter.
    await page.waitForTimeout(400);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const severe = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARK_RULES.includes(v.id))
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map(described).join(' | ')}`);
    expect.soft(severe, `${what}: serious or critical violations`).toEqual([]);
  });
}

/** An element axe flagged, with the colours it measured when the rule is about contrast. */
function described(node: NodeResult): string {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
  return node.target.join(' ') + colours;
}

test.describe('accessibility', () => {
  test('every screen and dialog a user reaches passes axe-core', async ({ page }) => {
    test.setTimeout(180_000);
    await openLogin(page);
    await expectAccessible(page, 'login');

    await topScreen(page)
      .getByRole('button', { name: /Language|English/ })
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'login language sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await topScreen(page).getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await expect(page.getByRole('heading', { name: 'Start Earning Today!' })).toBeVisible();
    await expectAccessible(page, 'sign-up');
    await topScreen(page).getByRole('button', { name: 'Login' }).click();

    await signIn(page, 'admin@quenvora.test', DEMO_PASSWORD);
    await expectMainScreen(page);
    await expect(topScreen(page).getByRole('list', { name: 'Recent activity' })).toBeVisible();
    await expectAccessible(page, 'home');

    await topScreen(page)
      .getByRole('button', { name: /^Notifications/ })
      .click();
    const bell = page.getByRole('dialog', { name: 'Notifications' });
    await expect(bell).toBeVisible();
    await expectAccessible(page, 'notifications dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(bell).toBeHidden();

    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expect(topScreen(page).getByText('Complete offers and earn money')).toBeVisible();
    await expectAccessible(page, 'tasks: offers');
    await tasksTab(page, 'Watch Ads').click();
    await expect(topScreen(page).getByRole('button', { name: 'Watch Now' })).toBeVisible();
    await expectAccessible(page, 'tasks: ads');
    await tasksTab(page, 'Surveys').click();
    await expectAccessible(page, 'tasks: surveys');

    await tasksTab(page, 'Offers').click();
    await topScreen(page)
      .getByRole('button', { name: /AdGem Offers/ })
      .click();
    const wall = page.frameLocator('iframe[title="AdGem Offers"]');
    await expect(wall.getByRole('heading', { name: 'AdGem demo offers' })).toBeVisible();
    await expectAccessible(page, 'offerwall');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(
      topScreen(page)
        .getByRole('button', { name: /Withdraw/ })
        .first(),
    ).toBeVisible();
    await expectAccessible(page, 'wallet');
    await topScreen(page)
      .getByRole('button', { name: /Withdraw/ })
      .first()
      .click();
    await expectAccessible(page, 'withdraw');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();
    await expectAccessible(page, 'profile');

    await topScreen(page).getByRole('button', { name: 'Change Language' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'profile language sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await topScreen(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'information dialog');
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await expect(page.getByRole('alertdialog')).toBeHidden();

    await topScreen(page).getByRole('button', { name: 'Delete Account' }).click();
    await expect(
      topScreen(page).getByRole('heading', { name: 'Deleting your account cannot be undone.' }),
    ).toBeVisible();
    await expectAccessible(page, 'delete account');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Admin Dashboard' }).click();
    await expect(topScreen(page).getByRole('heading', { name: /Pending Withdrawals/i })).toBeVisible();
    await expectAccessible(page, 'admin dashboard');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();

    await topScreen(page).getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'sign-out dialog');
  });

  test('offline: the banner, and a screen whose code could not load, pass axe-core', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    await context.setOffline(true);
    await expect(page.locator('.offline-banner')).toBeVisible();
    await expectAccessible(page, 'login offline');
    await context.setOffline(false);

    // Held back, the withdraw screen's code cannot arrive.
    await page.route('**/assets/withdraw-screen-*.js', (route) => route.abort('internetdisconnected'));
    await signIn(page, 'za@quenvora.test', DEMO_PASSWORD);
    await expectMainScreen(page);
    await expect(topScreen(page).getByRole('list', { name: 'Recent activity' })).toBeVisible();
    await context.setOffline(true);
    await expect(page.locator('.offline-banner')).toBeVisible();
    await expectAccessible(page, 'home offline');

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await topScreen(page).getByRole('button', { name: 'Withdraw Points' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectAccessible(page, 'a screen whose code could not load');
    await context.setOffline(false);
  });
});

/** The four languages' texts, by English key, as the app shows them. */
const TABLES = (() => {
  const tables = new Map<string, Map<string, string>>();
  const { translations } = new LanguageService();
  const rows = [...translations.get('en')!.keys()].map((key) =>
    LANGUAGES.map(({ code }) => translations.get(code)!.get(key)!),
  );
  for (const row of [...rows, ...(SCREEN_TEXTS as readonly TextRow[])]) {
    LANGUAGES.forEach(({ code }, column) => {
      if (!tables.has(code)) tables.set(code, new Map());
      tables.get(code)!.set(row[0], row[column]);
    });
  }
  return tables;
})();

const SETTINGS = 'config/app_settings';

for (const { code, name: languageName } of LANGUAGES) {
  test.describe(`accessibility in ${languageName}`, () => {
    const tr = (key: string) => TABLES.get(code)!.get(key) ?? key;
    let admin: App;
    let processing: string;
    let published: Awaited<ReturnType<typeof readFields>>;

    test.beforeAll(async () => {
      admin = initializeApp(
        { projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' },
        `accessibility-${code}`,
      );
      const db = getFirestore(admin);
      // A payout of unknown outcome, so the processing section and its status check show.
      processing = await queuedWithdrawal(db, 'ng@quenvora.test', {
        currency: 'NGN',
        moneyAmount: 150000,
        method: 'bank',
        status: 'processing',
        processingAt: Timestamp.now(),
        payoutError: 'The sandbox gave no answer',
        details: {
          accountNumber: '1111111111',
          bankCode: 'zenith',
          accountName: 'Chidi Okeke',
          momoNumber: '',
          momoProvider: '',
          paypalEmail: '',
        },
      });
      published = await readFields(SETTINGS);
    });

    test.afterAll(async () => {
      await getFirestore(admin).doc(`withdrawals/${processing}`).delete();
      await writeFields(SETTINGS, published);
      await deleteApp(admin);
    });

    test("every screen and open dialog passes axe-core, the administrator's included", async ({
      page,
      context,
    }) => {
      test.setTimeout(360_000);
      await context.addInitScript((language) => localStorage.setItem('quenvora.language', language), code);
      const screen = topScreen(page);
      const button = (key: string, exact = true) => screen.getByRole('button', { name: tr(key), exact });

      // A forced update, at the start.
      await writeFields(SETTINGS, {
        latestApkVersion: text('99.0.0'),
        downloadUrl: text('https://quenvora.example/download'),
        forceUpdate: flag(true),
      });
      await page.goto('/');
      await expect(page.getByRole('alertdialog').getByText(tr('Update Required'))).toBeVisible();
      await expectAccessible(page, 'update dialog');
      await writeFields(SETTINGS, published);
      await page.reload();

      await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
      await expectAccessible(page, 'login');
      await screen.getByRole('button', { name: `${tr('Language')}: ${languageName}` }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'login language sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await button("Don't have an account? Sign Up").click();
      await expect(page.getByRole('heading', { name: tr('Start Earning Today!') })).toBeVisible();
      await expectAccessible(page, 'sign-up');
      await button('Login').click();

      await field(page, tr('Email')).fill('admin@quenvora.test');
      await field(page, tr('Password')).fill(DEMO_PASSWORD);
      await button('Continue').click();
      await expect(page.getByRole('tab', { name: tr('Home') })).toBeVisible();
      await expect(screen.getByRole('list', { name: tr('Recent activity') })).toBeVisible();
      await expectAccessible(page, 'home');
      await screen.getByRole('button', { name: new RegExp(`^${tr('Notifications')}`) }).click();
      const bell = page.getByRole('dialog', { name: tr('Notifications') });
      await expect(bell).toBeVisible();
      await expectAccessible(page, 'notifications dialog');
      await page.getByRole('button', { name: tr('OK') }).click();
      await expect(bell).toBeHidden();

      await page.getByRole('tab', { name: tr('Tasks') }).click();
      await expect(screen.getByText(tr('Complete offers and earn money'))).toBeVisible();
      await expectAccessible(page, 'tasks: offers');
      for (const tab of ['Watch Ads', 'Surveys']) {
        await tasksTab(page, tr(tab)).click();
        await expect(tasksTab(page, tr(tab))).toHaveClass(/segment-button-checked/);
        await expectAccessible(page, `tasks: ${tab}`);
      }
      await tasksTab(page, tr('Offers')).click();
      await screen.getByRole('button', { name: new RegExp(tr('AdGem Offers')) }).click();
      const wall = page.frameLocator(`iframe[title="${tr('AdGem Offers')}"]`);
      await expect(wall.getByRole('heading', { name: 'AdGem demo offers' })).toBeVisible();
      await expectAccessible(page, 'offerwall');
      // Offline, the wall gives way to our own message.
      await context.setOffline(true);
      await button('Refresh').click();
      await expect(screen.getByRole('alert')).toContainText(
        tr('The offers could not be loaded. Check your connection.'),
      );
      await expectAccessible(page, 'offerwall offline');
      await context.setOffline(false);
      await button('Try again').click();
      await expect(wall.getByRole('heading', { name: 'AdGem demo offers' })).toBeVisible();
      await button('Back').click();

      await page.getByRole('tab', { name: tr('Wallet') }).click();
      await expect(screen.getByRole('list', { name: tr('Transaction History') })).toBeVisible();
      await expectAccessible(page, 'wallet');
      await button('Withdraw Points').click();
      await expect(screen.getByText(tr('Select Method'))).toBeVisible();
      await expectAccessible(page, 'withdraw');
      await screen.locator('ion-select').first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await expectAccessible(page, 'withdraw: the bank picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toBeHidden();
      await button('Confirm Withdrawal').click();
      await expect(screen.locator('.withdraw-field-error').first()).toBeVisible();
      await expectAccessible(page, 'withdraw: the form with its messages');
      await button('Back').click();

      await page.getByRole('tab', { name: tr('Profile') }).click();
      await expect(screen.getByText('Quenvora v1.0.0')).toBeVisible();
      await expectAccessible(page, 'profile');
      await button('Change Language').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'profile language sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      for (const info of ['Privacy Policy', 'Terms of Service', 'Help & Support']) {
        await button(info).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await expectAccessible(page, `information dialog: ${info}`);
        await page.getByRole('alertdialog').getByRole('button').first().click();
        await expect(page.getByRole('alertdialog')).toBeHidden();
      }

      await button('Admin Dashboard').click();
      await expect(screen.getByRole('heading', { name: tr('Processing Withdrawals') })).toBeVisible();
      await expectAccessible(page, 'admin dashboard');
      const cards = screen.getByRole('article');
      const action = (key: string) => page.getByRole('button', { name: tr(key), exact: true });
      await cards
        .filter({ has: action('Process via API') })
        .first()
        .getByRole('button')
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectAccessible(page, 'admin: process payment dialog');
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: tr('Cancel') })
        .click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await cards
        .filter({ has: action('Mark Complete Manually') })
        .first()
        .getByRole('button')
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectAccessible(page, 'admin: mark complete dialog');
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: tr('Cancel') })
        .click();
      await expect(page.getByRole('alertdialog')).toBeHidden();
      // Figures and queue that failed to load.
      const failing = (route: Route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":{"status":"INTERNAL"}}',
        });
      await page.route('**/getAllPendingWithdrawals', failing);
      await page.route('**/getAdminDashboardStats', failing);
      await screen.getByRole('button', { name: tr('Refresh') }).click();
      await expect(screen.getByRole('alert')).toHaveCount(2);
      await expectAccessible(page, 'admin dashboard: nothing loaded');
      await page.unroute('**/getAllPendingWithdrawals');
      await page.unroute('**/getAdminDashboardStats');
      await button('Back').click();

      await button('Sign Out').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectAccessible(page, 'sign-out dialog');
    });
  });
}

test.describe("Google's sign-in", () => {
  test('its frame and scripts load only once Google sign-in is pressed', async ({ page, context }) => {
    const google: string[] = [];
    context.on('request', (request) => {
      if (/apis\.google\.com|accounts\.google\.com|\/auth\/(iframe|handler)/.test(request.url())) {
        google.push(request.url());
      }
    });
    await openLogin(page);
    await signIn(page, 'nobody@quenvora.test', 'wrong-password');
    await expect(page.getByRole('status')).toContainText(/./);
    expect(google).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Sign in with Google' }).click();
    await expect.poll(() => google.length).toBeGreaterThan(0);
  });
});

/**
 * Doubles every text's size, as Android's largest font scale does in the web view (our styles set
 * sizes in px, which a root font-size would not reach), then lists what is cut off: text boxes whose
 * content overflows a box that hides overflow, and the page scrolling sideways.
 */
async function clippedAtDoubleText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    // Each element's own inline size, put back once measured, so the next screen starts at 100 %.
    const own = all.map((el) => (el as HTMLElement).style?.getPropertyValue('font-size') ?? '');
    all.forEach((el, i) =>
      (el as HTMLElement).style?.setProperty('font-size', `${sizes[i] * 2}px`, 'important'),
    );
    const clipped: string[] = [];
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el.offsetParent === null) continue;
      const text = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!text) continue;
      const style = getComputedStyle(el);
      const hides = (o: string) => o === 'hidden' || o === 'clip';
      const cut =
        (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
        (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1);
      if (cut)
        clipped.push(`${el.tagName.toLowerCase()}.${el.className}: ${el.textContent!.trim().slice(0, 40)}`);
    }
    const page = document.scrollingElement!;
    if (page.scrollWidth > window.innerWidth + 1)
      clipped.push(`page scrolls sideways: ${page.scrollWidth}px`);
    all.forEach((el, i) => {
      const style = (el as HTMLElement).style;
      if (!style) return;
      if (own[i]) style.setProperty('font-size', own[i]);
      else style.removeProperty('font-size');
    });
    return clipped;
  });
}

test.describe('large text', () => {
  test('at 200 % text on a 360 px wide screen, nothing on login and home is cut off', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openLogin(page);
    // A box that cuts its text off, so the check is seen to catch one.
    await page.evaluate(() => {
      const fixture = document.createElement('div');
      fixture.className = 'clip-fixture';
      fixture.style.cssText = 'width: 60px; overflow: hidden; white-space: nowrap';
      fixture.textContent = 'a text too long for its box';
      document.querySelector('.auth-body')!.append(fixture);
    });
    expect
      .soft(await clippedAtDoubleText(page), 'login')
      .toEqual(['div.clip-fixture: a text too long for its box']);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    await signIn(page, 'za@quenvora.test', DEMO_PASSWORD);
    await expectMainScreen(page);
    await expect(topScreen(page).getByRole('list', { name: 'Recent activity' })).toBeVisible();
    expect.soft(await clippedAtDoubleText(page), 'home').toEqual([]);
  });
});

test.describe('large text on the other main screens', () => {
  test('at 200 % text on a 360 px wide screen, nothing on tasks, wallet, withdraw and profile is cut off', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 780 });
    await signInAs(page, 'za@quenvora.test');
    for (const name of ['Offers', 'Watch Ads', 'Surveys']) {
      await openTab(page, 'Tasks');
      await tasksTab(page, name).click();
      await expect(tasksTab(page, name)).toHaveClass(/segment-button-checked/);
      expect.soft(await clippedAtDoubleText(page), `tasks: ${name}`).toEqual([]);
    }
    await openTab(page, 'Wallet');
    await expect(topScreen(page).getByText('Points Balance')).toBeVisible();
    expect.soft(await clippedAtDoubleText(page), 'wallet').toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Withdraw Points' }).click();
    await expect(topScreen(page).getByText('Select Method')).toBeVisible();
    expect.soft(await clippedAtDoubleText(page), 'withdraw').toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'Profile');
    await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();
    expect.soft(await clippedAtDoubleText(page), 'profile').toEqual([]);
  });
});

/**
 * What a screen reader reads on the top screen, in its order: headings, controls and texts that the
 * accessibility tree holds (nothing hidden from it), as far as the screen shows them now. Lists each element read after one that is drawn below it in the same column:
 * side by side, a card is read whole before the next, as it should be.
 */
async function readBeforeSeen(page: Page): Promise<{ faults: string[]; read: number }> {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-app > .ion-page:not(.ion-page-hidden)');
    if (!screen) return { faults: ['no screen shown'], read: 0 };
    // Drawn where the user sees it: its middle is on the screen and not covered by something else
    // (a bar over scrolled content, the edge of a scrolling row).
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const readable = Array.from(
      screen.querySelectorAll(
        'h1, h2, h3, p, button, a, input, ion-input, ion-button, ion-segment-button, [role], span, label',
      ),
    ).filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      if (!seen(el) || getComputedStyle(el).visibility === 'hidden') return false;
      // The innermost text carrier, or a control: a container is read through its parts.
      const hasText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      return hasText || el.matches('button, a, input, ion-input, ion-button, ion-segment-button');
    });
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const boxes = readable.map((el) => el.getBoundingClientRect());
    const out: string[] = [];
    readable.forEach((el, later) => {
      const box = boxes[later];
      const below = boxes.findIndex(
        (earlier, index) =>
          index < later &&
          box.bottom <= earlier.top + 1 &&
          box.left < earlier.right - 1 &&
          box.right > earlier.left + 1,
      );
      if (below >= 0) out.push(`${name(el)} is read after ${name(readable[below])}, which is below it`);
    });
    return { faults: out, read: readable.length };
  });
}

/** The reading order at the top of each scrolling area of the screen, then at its end. */
async function readingOrderFaults(page: Page): Promise<string[]> {
  const contents = topScreen(page).locator('ion-content:visible');
  const atTop = await readBeforeSeen(page);
  // A screen where nothing counts as readable would pass whatever its order.
  if (atTop.read < 6) return [`only ${atTop.read} readable elements found`];
  for (const content of await contents.all())
    await content.evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  const atEnd = await readBeforeSeen(page);
  for (const content of await contents.all())
    await content.evaluate((el) =>
      (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  return [...new Set([...atTop.faults, ...atEnd.faults])];
}

test.describe('reading order', () => {
  test('a screen reader reads each main screen top to bottom, as it is drawn', async ({ page }) => {
    test.setTimeout(90_000);
    await openLogin(page);
    // Text moved to the top of the screen while it stays last in the page: the check names it.
    await page.evaluate(() => {
      const moved = document.createElement('p');
      moved.className = 'order-fixture';
      moved.style.cssText = 'position: absolute; top: 0; left: 0; margin: 0';
      moved.textContent = 'drawn first, read last';
      document.querySelector('.auth-body')!.append(moved);
    });
    const { faults: found } = await readBeforeSeen(page);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^p "drawn first, read last" is read after/);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    expect.soft(await readingOrderFaults(page), 'login').toEqual([]);

    await signIn(page, 'za@quenvora.test', DEMO_PASSWORD);
    await expectMainScreen(page);
    await expect(topScreen(page).getByRole('list', { name: 'Recent activity' })).toBeVisible();
    expect.soft(await readingOrderFaults(page), 'home').toEqual([]);
    for (const name of ['Offers', 'Watch Ads', 'Surveys']) {
      await openTab(page, 'Tasks');
      await tasksTab(page, name).click();
      await expect(tasksTab(page, name)).toHaveClass(/segment-button-checked/);
      expect.soft(await readingOrderFaults(page), `tasks: ${name}`).toEqual([]);
    }
    await openTab(page, 'Wallet');
    await expect(topScreen(page).getByText('Points Balance')).toBeVisible();
    expect.soft(await readingOrderFaults(page), 'wallet').toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Withdraw Points' }).click();
    await expect(topScreen(page).getByText('Select Method')).toBeVisible();
    expect.soft(await readingOrderFaults(page), 'withdraw').toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'Profile');
    await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();
    expect.soft(await readingOrderFaults(page), 'profile').toEqual([]);
  });
});

test.describe('consent before ads', () => {
  test('the consent form before ads, and the profile that reopens it, pass axe-core', async ({ page }) => {
    test.setTimeout(120_000);
    // A European account: the consent form comes before the first ad.
    await signInAs(page, 'xx@quenvora.test');
    const form = consentForm(page);
    await expect(form).toBeVisible();
    await expectAccessible(page, 'consent form');
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await expect(form).toBeHidden();
    await openTab(page, 'Profile');
    await expect(topScreen(page).getByRole('button', { name: 'Privacy options' })).toBeVisible();
    await expectAccessible(page, 'profile with privacy options');
  });
});
