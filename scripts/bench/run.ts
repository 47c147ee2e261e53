// `npm run bench`: builds the app twice (ours, and the baseline: every dynamic import static,
// Vite's default tree-shaking), then measures both in one run — splash and per-tab bytes, start-up
// times under throttling, the Firestore reads of a scripted session — plus the backend's figures,
// and writes one table to docs/bench-latest.md (and prints it). PORT_OFFSET shifts every port;
// BENCH_RUNS sets the runs per time (≥ 7).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { emulatorEnv, root, scriptCommand, spawnEmulators } from '../lib/emulators';
import { portSettings } from '../lib/ports';
import { assertPortsFree, stopChild } from '../lib/setup';
import { buildApp } from './build-app';
import { measureChunks } from './chunk-bytes';
import { FIRESTORE, FUNCTIONS, filesWith, importChain, packageShares, readModuleMap } from './module-report';
import {
  backendReadsFile,
  benchDir,
  buildDir,
  moduleMapFile,
  readMeterFile,
  reportFile,
  resultsFile,
} from './paths';
import { buildReport, type BuildBytes } from './report';
import type { SessionResults } from './session';

/** The targets for the splash's JavaScript and a signed-in start's to its home tab, gzipped. */
const budgetKb = 100;
const homeTabBudgetKb = 200;
const runs = Math.max(7, Number(process.env.BENCH_RUNS || 7));
const here = path.dirname(fileURLToPath(import.meta.url));

/** Bytes of both builds, and where Firestore and Functions code sits in ours. */
function measureBytes(): BuildBytes {
  const chunks = { ours: measureChunks(buildDir('ours')), baseline: measureChunks(buildDir('baseline')) };
  const maps = {
    ours: readModuleMap(moduleMapFile('ours')),
    baseline: readModuleMap(moduleMapFile('baseline')),
  };
  type Built = keyof typeof chunks;
  const sdk = [FIRESTORE, FUNCTIONS];
  const splash = (variant: Built) => new Set(chunks[variant].splash.files);
  const sdkFiles = (variant: Built) => [...new Set(sdk.flatMap((part) => filesWith(maps[variant], part)))];
  const inSplash = (variant: Built) => sdkFiles(variant).some((file) => splash(variant).has(file));
  const shares = packageShares(maps.ours, chunks.ours.splash.files);
  const sdkShare = shares
    .filter((s) => sdk.some((part) => part.packages.includes(s.name)))
    .reduce((sum, s) => sum + s.share, 0);
  const notes = [
    `Splash JS of ours by package (share of the code before minifying, ~gzip): ${shares
      .slice(0, 10)
      .map(
        (s) =>
          `${s.name} ${(s.share * 100).toFixed(0)}% ~${((s.share * chunks.ours.splash.gzip) / 1024).toFixed(0)} KB`,
      )
      .join(', ')}`,
  ];
  for (const [name, part] of [
    ['Firestore', FIRESTORE],
    ['Functions', FUNCTIONS],
  ] as const) {
    const found = importChain(maps.ours, part);
    if (found?.chain) {
      notes.push(
        `${name} reaches the splash JS through ${found.chain.join(' → ')}; app modules importing it statically: ${found.direct.join(', ')}`,
      );
    }
  }
  return {
    ...chunks,
    sdk: {
      files: sdkFiles('ours'),
      inSplash: inSplash('ours'),
      inSplashGzip: sdkShare * chunks.ours.splash.gzip,
      baselineInSplash: inSplash('baseline'),
    },
    notes,
  };
}

/** The commit measured, and whether the work tree differed from it (the report itself aside). */
function measuredSource(): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  try {
    const changed = git('status', '--porcelain', '--', '.', `:!${path.relative(root, reportFile)}`);
    return `${git('rev-parse', '--short', 'HEAD')}${changed ? ' with uncommitted changes' : ''}`;
  } catch {
    return 'a tree outside git';
  }
}

/** Builds, then runs session.ts inside the emulators, which writes the browser and backend figures. */
async function measureAll() {
  const source = measuredSource();
  console.log('Building the app: ours and the baseline');
  mkdirSync(benchDir, { recursive: true });
  await buildApp('ours');
  await buildApp('baseline');
  await assertPortsFree(portSettings);
  // The session's emulators serve the functions with the SDKs left outside the bundle (the same
  // code, every require at load), so the read meter, which listens to the installed Firestore
  // client, sees every read. The credit figure rebuilds the shipped bundle for the cold start.
  console.log('Building functions, the SDKs outside the bundle');
  const { bundle } = (await import(pathToFileURL(path.join(root, 'functions', 'build.mjs')).href)) as {
    bundle: (options: { eager?: boolean }) => Promise<void>;
  };
  await bundle({ eager: true });
  rmSync(resultsFile, { force: true });
  rmSync(backendReadsFile, { force: true });
  const env = emulatorEnv();
  const child = spawnEmulators(['emulators:exec', scriptCommand(path.join(here, 'session.ts'))], {
    ...env,
    BENCH_RUNS: String(runs),
    BENCH_SOURCE: source,
    // Every functions worker counts its Firestore reads into this file (read-meter.mjs).
    BENCH_READ_METER: backendReadsFile,
    NODE_OPTIONS: [env.NODE_OPTIONS, `--import=${pathToFileURL(readMeterFile).href}`]
      .filter(Boolean)
      .join(' '),
  });
  const stop = () => void stopChild(child).then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  if (code !== 0) console.error(`The emulator run ended with code ${code}; its figures are missing below.`);
}

// `--report` prints the table again from the last run's builds and figures, measuring nothing.
if (!process.argv.includes('--report')) await measureAll();
const bytes = measureBytes();
const session = existsSync(resultsFile)
  ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as SessionResults)
  : null;

const { table, notes } = buildReport({ bytes, session, budgetKb, homeTabBudgetKb });
const text = [
  `Benchmark of ${session?.source ?? measuredSource()}, ${new Date().toISOString()}: medians of ${runs} runs per time; bytes of JavaScript only.`,
  '',
  table,
  '',
  ...notes.map((note) => `- ${note}`),
].join('\n');
// Committed as it is written: formatted the way `npm test`'s Prettier check wants it.
const formatted = await format(`# Latest benchmark\n\n${text}\n`, {
  ...(await resolveConfig(reportFile)),
  filepath: reportFile,
});
mkdirSync(path.dirname(reportFile), { recursive: true });
writeFileSync(reportFile, formatted);
console.log(`\n${text}\n\n(Also in ${path.relative(process.cwd(), reportFile)}.)`);
