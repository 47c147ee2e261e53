// The scripted session whose Firestore reads are counted, as received and as billed: start (open
// the app, sign in, home), two ads from the tasks tab, the wallet, a pull-to-refresh there, and
// reopening the app in the same browser context. The steps are the end-to-end journeys' own.
// A step that cannot run on the app as it is now is recorded as such; the others still run.
import type { Browser, Page } from 'playwright-core';
import {
  expectMainScreen,
  openTab,
  pullToRefresh,
  signInAs,
  snackBar,
  tasksTab,
  testAd,
  type StepOptions,
} from '../../e2e/journeys';
import { phoneContext } from './browser';
import { watchFirestoreReads } from './firestore-reads';

const STEP: StepOptions = { timeout: 30_000 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Step {
  name: string;
  documents: number;
  billed: number;
  note: string | null;
  ok: boolean;
}

/** The balance and history the screens show at the session's end. */
interface Shown {
  balance?: string | null;
  walletBalance?: string | null;
  history?: string[];
}

export interface ReadsSession {
  steps: Step[];
  total: number;
  billed: number;
  shown: Shown | null;
  complete: boolean;
}

/** Taps "Watch Now": watches the test ad to its reward and closes it, or takes the refusal shown. */
async function watchAd(page: Page): Promise<string> {
  const tasks = await openTab(page, 'Tasks', STEP);
  await tasksTab(page, 'Watch Ads').click(STEP);
  // Any earlier message goes first, so the next one is this tap's.
  await snackBar(page)
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {});
  await tasks.getByRole('button', { name: 'Watch Now' }).click(STEP);
  const overlay = testAd(page);
  const deadline = Date.now() + (STEP.timeout ?? 0);
  while (Date.now() < deadline) {
    if (await overlay.isVisible()) {
      await overlay.getByText('Reward earned').waitFor(STEP);
      await overlay.getByRole('button', { name: 'Close ad' }).click(STEP);
      await snackBar(page)
        .filter({ hasText: 'You earned' })
        .waitFor(STEP)
        .catch(() => {});
      return (await snackBar(page).allInnerTexts()).join(' / ') || 'watched, no message';
    }
    const texts = await snackBar(page).allInnerTexts();
    if (texts.length) return `refused: ${texts.join(' / ')}`;
    await sleep(200);
  }
  throw new Error('neither the test ad nor a message appeared');
}

/** Waits for the home tab's activity list (or its empty state). */
async function homeShown(page: Page): Promise<void> {
  const home = await openTab(page, 'Home', STEP);
  await home.locator('.home-activity, .home-empty').first().waitFor(STEP);
}

/** The balance and history the screens show, without dates (the seed's times differ per run). */
async function onScreen(page: Page): Promise<Shown> {
  const shown: Shown = {};
  const home = await openTab(page, 'Home', STEP);
  shown.balance = await home
    .locator('.home-balance-value')
    .first()
    .innerText({ timeout: 5_000 })
    .catch(() => null);
  const wallet = await openTab(page, 'Wallet', STEP);
  shown.walletBalance = await wallet
    .locator('.balance-card-value')
    .first()
    .innerText({ timeout: 5_000 })
    .catch(() => null);
  shown.history = await wallet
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

const result = (steps: Step[], shown: Shown | null): ReadsSession => ({
  steps,
  total: steps.reduce((sum, s) => sum + s.documents, 0),
  billed: steps.reduce((sum, s) => sum + s.billed, 0),
  shown,
  complete: steps.length > 0 && steps.every((s) => s.ok),
});

export async function readsSession({
  browser,
  url,
  firestoreOrigin,
  account,
  log,
}: {
  browser: Browser;
  url: string;
  firestoreOrigin: string;
  account: { email: string; password: string };
  log: (text: string) => void;
}): Promise<ReadsSession> {
  const context = await phoneContext(browser, url);
  const watchers: Awaited<ReturnType<typeof watchFirestoreReads>>[] = [];
  const steps: Step[] = [];
  // The document versions the context's listeners have had: a reopened page resumes from them.
  const seen = new Map<string, Set<string>>();
  const sum = (key: 'documents' | 'billed') => watchers.reduce((total, w) => total + w.counter[key], 0);
  const counts = () => ({ documents: sum('documents'), billed: sum('billed') });
  const settle = () => watchers.at(-1)?.settle();
  /** A new page of the context, its Firestore traffic watched from before it loads. */
  const newPage = async () => {
    const page = await context.newPage();
    watchers.push(await watchFirestoreReads(context, page, firestoreOrigin, seen));
    return page;
  };
  const step = async (name: string, action: () => Promise<unknown>) => {
    const before = counts();
    const since = () => {
      const now = counts();
      return { documents: now.documents - before.documents, billed: now.billed - before.billed };
    };
    try {
      const note = await action();
      await settle();
      steps.push({ name, ...since(), note: typeof note === 'string' ? note : null, ok: true });
    } catch (error) {
      await settle()?.catch(() => {});
      const message = error instanceof Error ? error.message : String(error);
      const note = `not measurable yet: ${message.split('\n')[0]}`;
      steps.push({ name, ...since(), note, ok: false });
      log(`    ${name}: ${note}`);
    }
  };

  let shown: Shown | null = null;
  try {
    let page = await newPage();
    await step('start (open, sign in)', () =>
      signInAs(page, account.email, account.password, { timeout: 60_000 }),
    );
    if (!steps[0].ok) return result(steps, shown);
    await step('home', () => homeShown(page));
    await step('ad 1', () => watchAd(page));
    await step('ad 2', () => watchAd(page));
    await step('wallet', async () => {
      const wallet = await openTab(page, 'Wallet', STEP);
      await wallet.locator('.history-list, .wallet-history-empty').first().waitFor(STEP);
    });
    await step('pull-to-refresh', async () => {
      const wallet = await openTab(page, 'Wallet', STEP);
      await pullToRefresh(page, wallet.locator('ion-content').first(), STEP);
    });
    await step('reopen the app', async () => {
      await page.close();
      page = await newPage();
      await page.goto('/');
      await expectMainScreen(page, { timeout: 60_000 });
      await homeShown(page);
    });
    shown = await onScreen(page).catch(() => null);
  } finally {
    await context.close();
  }
  return result(steps, shown);
}
