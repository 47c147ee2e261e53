// Fails when the JavaScript needed to paint the splash screen (the entry chunk and its static
// imports) is over budget, in gzipped bytes. `npx tsx scripts/bench/bundle-budget.ts [build folder]`
// reads that build's manifest; without one it builds the app first. SPLASH_JS_BUDGET_KB sets the
// budget: by default 130 KB, a little above today's figure so a regression shows long before the
// 150 KB ceiling the app must stay under.
import path from 'node:path';
import { buildApp } from './build-app';
import { kb, measureChunks } from './chunk-bytes';

const budgetKb = Number(process.env.SPLASH_JS_BUDGET_KB || 130);
if (!Number.isFinite(budgetKb) || budgetKb <= 0) {
  console.error(`SPLASH_JS_BUDGET_KB must be a positive number, got "${process.env.SPLASH_JS_BUDGET_KB}"`);
  process.exit(2);
}

const given = process.argv[2];
let outDir;
try {
  outDir = given ? path.resolve(given) : await buildApp('budget');
  const { splash } = measureChunks(outDir);
  const over = splash.gzip > budgetKb * 1024;
  console.log(
    `Splash JavaScript: ${kb(splash.gzip)} KB gzipped (${kb(splash.brotli)} KB brotli, ${splash.files.length} ` +
      `file${splash.files.length === 1 ? '' : 's'}), budget ${budgetKb} KB: ${over ? 'OVER' : 'within'}`,
  );
  process.exit(over ? 1 : 0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
