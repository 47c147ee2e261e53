// Start-up times in headless Chromium under CPU and network throttling: navigation → splash
// painted, → the login form usable (nobody signed in), and → the tab bar painted and → the home
// tab's balance shown (signed in).
// Runs alternate between the builds so drift on the machine hits both alike.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signInAs } from '../../e2e/journeys';
import { PROFILES, phoneContext, throttle, type Profile } from './browser';
import { MARKS, installPageMarks, type Mark } from './page-marks';

/**
 * Applied twice per load, to the navigation and then to the wait for marks, so one load can take
 * about 180 s.
 */
const LOAD_TIMEOUT_MS = 90_000;

interface Scenario {
  id: 'signed-out' | 'signed-in';
  expect: readonly Mark[];
}

/**
 * A load ends once every mark in its expect list has been seen. measureTimes compares the id with
 * 'signed-in' to decide which browser context to use.
 */
export const SCENARIOS: readonly Scenario[] = [
  { id: 'signed-out', expect: ['splash', 'login'] },
  { id: 'signed-in', expect: ['splash', 'tabBar', 'balance'] },
];

export interface Target {
  variant: string;
  url: string;
}

/** One load: when each mark was seen and each script finished, in ms since navigation start. */
export interface Sample {
  /**
   * A mark not seen before the timeout has no key, which keeps it distinct from a time of 0.
   */
  marks: Partial<Record<Mark, number>>;
  scripts: Record<string, number>;
}

/** samples[profile][scenario][variant]. */
export type Samples = Record<string, Record<string, Record<string, Sample[]>>>;

/**
 * The one binding of a context serves all its pages, so listeners routes each mark to the load
 * that owns the page. ok is set only on the contexts that measureTimes signs in.
 */
interface TimedContext {
  context: BrowserContext;
  listeners: Map<Page, (name: string, at: number) => void>;
  ok?: boolean;
}

async function timedContext(browser: Browser, url: string): Promise<TimedContext> {
  const context = await phoneContext(browser, url);
  const listeners = new Map<Page, (name: string, at: number) => void>();
  // A mark from a page with no listener, such as the one used for signing in, is dropped.
  await context.exposeBinding('__benchMark', ({ page }, name: string, at: number) =>
    listeners.get(page)?.(name, at),
  );
  // Init scripts run before a page's own scripts, so the marks are in place from the start of each
  // load.
  await context.addInitScript(installPageMarks);
  return { context, listeners };
}

/** One navigation: the marks seen (ms since navigation start) and when each script finished. */
async function timedLoad(
  { context, listeners }: TimedContext,
  url: string,
  profile: Profile,
  expected: readonly Mark[],
): Promise<Sample> {
  const page = await context.newPage();
  const marks: Sample['marks'] = {};
  let finish = () => {};
  const complete = new Promise<void>((resolve) => (finish = resolve));
  // Registered before navigating, so early marks are not lost. A mark reported twice keeps the
  // later time, and calling finish again has no effect.
  listeners.set(page, (name, at) => {
    if ((MARKS as readonly string[]).includes(name)) marks[name as Mark] = at;
    if (expected.every((mark) => marks[mark] !== undefined)) finish();
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    await throttle(context, page, profile);
    // 'commit' returns as soon as the document starts loading; the wait for marks below decides
    // when the load is over.
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    // The timer resolves rather than rejects, so a load that misses a mark still returns a sample
    // with the marks it did reach.
    await Promise.race([complete, new Promise((resolve) => (timer = setTimeout(resolve, LOAD_TIMEOUT_MS)))]);
    // Keys are paths without the leading slash: /assets/a.js finishing at 812 ms becomes
    // 'assets/a.js': 812. A script URL ending in a query string is left out.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry): [string, number] => [
          new URL(entry.name).pathname.replace(/^\//, ''),
          (entry as PerformanceResourceTiming).responseEnd,
        ]),
    );
    return { marks, scripts: Object.fromEntries(scripts) };
  } finally {
    // A timer left pending would keep the process alive for up to 90 s after the marks arrived.
    clearTimeout(timer);
    listeners.delete(page);
    await page.close();
  }
}

