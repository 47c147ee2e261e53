// The scripted session whose Firestore reads are counted, as received and as billed: start (open
// the app, sign in, home), two ads from the tasks tab, the wallet, a pull-to-refresh there, and
// reopening the app in the same browser context.
// A step that cannot run on the app as it is now is recorded as such; the others still run.
/* global requestAnimationFrame, MutationObserver, MouseEvent */
import { phone, signInThroughUi } from './browser.mjs';
import { watchFirestoreReads } from './firestore-reads.mjs';

const STEP_TIMEOUT_MS = 30_000;
const page_ = (page, label) => page.locator(`section.main-page[aria-label="${label}"]`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function openTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).first().click();
  await sleep(400); // the pages slide
}

async function snackTexts(page) {
  return page.locator('[role="status"].snack-bar').allInnerTexts();
}

/** Taps "Watch Now": watches the test ad to its reward and closes it, or takes the refusal shown. */
async function watchAd(page) {
  await openTab(page, 'Tasks');
  await page_(page, 'Tasks').locator('ion-segment-button', { hasText: 'Watch Ads' }).click();
  // Any earlier message goes first, so the next one is this tap's.
  await page
    .locator('[role="status"].snack-bar')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {});
  const button = page_(page, 'Tasks').getByRole('button', { name: 'Watch Now' });
  await button.click({ timeout: STEP_TIMEOUT_MS });
  const overlay = page.getByRole('dialog', { name: 'Test rewarded ad' });
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (await overlay.isVisible()) {
      await overlay.getByText('Reward earned').waitFor({ timeout: STEP_TIMEOUT_MS });
      await overlay.getByRole('button', { name: 'Close ad' }).click();
      const earned = page.locator('[role="status"].snack-bar', { hasText: 'You earned' });
      await earned.waitFor({ timeout: STEP_TIMEOUT_MS }).catch(() => {});
      return (await snackTexts(page)).join(' / ') || 'watched, no message';
    }
    const texts = await snackTexts(page);
    if (texts.length) return `refused: ${texts.join(' / ')}`;
    await sleep(200);
  }
  throw new Error('neither the test ad nor a message appeared');
}

/**
 * Drags the wallet page down from its top, the way Ionic's gesture refresher reads a pull: mouse
 * events on the content's inner scroll element in 10 px steps one frame apart, well past its
 * `pullMax`. Dispatched in the page, as the pointer must start inside that page's content. A quick
 * refresh may end within a frame, so the refresher's classes are watched from before the pull.
 */
async function pullToRefresh(page) {
  const content = page_(page, 'Wallet').locator('ion-content').first();
  const refresher = page_(page, 'Wallet').locator('ion-refresher').first();
  await refresher.waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
  const failure = await content.evaluate(
    async (el, { distance, timeout }) => {
      const scroll = el.shadowRoot?.querySelector('.inner-scroll');
      const refresherEl = el.querySelector('ion-refresher');
      if (!scroll || !refresherEl) return 'the wallet content has no scroll element or refresher';
      let seen = refresherEl.classList.contains('refresher-refreshing');
      const observer = new MutationObserver(() => {
        seen ||= refresherEl.classList.contains('refresher-refreshing');
      });
      observer.observe(refresherEl, { attributes: true, attributeFilter: ['class'] });
      scroll.scrollTop = 0;
      const box = scroll.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + 40;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const fire = (type, dy) =>
        scroll.dispatchEvent(
          new MouseEvent(type, {
            bubbles: true,
            composed: true,
            cancelable: true,
            clientX: x,
            clientY: y + dy,
          }),
        );
      fire('mousedown', 0);
      for (let dy = 10; dy <= distance; dy += 10) {
        fire('mousemove', dy);
        await frame();
      }
      fire('mouseup', distance);
      const deadline = performance.now() + timeout;
      while (!seen && performance.now() < deadline) await frame();
      observer.disconnect();
      return seen ? null : `the pull did not start a refresh (refresher: ${refresherEl.className})`;
    },
    { distance: 300, timeout: 5_000 },
  );
  if (failure) throw new Error(failure);
  await page.waitForFunction(
    (el) => !el.classList.contains('refresher-refreshing'),
    await refresher.elementHandle(),
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The balance and history the screens show, without dates (the seed's times differ per run). */
async function onScreen(page) {
  const shown = {};
  await openTab(page, 'Home');
  shown.balance = await page_(page, 'Home')
    .locator('.home-balance-value')
    .first()
    .innerText({ timeout: 5_000 })
    .catch(() => null);
  await openTab(page, 'Wallet');
  shown.walletBalance = await page_(page, 'Wallet')
    .locator('.balance-card-value')
    .first()
    .innerText({ timeout: 5_000 })
    .catch(() => null);
  shown.history = await page_(page, 'Wallet')
    .locator('.history-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('.history-label'), row.querySelector('.history-amount')]
          .map((el) => el?.textContent?.trim() ?? '')
          .join(' '),
      ),
    )
    .catch(() => []);
  return shown;
}

const result = (steps, shown) => ({
  steps,
  total: steps.reduce((sum, s) => sum + s.documents, 0),
  billed: steps.reduce((sum, s) => sum + s.billed, 0),
  shown,
  complete: steps.length > 0 && steps.every((s) => s.ok),
});

export async function readsSession({ browser, url, firestoreOrigin, account, log }) {
  const context = await browser.newContext({ ...phone });
  const watchers = [];
  const steps = [];
  let page = null;
  // The document versions the context's listeners have had: a reopened page resumes from them.
  const seen = new Map();
  const sum = (key) => watchers.reduce((total, w) => total + w.counter[key], 0);
  const counts = () => ({ documents: sum('documents'), billed: sum('billed') });
  const settle = () => watchers.at(-1)?.settle();
  const open = async () => {
    page = await context.newPage();
    watchers.push(await watchFirestoreReads(context, page, firestoreOrigin, seen));
    await page.goto(url);
  };
  const step = async (name, action) => {
    const before = counts();
    const since = () => {
      const now = counts();
      return { documents: now.documents - before.documents, billed: now.billed - before.billed };
    };
    try {
      const note = await action();
      await settle();
      steps.push({ name, ...since(), note: note ?? null, ok: true });
    } catch (error) {
      await settle().catch(() => {});
      const note = `not measurable yet: ${error.message.split('\n')[0]}`;
      steps.push({ name, ...since(), note, ok: false });
      log(`    ${name}: ${note}`);
    }
  };

  let shown = null;
  try {
    await step('start (open, sign in)', async () => {
      await open();
      await signInThroughUi(page, account.email, account.password);
    });
    if (!steps[0].ok) return result(steps, shown);
    await step('home', async () => {
      await page_(page, 'Home')
        .locator('.home-activity, .home-empty')
        .first()
        .waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('ad 1', () => watchAd(page));
    await step('ad 2', () => watchAd(page));
    await step('wallet', async () => {
      await openTab(page, 'Wallet');
      await page_(page, 'Wallet')
        .locator('.history-list, .wallet-history-empty')
        .first()
        .waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    await step('pull-to-refresh', () => pullToRefresh(page));
    await step('reopen the app', async () => {
      await page.close();
      await open();
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
      await page_(page, 'Home')
        .locator('.home-activity, .home-empty')
        .first()
        .waitFor({ timeout: STEP_TIMEOUT_MS });
    });
    shown = await onScreen(page).catch(() => null);
  } finally {
    await context.close();
  }
  return result(steps, shown);
}
