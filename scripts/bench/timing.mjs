// Start-up times in headless Chromium under CPU and network throttling: navigation → splash
// painted, → the login form usable (nobody signed in), and → the tab bar painted (signed in).
// Runs alternate between the builds so drift on the machine hits both alike.
import { MARKS, installPageMarks } from './page-marks.mjs';
import { PROFILES, phone, signInThroughUi, throttle } from './browser.mjs';

const LOAD_TIMEOUT_MS = 90_000;

export const SCENARIOS = [
  { id: 'signed-out', expect: ['splash', 'login'] },
  { id: 'signed-in', expect: ['splash', 'tabBar'] },
];

async function timedContext(browser) {
  const context = await browser.newContext({ ...phone });
  const listeners = new Map();
  await context.exposeBinding('__benchMark', ({ page }, name, at) => listeners.get(page)?.(name, at));
  await context.addInitScript(installPageMarks);
  return { context, listeners };
}

/** One navigation: the marks seen (ms since navigation start) and when each script finished. */
async function timedLoad({ context, listeners }, url, profile, expected) {
  const page = await context.newPage();
  const marks = {};
  let finish;
  const complete = new Promise((resolve) => (finish = resolve));
  listeners.set(page, (name, at) => {
    if (MARKS.includes(name)) marks[name] = at;
    if (expected.every((mark) => marks[mark] !== undefined)) finish();
  });
  let timer;
  try {
    await throttle(context, page, profile);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await Promise.race([complete, new Promise((resolve) => (timer = setTimeout(resolve, LOAD_TIMEOUT_MS)))]);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => [new URL(entry.name).pathname.replace(/^\//, ''), entry.responseEnd]),
    );
    return { marks, scripts: Object.fromEntries(scripts) };
  } finally {
    clearTimeout(timer);
    listeners.delete(page);
    await page.close();
  }
}

/**
 * `targets`: [{ variant, url }]. Resolves with samples[profile][scenario][variant] = [{ marks, scripts }];
 * a scenario whose first load misses a mark is not repeated for that build.
 */
export async function measureTimes({ browser, targets, runs, account, log }) {
  const samples = {};
  const signedIn = {};
  for (const { variant, url } of targets) {
    signedIn[variant] = await timedContext(browser);
    const page = await signedIn[variant].context.newPage();
    try {
      await page.goto(url);
      await signInThroughUi(page, account.email, account.password);
      signedIn[variant].ok = true;
    } catch (error) {
      log(
        `  ${variant}: signing in failed (${error.message.split('\n')[0]}); signed-in times not measurable`,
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
        const perVariant = Object.fromEntries(targets.map((t) => [t.variant, []]));
        const broken = new Set();
        for (let run = 0; run < runs; run++) {
          for (const { variant, url } of targets) {
            if (broken.has(variant)) continue;
            if (scenario.id === 'signed-in' && !signedIn[variant].ok) {
              broken.add(variant);
              continue;
            }
            const target = scenario.id === 'signed-in' ? signedIn[variant] : await timedContext(browser);
            try {
              const sample = await timedLoad(target, url, profile, scenario.expect);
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

export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median of one mark over complete samples; null when too few loads reached it. */
export function medianMark(list, mark, minRuns) {
  const values = (list ?? []).map((s) => s.marks[mark]).filter((v) => v !== undefined);
  return values.length >= minRuns ? median(values) : null;
}
