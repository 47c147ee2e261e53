// Start-up times in headless Chromium under CPU and network throttling: navigation → splash
// painted, → the login form usable (a first install: nothing kept, nobody signed in), and → the tab
// bar painted, → the home tab's balance as this device kept it and → the server's balance (signed
// in; the server's is changed before each load and waited for by its exact value). Each load also
// records the bytes it received, as transferred (the preview server gzips), and when.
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

export const SCENARIOS: readonly Scenario[] = [
  { id: 'signed-out', expect: ['splash', 'login'] },
  { id: 'signed-in', expect: ['splash', 'tabBar', 'keptBalance', 'liveBalance'] },
];

export interface Target {
  variant: string;
  url: string;
}

/** What a received file is, for the byte counts. */
export type ResourceKind = 'js' | 'css' | 'font' | 'other';

/** One file the page received: when it finished (ms since navigation start) and its bytes on the wire. */
export interface Received {
  path: string;
  kind: ResourceKind;
  end: number;
  /** The body as transferred (compressed where the server compressed it), headers aside. */
  bytes: number;
}

/** One load: when each mark was seen and each script finished, in ms since navigation start. */
export interface Sample {
  marks: Partial<Record<Mark, number>>;
  scripts: Record<string, number>;
  received?: Received[];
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
  liveBalance?: number,
): Promise<Sample> {
  const page = await context.newPage();
  if (liveBalance !== undefined) await page.addInitScript(`window.__benchLiveBalance = ${liveBalance};`);
  const marks: Sample['marks'] = {};
  let finish = () => {};
  const complete = new Promise<void>((resolve) => (finish = resolve));
  listeners.set(page, (name, at) => {
    if ((MARKS as readonly string[]).includes(name)) marks[name as Mark] = at;
    if (expected.every((mark) => marks[mark] !== undefined)) finish();
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    await throttle(context, page, profile);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await Promise.race([complete, new Promise((resolve) => (timer = setTimeout(resolve, LOAD_TIMEOUT_MS)))]);
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { name: entry.name, end: timing.responseEnd, bytes: timing.encodedBodySize };
        },
      ),
    );
    const origin = new URL(url).origin;
    const received = entries.map(({ name, end, bytes }): Received => {
      const at = new URL(name);
      const file = at.origin === origin ? at.pathname.replace(/^\//, '') : name;
      return { path: file, kind: resourceKind(at.pathname), end, bytes };
    });
    const scripts = received.filter((r) => r.kind === 'js').map((r): [string, number] => [r.path, r.end]);
    return { marks, scripts: Object.fromEntries(scripts), received };
  } finally {
    clearTimeout(timer);
    listeners.delete(page);
    await page.close();
  }
}

function resourceKind(pathname: string): ResourceKind {
  if (/\.m?js$/.test(pathname)) return 'js';
  if (/\.css$/.test(pathname)) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'font';
  return 'other';
}

/** Bytes of each kind the load had received by `at` (ms since navigation start). */
export function bytesBy(sample: Sample, at: number): Record<ResourceKind, number> {
  const sums: Record<ResourceKind, number> = { js: 0, css: 0, font: 0, other: 0 };
  for (const r of sample.received ?? []) if (r.end <= at) sums[r.kind] += r.bytes;
  return sums;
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
  setBalance,
  log,
}: {
  browser: Browser;
  targets: readonly Target[];
  runs: number;
  account: { email: string; password: string };
  /** Gives the account's balance on the server this many points (whole), before a load. */
  setBalance: (points: number) => Promise<void>;
  log: (text: string) => void;
}): Promise<Samples> {
  // A new figure for every load, none of them one a device has kept.
  let nextBalance = 40_000 + Math.floor(Math.random() * 10_000) * 10;
  const samples: Samples = {};
  const signedIn: Record<string, TimedContext> = {};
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
        const failed = new Map<string, number>();
        for (let run = 0; run < runs; run++) {
          for (const { variant, url } of targets) {
            if (broken.has(variant)) continue;
            if (scenario.id === 'signed-in' && !signedIn[variant].ok) {
              broken.add(variant);
              continue;
            }
            const target = scenario.id === 'signed-in' ? signedIn[variant] : await timedContext(browser, url);
            try {
              let live: number | undefined;
              if (scenario.id === 'signed-in') {
                live = nextBalance += 7;
                await setBalance(live);
              }
              let sample: Sample;
              try {
                sample = await timedLoad(target, url, profile, scenario.expect, live);
              } catch (error) {
                // A renderer the machine ran out of memory for: that load has no figures; a second
                // one of the same build and scenario stops its runs.
                const failures = (failed.get(variant) ?? 0) + 1;
                failed.set(variant, failures);
                log(
                  `  ${variant} ${scenario.id}: a load failed (${String(error instanceof Error ? error.message : error).split('\n')[0]})`,
                );
                if (failures >= 2) broken.add(variant);
                continue;
              }
              perVariant[variant].push(sample);
              const missing = scenario.expect.filter((mark) => sample.marks[mark] === undefined);
              if (missing.length) {
                log(`  ${variant} ${scenario.id}: never saw ${missing.join(', ')}; not repeated`);
                broken.add(variant);
              }
            } finally {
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
