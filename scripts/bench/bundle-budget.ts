// Fails when the JavaScript needed to paint the splash screen (the entry chunk and its static
// imports), or the JavaScript a signed-in start loads before its home tab is interactive (see
// HOME_TAB_PATH in chunk-bytes.ts), is over budget, in gzipped bytes.
// `npx tsx scripts/bench/bundle-budget.ts [build folder]` reads that build's manifest; without one
// it builds the app first. SPLASH_JS_BUDGET_KB and HOME_TAB_JS_BUDGET_KB set the budgets: by default
// a little above today's figures, so a regression shows long before the ceilings (100 and 200 KB).
import path from 'node:path';
import { buildApp } from './build-app';
import { kb, measureChunks } from './chunk-bytes';

/**
 * Today's figures and a little headroom. The home tab has carried the bell's unread count, the
 * holders of the services that load on first use (notifications, push, consent) and the balance's
 * read-ahead since 200 KB was its budget; the ads service is the next candidate to leave it.
 */
const SPLASH_BUDGET_KB = 128;
const HOME_TAB_BUDGET_KB = 203;

function budget(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`${name} must be a positive number, got "${process.env[name]}"`);
    process.exit(2);
  }
  return value;
}
const splashBudgetKb = budget('SPLASH_JS_BUDGET_KB', SPLASH_BUDGET_KB);
const homeBudgetKb = budget('HOME_TAB_JS_BUDGET_KB', HOME_TAB_BUDGET_KB);

const given = process.argv[2];
let outDir;
try {
  outDir = given ? path.resolve(given) : await buildApp('budget');
  const { splash, homeTab } = measureChunks(outDir);
  let over = false;
  for (const [label, figure, budgetKb] of [
    ['Splash JavaScript', splash, splashBudgetKb],
    ['JavaScript to an interactive home tab', homeTab, homeBudgetKb],
  ] as const) {
    const above = figure.gzip > budgetKb * 1024;
    over ||= above;
    console.log(
      `${label}: ${kb(figure.gzip)} KB gzipped (${kb(figure.brotli)} KB brotli, ${figure.files.length} ` +
        `file${figure.files.length === 1 ? '' : 's'}), budget ${budgetKb} KB: ${above ? 'OVER' : 'within'}`,
    );
  }
  process.exit(over ? 1 : 0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
