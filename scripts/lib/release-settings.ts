// What a release build of the app refuses: anything that would make the shipped app talk to this
// machine's local stack, a placeholder where the deployment's own value belongs, Google's test ad
// unit, or a setting the release needs left out (the local build would fill it with a local default).
// The app's settings module, checked here as the app will read them, types Vite's import.meta.env.
/// <reference types="vite/client" />
import { parseSettings, SPLASH_WAIT_MS } from '../../app/src/core/settings-schema';
import { isPrivateNetworkAddress } from '../../functions/src/core/deployment';

/** Settings a release must set itself: their defaults are the local stack's or placeholders. */
export const RELEASE_REQUIRED = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_APP_ID',
  'VITE_GEO_URL',
  'VITE_ADMOB_REWARDED_UNIT_ID',
  'VITE_SUPPORT_EMAIL',
  'VITE_DOWNLOAD_PAGE_URL',
  'VITE_PRIVACY_POLICY_URL',
  'VITE_TERMS_URL',
  'VITE_ADGEM_WALL_URL',
  'VITE_ADGEM_APP_ID',
  'VITE_ADGATE_WALL_URL',
  'VITE_ADGATE_WALL_CODE',
  'VITE_OFFERTORO_URL',
  'VITE_OFFERTORO_APP_ID',
] as const;

/** Only the local stack reads these; a release has no emulators to point at. */
const EMULATOR_SETTINGS = [
  'VITE_EMULATOR_HOST',
  'VITE_AUTH_EMULATOR_PORT',
  'VITE_FIRESTORE_EMULATOR_PORT',
  'VITE_FUNCTIONS_EMULATOR_PORT',
];

/** Switches for tests that a shipped app must not have on. */
const TEST_SWITCHES = [
  'VITE_DIRECT_CREDIT_FALLBACK',
  'VITE_TEST_AD_FAIL_TO_LOAD',
  'VITE_TEST_AD_FAIL_TO_SHOW',
];

/** Google's sample AdMob publisher: its units only ever serve test ads. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Names that never leave the machine or the local network, and reserved example domains. */
const LOCAL_NAME = /(^|\.)(localhost|local|internal|home\.arpa)$/i;
const PLACEHOLDER_NAME = /(^|\.)(example|test|invalid)$|(^|\.)example\.(com|net|org)$/i;

/** A host name with a top-level domain, localhost or an IPv4 address, with or without a port. */
const BARE_HOST = /^([\w-]+\.)*([\w-]+\.[a-z][a-z0-9-]*|localhost|\d+\.\d+\.\d+\.\d+)(:\d+)?$/i;

/** The host and port of an address, of an e-mail address's domain or of a bare host[:port]. */
function hostAndPort(value: string): { host: string; port: string } | null {
  const email = /^[^@\s]+@([^@\s]+)$/.exec(value);
  let address: string | null = null;
  if (email) address = `https://${email[1]}`;
  else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) address = value;
  else if (BARE_HOST.test(value)) address = `https://${value}`;
  if (!address) return null;
  try {
    const url = new URL(address);
    return { host: url.hostname.replace(/^\[|\]$/g, ''), port: url.port };
  } catch {
    return null;
  }
}

function isLocalHost(host: string): boolean {
  return LOCAL_NAME.test(host) || isPrivateNetworkAddress(host);
}

export interface ReleaseCheckOptions {
  /** The local stack's ports (emulators, geolocation stub, dev and preview servers). */
  localPorts: readonly number[];
}

/**
 * Every problem of `env` (the VITE_* settings a production build reads) for a release, one line
 * each, naming the setting; empty when the build may go ahead.
 */
export function releaseProblems(
  env: Readonly<Record<string, string | undefined>>,
  { localPorts }: ReleaseCheckOptions,
): string[] {
  const problems: string[] = [];
  const set = (name: string) => env[name] !== undefined && env[name] !== '';

  if (env.VITE_USE_EMULATORS !== 'false') {
    problems.push(
      `VITE_USE_EMULATORS: must be false for a release (it is ${set('VITE_USE_EMULATORS') ? `"${env.VITE_USE_EMULATORS}"` : 'not set, and the app then uses the emulators'})`,
    );
  }
  for (const name of RELEASE_REQUIRED) {
    if (!set(name)) problems.push(`${name}: not set; a release needs the deployment's own value`);
  }
  for (const name of EMULATOR_SETTINGS) {
    if (set(name)) problems.push(`${name}: an emulator setting; a release build has none`);
  }
  for (const name of TEST_SWITCHES) {
    if (set(name) && env[name] !== 'false')
      problems.push(`${name}: a test switch; it must be off in a release`);
  }
  // The end-to-end build shortens the splash's wait; a release always waits the whole of it.
  if (set('VITE_SPLASH_WAIT_MS') && Number(env.VITE_SPLASH_WAIT_MS) !== SPLASH_WAIT_MS) {
    problems.push(
      `VITE_SPLASH_WAIT_MS: a test setting; a release's splash waits ${SPLASH_WAIT_MS} ms (leave it unset)`,
    );
  }

  const ports = new Set(localPorts.map(String));
  for (const [name, raw] of Object.entries(env)) {
    if (!name.startsWith('VITE_') || EMULATOR_SETTINGS.includes(name) || raw === undefined) continue;
    const value = raw.trim();
    if (/^YOUR_/i.test(value) || /(^|[^a-z])demo-/i.test(value) || /^1:0+:(web|android):0+$/.test(value)) {
      problems.push(`${name}: "${value}" is a placeholder`);
    }
    if (value.includes(TEST_AD_PUBLISHER)) {
      problems.push(`${name}: "${value}" is Google's test ad unit, which never pays`);
    }
    const address = hostAndPort(value);
    if (!address) continue;
    if (isLocalHost(address.host)) {
      problems.push(`${name}: "${value}" is on this machine or a private network`);
    } else if (PLACEHOLDER_NAME.test(address.host)) {
      problems.push(`${name}: "${value}" is a placeholder domain`);
    }
    if (ports.has(address.port)) {
      problems.push(`${name}: "${value}" uses port ${address.port}, one of the local stack's`);
    }
  }

  // Then the app's own schema, as it will read these at start-up.
  try {
    parseSettings(env);
  } catch (error) {
    const lines = (error instanceof Error ? error.message : String(error)).split('\n').slice(1);
    problems.push(...lines);
  }
  return problems;
}

/** The one message a refused release build prints. */
export function refusal(problems: readonly string[]): string {
  return [
    `The release build refuses these settings (${problems.length}):`,
    ...problems.map((problem) => `  - ${problem}`),
    'Set them in the environment or in the file given with --env-file (see the README, "Running against a real Firebase project").',
  ].join('\n');
}