/**
 * Resolves with samples[profile][scenario][variant] = [{ marks, scripts }]; a scenario whose first
 * load misses a mark is not repeated for that build.
 */
export async function measureTimes({
  browser,
  targets,
  runs,
  account,
  log,
}: {
  browser: Browser;
  targets: readonly Target[];
  runs: number;
  account: { email: string; password: string };
  log: (text: string) => void;
}): Promise<Samples> {
  const samples: Samples = {};
  const signedIn: Record<string, TimedContext> = {};
  // Each build signs in once, before any throttling. The page is closed but its context stays
  // open, so the session it holds serves all of that build's signed-in loads.
  for (const { variant, url } of targets) {
    signedIn[variant] = await timedContext(browser, url);
    const page = await signedIn[variant].context.newPage();
    try {
      await signInAs(page, account.email, account.password, { timeout: 60_000 });
      signedIn[variant].ok = true;
    } catch (error) {
      log(
        `  ${variant}: signing in failed (${String(error instanceof Error ? error.message : error).split('\n')[0]}); signed-in times not measurable`,
      );
      signedIn[variant].ok = false;
    } finally {
      await page.close();
    }
  }

  try {
    for (const profile of PROFILES) {
      samples[profile.id] = {};
      for (const scenario of SCENARIOS) {
        const perVariant: Record<string, Sample[]> = Object.fromEntries(targets.map((t) => [t.variant, []]));
        const broken = new Set<string>();
        // Runs are the outer loop and builds the inner one, giving ours, baseline, ours, baseline.
        // A broken build is skipped while the other carries on.
        for (let run = 0; run < runs; run++) {
          for (const { variant, url } of targets) {
            if (broken.has(variant)) continue;
            if (scenario.id === 'signed-in' && !signedIn[variant].ok) {
              broken.add(variant);
              continue;
            }
            // Signed-out loads get a new context each, so no load inherits stored state from an
            // earlier one.
            const target = scenario.id === 'signed-in' ? signedIn[variant] : await timedContext(browser, url);
            try {
              const sample = await timedLoad(target, url, profile, scenario.expect);
              // Stored before the check for missing marks, so an incomplete sample stays in the
              // list and medianMark has to filter it.
              perVariant[variant].push(sample);
              const missing = scenario.expect.filter((mark) => sample.marks[mark] === undefined);
              if (missing.length) {
                log(`  ${variant} ${scenario.id}: never saw ${missing.join(', ')}; not repeated`);
                broken.add(variant);
              }
            } finally {
              // Closes only a context made for this load; the signed-in one is needed by later
              // runs and profiles.
              if (target !== signedIn[variant]) await target.context.close();
            }
          }
        }
        samples[profile.id][scenario.id] = perVariant;
        log(`  ${profile.label}, ${scenario.id}: ${runs} runs each done`);
      }
    }
  } finally {
    for (const { context } of Object.values(signedIn)) await context.close();
  }
  return samples;
}

export function median(values: readonly unknown[]): number | null {
  // Non-numbers are dropped first. The comparator matters: the default sort compares as text and
  // would put 1000 before 200.
  const sorted = values.filter((v): v is number => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 100, 200, 300, 400 gives 250.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median of one mark over complete samples; null when too few loads reached it. */
export function medianMark(list: readonly Sample[] | undefined, mark: Mark, minRuns: number): number | null {
  const values = (list ?? []).map((s) => s.marks[mark]).filter((v) => v !== undefined);
  // With minRuns 5, a mark seen in only 1 load gives null rather than that single time; a missing
  // list counts as empty.
  return values.length >= minRuns ? median(values) : null;
}
