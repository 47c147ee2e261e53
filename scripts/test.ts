// `npm test`: lint, typecheck, unit and component tests, the byte budgets (splash, home tab), then — inside the emulators — rules,
// functions and end-to-end tests. Ends with one line: "N passed, N failed" over every suite.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { localAppEnv } from './lib/app-env';
import { buildFunctions, emulatorEnv, root, scriptCommand, spawnEmulators, tsxBin } from './lib/emulators';
import { e2eOutDir, reportsDir } from './lib/run-files';
import { portSettingsExcept } from './lib/ports';
import { assertPortsFree, ensureInstalled } from './lib/setup';
import { readPlaywrightCounts, readVitestCounts, withRunnerStatus, type Counts } from './lib/reports';

ensureInstalled(root);

const reports = reportsDir;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const run = (command: string, args: readonly string[], options: SpawnSyncOptions = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options }).status === 0;

/** Each suite: its counts; a check without test counts (lint, typecheck) fails as one. */
const suites: (Counts & { name: string })[] = [];
function check(name: string, ok: boolean) {
  suites.push({ name, passed: 0, failed: ok ? 0 : 1, note: ok ? 'clean' : 'failed' });
}

console.log('\n== lint ==');
check(
  'lint',
  run(bin('eslint'), ['.', '--max-warnings=0']) && run(bin('prettier'), ['--check', '.', '--log-level=warn']),
);

console.log('\n== dead exports ==');
check('dead exports', run(bin('knip'), ['--no-progress']));

console.log('\n== typecheck ==');
check('typecheck', run(tsxBin, [path.join(root, 'scripts', 'typecheck.ts')]));

console.log('\n== unit and component tests ==');
const fastReport = path.join(reports, 'vitest-fast.json');
const fastOk = run(bin('vitest'), [
  'run',
  '--project=unit',
  '--project=components',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${fastReport}`,
]);
suites.push({ name: 'unit + components', ...withRunnerStatus(readVitestCounts(fastReport), fastOk) });

console.log('\n== byte budgets ==');
// The budget script makes a production build of its own (under .cache/bench), so neither the shipped
// nor the end-to-end bundle is replaced.
check('byte budgets', run(tsxBin, [path.join(root, 'scripts', 'bench', 'bundle-budget.ts')]));

console.log('\n== emulator suites: rules, functions, end-to-end ==');
let emulatorOk = false;
try {
  // PORT is npm start's dev server; the tests serve their own build on PREVIEW_PORT.
  await assertPortsFree(portSettingsExcept('PORT'));
  buildFunctions();
  // The end-to-end bundle goes to its own folder so it never replaces what the Android shell ships.
  const built = run(bin('vite'), ['build', '--outDir', e2eOutDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    // A short test ad keeps the earning journeys quick.
    env: { ...process.env, ...localAppEnv({ VITE_TEST_AD_SECONDS: '1' }) },
  });
  if (!built) throw new Error('The end-to-end build failed');
  const child = spawnEmulators(
    ['emulators:exec', scriptCommand(path.join(root, 'scripts', 'emulator-suites.ts'))],
    emulatorEnv(),
  );
  emulatorOk = await new Promise<boolean>((resolve) => child.once('exit', (code) => resolve(code === 0)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
}
const emulatorCounts = readVitestCounts(path.join(reports, 'vitest-emulator.json'));
const e2eCounts = readPlaywrightCounts(path.join(reports, 'e2e.json'));
suites.push({ name: 'rules + functions', ...emulatorCounts });
suites.push({
  name: 'end-to-end',
  ...(emulatorCounts.failed > 0 ? e2eCounts : withRunnerStatus(e2eCounts, emulatorOk)),
});

console.log('\n== summary ==');
for (const s of suites) {
  console.log(`${s.name.padEnd(20)} ${s.note ?? `${s.passed} passed, ${s.failed} failed`}`);
}
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
