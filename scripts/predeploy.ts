// `npm run predeploy:check -- <rules|functions|all>`: what a deploy checks before it ships, run by the
// predeploy hooks in firebase.json. `rules`: the security-rules tests, on a Firestore emulator of this
// machine (the project is always a demo- one, whatever the deploy targets). `functions`: the functions'
// unit tests. Exits non-zero on the first failure, which stops the deploy.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { emulatorEnv, root, spawnEmulators } from './lib/emulators';

const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
const target = process.argv[2] ?? 'all';
if (!['rules', 'functions', 'all'].includes(target)) {
  console.error(`Usage: npm run predeploy:check -- <rules|functions|all> (got "${target}")`);
  process.exit(2);
}

function functionsUnitTests(): boolean {
  console.info("predeploy: the functions' unit tests");
  return (
    spawnSync(vitest, ['run', '--project=unit', 'functions/test/unit'], { cwd: root, stdio: 'inherit' })
      .status === 0
  );
}

async function rulesTests(): Promise<boolean> {
  console.info('predeploy: the security-rules tests, on a local Firestore emulator');
  // emulatorEnv() puts the local demo- project in place of the one being deployed.
  const child = spawnEmulators(
    ['emulators:exec', `"${vitest}" run --project=emulator test/rules`],
    emulatorEnv(),
    {
      only: 'firestore',
    },
  );
  return new Promise((resolve) => child.once('exit', (code: number | null) => resolve(code === 0)));
}

let ok = true;
if (target !== 'rules') ok = functionsUnitTests();
if (ok && target !== 'functions') ok = await rulesTests();
process.exit(ok ? 0 : 1);
