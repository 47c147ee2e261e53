// `npm run bench`: builds the app twice (ours, and the baseline: every dynamic import static,
// Vite's default tree-shaking), then measures both in one run — splash and per-tab bytes, start-up
// times under throttling, the Firestore reads of a scripted session — plus the backend's figures,
// and prints one table. PORT_OFFSET shifts every port; BENCH_RUNS sets the runs per time (≥ 7).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFunctions, emulatorEnv, spawnEmulators } from '../lib/emulators.mjs';
import { portSettings } from '../lib/ports.mjs';
import { assertPortsFree, stopChild } from '../lib/setup.mjs';
import { buildApp } from './build-app.mjs';
import { measureChunks } from './chunk-bytes.mjs';
import {
  FIRESTORE,
  FUNCTIONS,
  filesWith,
  importChain,
  packageShares,
  readModuleMap,
} from './module-report.mjs';
import { benchDir, buildDir, moduleMapFile, reportFile, resultsFile } from './paths.mjs';
import { buildReport } from './report.mjs';

/** The ceiling for the splash's JavaScript; `npm test` holds a tighter budget (bundle-budget.mjs). */
const budgetKb = 150;
const runs = Math.max(7, Number(process.env.BENCH_RUNS || 7));
const here = path.dirname(fileURLToPath(import.meta.url));

/** Bytes of both builds, and where Firestore and Functions code sits in ours. */
function measureBytes() {
  const bytes = { ours: measureChunks(buildDir('ours')), baseline: measureChunks(buildDir('baseline')) };
  const maps = {
    ours: readModuleMap(moduleMapFile('ours')),
    baseline: readModuleMap(moduleMapFile('baseline')),
  };
  const sdk = [FIRESTORE, FUNCTIONS];
  const splash = (variant) => new Set(bytes[variant].splash.files);
  const sdkFiles = (variant) => [...new Set(sdk.flatMap((part) => filesWith(maps[variant], part)))];
  const inSplash = (variant) => sdkFiles(variant).some((file) => splash(variant).has(file));
  const shares = packageShares(maps.ours, bytes.ours.splash.files);
  const sdkShare = shares
    .filter((s) => sdk.some((part) => part.packages.includes(s.name)))
    .reduce((sum, s) => sum + s.share, 0);
  bytes.sdk = {
    files: sdkFiles('ours'),
    inSplash: inSplash('ours'),
    inSplashGzip: sdkShare * bytes.ours.splash.gzip,
    baselineInSplash: inSplash('baseline'),
  };
  bytes.notes = [
    `Splash JS of ours by package (share of the code before minifying, ~gzip): ${shares
      .slice(0, 10)
      .map(
        (s) =>
          `${s.name} ${(s.share * 100).toFixed(0)}% ~${((s.share * bytes.ours.splash.gzip) / 1024).toFixed(0)} KB`,
      )
      .join(', ')}`,
  ];
  for (const [name, part] of [
    ['Firestore', FIRESTORE],
    ['Functions', FUNCTIONS],
  ]) {
    const found = importChain(maps.ours, part);
    if (found?.chain) {
      bytes.notes.push(
        `${name} reaches the splash JS through ${found.chain.join(' → ')}; app modules importing it statically: ${found.direct.join(', ')}`,
      );
    }
  }
  return bytes;
}

/** Builds, then runs session.mjs inside the emulators, which writes the browser and backend figures. */
async function measureAll() {
  console.log('Building the app: ours and the baseline');
  mkdirSync(benchDir, { recursive: true });
  await buildApp('ours');
  await buildApp('baseline');
  await assertPortsFree(portSettings);
  console.log('Building functions');
  buildFunctions();
  rmSync(resultsFile, { force: true });
  const child = spawnEmulators(['emulators:exec', `node "${path.join(here, 'session.mjs')}"`], {
    ...emulatorEnv(),
    BENCH_RUNS: String(runs),
  });
  const stop = () => void stopChild(child).then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise((resolve) => child.once('exit', resolve));
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  if (code !== 0) console.error(`The emulator run ended with code ${code}; its figures are missing below.`);
}

// `--report` prints the table again from the last run's builds and figures, measuring nothing.
if (!process.argv.includes('--report')) await measureAll();
const bytes = measureBytes();
const session = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : null;

const { table, notes } = buildReport({ bytes, session, budgetKb });
const text = [
  `Benchmark, ${new Date().toISOString()}: medians of ${runs} runs per time; bytes of JavaScript only.`,
  '',
  table,
  '',
  ...notes.map((note) => `- ${note}`),
].join('\n');
writeFileSync(reportFile, `${text}\n`);
console.log(`\n${text}\n\n(Also in ${path.relative(process.cwd(), reportFile)}.)`);
