// `npm run predeploy:check -- <rules|functions|all>`: what a deploy checks before it ships, run by the
// predeploy hooks in firebase.json. `rules`: the security-rules tests, on a Firestore emulator of this
// machine (the project is always a demo- one, whatever the deploy targets). `functions`: the env files
// the deploy ships hold no emulator or test switch, test key or sandbox setting, then the functions'
// unit tests. Exits non-zero on the first failure, which stops the deploy.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { aliasesOf, deployEnvFiles, deployEnvProblems } from './lib/deploy-env';
import { emulatorEnv, root, spawnEmulators } from './lib/emulators';

const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
const target = process.argv[2] ?? 'all';
if (!['rules', 'functions', 'all'].includes(target)) {
  console.error(`Usage: npm run predeploy:check -- <rules|functions|all> (got "${target}")`);
  process.exit(2);
}

/** firebase-tools runs the hook with the project being deployed and the functions' folder. */
function functionsEnvFiles(): boolean {
  const functionsDir = process.env.RESOURCE_DIR || path.join(root, 'functions');
  const projectId = process.env.GCLOUD_PROJECT || undefined;
  const aliases = projectId ? aliasesOf(path.join(root, '.firebaserc'), projectId) : [];
  const files = deployEnvFiles(functionsDir, projectId, aliases);
  console.info(`predeploy: the functions' env files (${files.join(', ') || 'none'})`);
  const problems = deployEnvProblems(functionsDir, files);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error('The deployed functions would refuse to serve with these settings: remove them first.');
  }
  return problems.length === 0;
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
if (target !== 'rules') ok = functionsEnvFiles() && functionsUnitTests();
if (ok && target !== 'functions') ok = await rulesTests();
process.exit(ok ? 0 : 1);
