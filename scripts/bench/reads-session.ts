// The scripted session whose Firestore reads are counted, as received and as billed: start (open
// the app, sign in, home), two ads from the tasks tab, the wallet, a pull-to-refresh there,
// reopening the app in the same browser context, and reopening it after 30 minutes away. The steps
// are the end-to-end journeys' own. Each step also counts what the callables it made read in the
// backend (see read-meter.mjs). A step that cannot run on the app as it is now is recorded as such;
// the others still run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
  /** Of `billed`, the single REST gets (start-up's settings read, the record's first read). */
  rest?: number;
  /** Documents the backend read for the step's calls, in all and by function. */
  backend?: { reads: number; byFunction: Record<string, number> };
  note: string | null;
  ok: boolean;
}

/** The backend's reads so far, by function: read-meter.mjs's lines. */
type BackendReads = () => Record<string, number>;

/** How long the app is away before the last reopen: longer than the service keeps a resume token. */
const AWAY_MINUTES = 30;

/** The session's starts, each held to the same budget of billed reads. */
export const START_STEPS = {
  first: 'start (open, sign in)',
  reopen: 'reopen the app',
  afterGap: `reopen after ${AWAY_MINUTES} minutes away`,
} as const;
/** Billed reads a start may cost, however long the app was away. */
export const START_READS_TARGET = 3;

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

/** An origin of a storage state taken with IndexedDB (Playwright's types leave that part out). */
type PersistedOrigin = Awaited<ReturnType<BrowserContext['storageState']>>['origins'][number] & {
  indexedDB?: { name: string; stores: { name: string; records: { value?: unknown }[] }[] }[];
};

/**
 * The context's persisted state as a new context gets it after `AWAY_MINUTES` away: the Firestore
 * cache in IndexedDB as it was, but every listen target's resume token and read time dropped. The
 * service keeps a resume token for about 30 minutes; a client that comes back later is answered
 * (and billed) as for a new query, which is what the emulator does for a target without either.
 * The tab's ownership lease is dropped too (it would have run out), and the times the app keeps in
 * local storage are moved back by the gap, so a cache with a time limit ages as it would.
 */
async function afterTheGap(
  context: BrowserContext,
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; cachedDocuments: number; expiredTargets: number }> {
  const state = await context.storageState({ indexedDB: true });
  const gapMs = AWAY_MINUTES * 60_000;
  let cachedDocuments = 0;
  let expiredTargets = 0;
  for (const origin of state.origins as PersistedOrigin[]) {
    for (const database of origin.indexedDB ?? []) {
      if (!database.name.startsWith('firestore/')) continue;
      for (const store of database.stores) {
        if (store.name === 'owner') store.records = [];
        if (store.name === 'remoteDocumentsV14') cachedDocuments += store.records.length;
        if (store.name !== 'targets') continue;
        for (const record of store.records) {
          const target = record.value as { resumeToken?: unknown; readTime?: unknown } | undefined;
          if (!target) continue;
          target.resumeToken = '';
          target.readTime = { seconds: 0, nanoseconds: 0 };
          expiredTargets += 1;
        }
      }
    }
    origin.localStorage = origin.localStorage.map(({ name, value }) => {
      try {
        const kept = JSON.parse(value) as { at?: unknown };
        if (typeof kept?.at === 'number')
          return { name, value: JSON.stringify({ ...kept, at: kept.at - gapMs }) };
      } catch {
        // not a kept copy
      }
      return { name, value };
    });
  }
  return { context: await phoneContext(browser, url, state), cachedDocuments, expiredTargets };
}

export async function readsSession({
  browser,
  url,
  firestoreOrigin,
  account,
  backendReads,
  log,
}: {
  browser: Browser;
  url: string;
  firestoreOrigin: string;
  account: { email: string; password: string };
  backendReads: BackendReads;
  log: (text: string) => void;
}): Promise<ReadsSession> {
  let context = await phoneContext(browser, url);
  const watchers: Awaited<ReturnType<typeof watchFirestoreReads>>[] = [];
  const steps: Step[] = [];
  // The document versions the context's listeners have had: a reopened page resumes from them.
  let seen = new Map<string, Set<string>>();
  const sum = (key: 'documents' | 'billed' | 'rest') =>
    watchers.reduce((total, w) => total + w.counter[key], 0);
  const counts = () => ({ documents: sum('documents'), billed: sum('billed'), rest: sum('rest') });
  const settle = () => watchers.at(-1)?.settle();
  /** A new page of the context, its Firestore traffic watched from before it loads. */
  const newPage = async () => {
    const page = await context.newPage();
    watchers.push(await watchFirestoreReads(context, page, firestoreOrigin, seen));
    return page;
  };
  const step = async (name: string, action: () => Promise<unknown>) => {
    const before = counts();
    const backendBefore = backendReads();
    const since = () => {
      const now = counts();
      const backendNow = backendReads();
      const byFunction = Object.fromEntries(
        Object.entries(backendNow)
          .map(([fn, reads]) => [fn, reads - (backendBefore[fn] ?? 0)] as const)
          .filter(([, reads]) => reads > 0),
      );
      const reads = Object.values(byFunction).reduce((sum, n) => sum + n, 0);
      return {
        documents: now.documents - before.documents,
        billed: now.billed - before.billed,
        rest: now.rest - before.rest,
        backend: { reads, byFunction },
      };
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
    await step(START_STEPS.first, () => signInAs(page, account.email, account.password, { timeout: 60_000 }));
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
    await step(START_STEPS.reopen, async () => {
      await page.close();
      page = await newPage();
      await page.goto('/');
      await expectMainScreen(page, { timeout: 60_000 });
      await homeShown(page);
    });
    await step(START_STEPS.afterGap, async () => {
      await page.close();
      const later = await afterTheGap(context, browser, url);
      await context.close();
      context = later.context;
      // A new context: nothing it receives was seen by the old one's listeners.
      seen = new Map();
      page = await newPage();
      await page.goto('/');
      await expectMainScreen(page, { timeout: 60_000 });
      await homeShown(page);
      return `carried over: ${later.cachedDocuments} cached documents, ${later.expiredTargets} listen targets with their resume tokens dropped`;
    });
    shown = await onScreen(page).catch(() => null);
  } finally {
    await context.close();
  }
  return result(steps, shown);
}
