// `npm run build:release [-- --env-file <file>] [--out-dir <dir>]`: the production build of the app,
// for a real Firebase project. It reads the settings as Vite will (app/.env files of the production
// mode, the environment, then the file given with --env-file for what the environment leaves unset),
// and refuses to build, with one message listing every problem, when they would ship anything of the
// local stack. `npm run build -w app` stays the local build with its local defaults.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs, parseEnv } from 'node:util';
import { build, loadEnv } from 'vite';
import { root } from './lib/emulators';
import { ports } from './lib/ports';
import { refusal, releaseProblems } from './lib/release-settings';

const appDir = path.join(root, 'app');

/** The local stack's ports as configured here, and the emulators' defaults in firebase.json. */
function localPorts(): number[] {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    emulators: Record<string, { port?: number; websocketPort?: number }>;
  };
  const configured = Object.values(config.emulators).flatMap((emulator) =>
    [emulator.port, emulator.websocketPort].filter((port): port is number => typeof port === 'number'),
  );
  return [...new Set([...Object.values(ports as Record<string, number>), ...configured])];
}

const { values } = parseArgs({
  options: { 'env-file': { type: 'string' }, 'out-dir': { type: 'string' } },
});
if (values['env-file']) {
  const fromFile = parseEnv(readFileSync(path.resolve(values['env-file']), 'utf8'));
  for (const [name, value] of Object.entries(fromFile)) process.env[name] ??= value;
}

const env = loadEnv('production', appDir, 'VITE_');
const problems = releaseProblems(env, { localPorts: localPorts() });
if (problems.length > 0) {
  console.error(refusal(problems));
  process.exit(1);
}

const outDir = path.resolve(values['out-dir'] ?? path.join(appDir, 'dist'));
await build({
  root: appDir,
  configFile: path.join(appDir, 'vite.config.ts'),
  mode: 'production',
  build: { outDir, emptyOutDir: true },
  logLevel: 'warn',
});
console.info(`Release build of project ${env.VITE_FIREBASE_PROJECT_ID} in ${path.relative(root, outDir)}`);
