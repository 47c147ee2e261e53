// `npm test`: lint, typecheck, unit and component tests, the byte budgets (splash, home tab), and —
// inside the emulators — rules, functions and end-to-end tests. Ends with one line: "N passed,
// N failed" over every suite.
//
// Two lanes run side by side, as neither needs the other: the checks that need no emulators, and
// the emulator suites, which spend most of their time waiting on the emulators. Lint, the dead
// exports and the typecheck run side by side too. The emulator lane writes as it goes; each other
// step's output is kept and written as one block when it ends, so that lines never interleave.
import { spawn, type SpawnOptions } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { localAppEnv } from './lib/app-env';
import { emulatorEnv, root, scriptCommand, spawnEmulators, tsxBin } from './lib/emulators';
import { e2eOutDir, reportsDir } from './lib/run-files';
import { portSettingsExcept } from './lib/ports';
import { assertPortsFree, ensureInstalled } from './lib/setup';
import { readPlaywrightCounts, readVitestCounts, withRunnerStatus, type Counts } from './lib/reports';

ensureInstalled(root);

const reports = reportsDir;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const since = (start: number) => (performance.now() - start) / 1000;

/** A command to its end; with `quiet`, its output is kept and returned instead of written. */
function run(
  command: string,
  args: readonly string[],
  { quiet = false, ...options }: SpawnOptions & { quiet?: boolean } = {},
): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...options,
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    child.once('error', (error) => resolve({ ok: false, output: `${output}${error.message}\n` }));
    child.once('close', (code) => resolve({ ok: code === 0, output }));
  });
}

type Command = readonly [command: string, ...args: string[]];

/** Runs the commands one after another, output kept; writes it under the step's title when done. */
async function step(title: string, commands: readonly Command[], options: SpawnOptions = {}) {
  const start = performance.now();
  let ok = true;
  let output = '';
  for (const [command, ...args] of commands) {
    const result = await run(command, args, { ...options, quiet: true });
    output += result.output;
    ok &&= result.ok;
  }
  const seconds = since(start);
  process.stdout.write(`\n== ${title} (${seconds.toFixed(1)} s) ==\n${output}`);
  return { ok, seconds };
}

/** Each suite: its counts and time; a check without test counts (lint, typecheck) fails as one. */
const suites: (Counts & { name: string; seconds: number })[] = [];
const check = (name: string, { ok, seconds }: { ok: boolean; seconds: number }) => {
  suites.push({ name, passed: 0, failed: ok ? 0 : 1, note: ok ? 'clean' : 'failed', seconds });
};

async function staticChecks() {
  const [lint, deadExports, typecheck] = await Promise.all([
    step('lint', [
      [bin('eslint'), '.', '--max-warnings=0'],
      [bin('prettier'), '--check', '.', '--log-level=warn'],
    ]),
    step('dead exports', [[bin('knip'), '--no-progress']]),
    step('typecheck', [[tsxBin, path.join(root, 'scripts', 'typecheck.ts')]]),
  ]);
  check('lint', lint);
  check('dead exports', deadExports);
  check('typecheck', typecheck);

  const fastReport = path.join(reports, 'vitest-fast.json');
  const fast = await step('unit and component tests', [
    [
      bin('vitest'),
      'run',
      '--project=unit',
      '--project=components',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${fastReport}`,
    ],
  ]);
  suites.push({
    name: 'unit + components',
    ...withRunnerStatus(readVitestCounts(fastReport), fast.ok),
    seconds: fast.seconds,
  });

  // The budget script makes a production build of its own (under .cache/bench), so neither the
  // shipped nor the end-to-end bundle is replaced.
  check(
    'byte budgets',
    await step('byte budgets', [[tsxBin, path.join(root, 'scripts', 'bench', 'bundle-budget.ts')]]),
  );
}

/** Resolves with the time from the start of the lane to the emulators' exit. */
async function emulatorSuites(): Promise<{ ok: boolean; seconds: number }> {
  const start = performance.now();
  console.log('\n== emulator suites: rules, functions, end-to-end (their output as it comes) ==');
  try {
    // PORT is npm start's dev server; the tests serve their own build on PREVIEW_PORT.
    await assertPortsFree(portSettingsExcept('PORT'));
    const [functionsBuilt, appBuilt] = await Promise.all([
      run('npm', ['run', 'build', '-w', 'functions']),
      // The end-to-end bundle goes to its own folder so it never replaces what the Android shell ships.
      run(bin('vite'), ['build', '--outDir', e2eOutDir, '--emptyOutDir', '--logLevel', 'warn'], {
        cwd: path.join(root, 'app'),
        // A short test ad keeps the earning journeys quick, and no splash wait their every page
        // load: the 2 s wait of every other build is the component tests'
        // (splash-screen.browser.test.tsx), and a journey that looks at the splash holds it
        // (`holdSplash` in e2e/journeys.ts).
        env: {
          ...process.env,
          ...localAppEnv({ VITE_TEST_AD_SECONDS: '1', VITE_SPLASH_WAIT_MS: '0' }),
        },
      }),
    ]);
    if (!functionsBuilt.ok) throw new Error('The functions build failed');
    if (!appBuilt.ok) throw new Error('The end-to-end build failed');
    const child = spawnEmulators(
      ['emulators:exec', scriptCommand(path.join(root, 'scripts', 'emulator-suites.ts'))],
      // The reward call's wait on an unsettled view, shorter than deployed: the suites ask about
      // views no callback settles many times over, each ask waiting it out.
      emulatorEnv({ AD_CONFIRM_WAIT_MS: process.env.AD_CONFIRM_WAIT_MS || '600' }),
    );
    const ok = await new Promise<boolean>((resolve) => child.once('exit', (code) => resolve(code === 0)));
    return { ok, seconds: since(start) };
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return { ok: false, seconds: since(start) };
  }
}

const started = performance.now();
const [emulators] = await Promise.all([emulatorSuites(), staticChecks()]);

const emulatorCounts = readVitestCounts(path.join(reports, 'vitest-emulator.json'));
const e2eCounts = readPlaywrightCounts(path.join(reports, 'e2e.json'));
suites.push({ name: 'rules + functions', ...emulatorCounts, seconds: emulatorCounts.seconds ?? 0 });
suites.push({
  name: 'end-to-end',
  ...(emulatorCounts.failed > 0 ? e2eCounts : withRunnerStatus(e2eCounts, emulators.ok)),
  seconds: e2eCounts.seconds ?? 0,
});

console.log('\n== summary ==');
for (const s of suites) {
  const result = s.note ?? `${s.passed} passed, ${s.failed} failed`;
  console.log(`${s.name.padEnd(20)} ${result.padEnd(30)} ${s.seconds.toFixed(1).padStart(6)} s`);
}
console.log(
  `Took ${since(started).toFixed(1)} s; the emulator lane ${emulators.seconds.toFixed(1)} s, ` +
    'from the builds it needs to the emulators’ exit.',
);
const failures = suites.flatMap((s) => s.failures ?? []);
if (failures.length) console.log(`Failed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
