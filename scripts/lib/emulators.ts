// Prepares and runs the Firebase Emulator Suite for the local stack.
import { execFileSync, spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { host, ports, projectId, runSuffix } from './ports';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const firebaseBin = path.join(root, 'node_modules', '.bin', 'firebase');
/** Runs a script of this folder from its TypeScript source. */
export const tsxBin = path.join(root, 'node_modules', '.bin', 'tsx');

/** The shell command `emulators:exec` runs for one of these scripts. */
export const scriptCommand = (file: string) => `"${tsxBin}" "${file}"`;
const cacheDir = path.join(root, '.cache');
const localConfig = path.join(root, `.firebase.local${runSuffix}.json`);

/**
 * Where gcloud's Firestore emulator is installed, wraps it in a runnable jar (the shipped jar has
 * no main manifest) and returns its path; otherwise null, and firebase-tools downloads its own.
 */
function prepareFirestoreEmulator(): string | null {
  if (process.env.FIRESTORE_EMULATOR_BINARY_PATH) return process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  let sdkRoot: string;
  try {
    sdkRoot = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
  const emulatorJar = path.join(
    sdkRoot,
    'platform',
    'cloud-firestore-emulator',
    'cloud-firestore-emulator.jar',
  );
  if (!sdkRoot || !existsSync(emulatorJar)) return null;

  const dir = path.join(cacheDir, 'firestore-emulator');
  const wrapper = path.join(dir, 'firestore-emulator-wrapper.jar');
  if (existsSync(wrapper) && statSync(wrapper).mtimeMs >= statSync(emulatorJar).mtimeMs) return wrapper;
  mkdirSync(dir, { recursive: true });
  const manifest = path.join(dir, 'MANIFEST.MF');
  writeFileSync(
    manifest,
    'Manifest-Version: 1.0\n' +
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
      `Class-Path: ${new URL(`file://${emulatorJar}`).href}\n`,
  );
  const placeholder = path.join(dir, 'README');
  writeFileSync(placeholder, 'Launcher for the gcloud Firestore emulator.\n');
  execFileSync('jar', ['cfm', wrapper, manifest, '-C', dir, 'README'], { stdio: 'inherit' });
  return wrapper;
}

/** firebase.json with the configured ports, written next to it so relative paths still hold. */
function writeLocalFirebaseConfig(): string {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const e = config.emulators;
  e.auth = { host, port: ports.auth };
  e.firestore = { host, port: ports.firestore, websocketPort: ports.firestoreWebsocket };
  e.functions = { host, port: ports.functions };
  e.hub = { host, port: ports.hub };
  e.logging = { host, port: ports.logging };
  e.eventarc = { host, port: ports.eventarc };
  e.tasks = { host, port: ports.tasks };
  e.ui = { enabled: false };
  writeFileSync(localConfig, JSON.stringify(config, null, 2));
  return localConfig;
}

/** Environment that points the Admin SDK and firebase-tools at the emulators. */
export function emulatorEnv(extra: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    GCLOUD_PROJECT: projectId,
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
    FUNCTIONS_EMULATOR_ORIGIN: `http://${host}:${ports.functions}`,
    // The functions emulator starts a Node process (about 115 MB) for each invocation in flight and
    // keeps it, idle, per function: at its default of 50 the suites' bursts ran the machine out of
    // memory. Six at a time still runs concurrent callbacks against each other.
    FUNCTIONS_EMULATOR_PARALLEL: process.env.FUNCTIONS_EMULATOR_PARALLEL ?? '6',
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    // The local stand-in for the ad network (scripts/geo-stub.ts) serves its test key set.
    AD_VERIFIER_KEYS_URL: `http://${host}:${ports.geo}/ad-network/verifier-keys.json`,
    ...extra,
  };
  const binary = prepareFirestoreEmulator();
  if (binary) env.FIRESTORE_EMULATOR_BINARY_PATH = binary;
  return env;
}

export function buildFunctions(): void {
  execFileSync('npm', ['run', 'build', '-w', 'functions'], { cwd: root, stdio: 'inherit' });
}

/**
 * `firebase emulators:start` or `emulators:exec <command>`; returns the child process.
 * The child is the firebase binary itself, so SIGINT to its pid shuts the emulators down cleanly.
 * `options.only` names fewer emulators than the whole stack.
 */
export function spawnEmulators(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  options: { stdio?: StdioOptions; detached?: boolean; only?: string } = {},
): ChildProcess {
  const config = writeLocalFirebaseConfig();
  return spawn(
    firebaseBin,
    [
      ...args,
      '--only',
      options.only ?? 'auth,firestore,functions',
      '--project',
      projectId,
      '--config',
      config,
    ],
    // Its own process group: a terminal's Ctrl-C reaches only us, and we stop it once, cleanly.
    { cwd: root, env, stdio: options.stdio ?? 'inherit', detached: options.detached ?? false },
  );
}
