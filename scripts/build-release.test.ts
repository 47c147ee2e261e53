// The release build's refusal of local settings, and the build itself with a complete set of
// example release settings.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { localAppEnv } from './lib/app-env';
import { RELEASE_REQUIRED, releaseProblems } from './lib/release-settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exampleFile = path.join(root, 'docs', 'release.env.example');
const example = parseEnv(readFileSync(exampleFile, 'utf8')) as Record<string, string>;
const localPorts = [9099, 8080, 9150, 5001, 4400, 4500, 5050, 5173, 4173];
const problemsOf = (env: Record<string, string | undefined>) => releaseProblems(env, { localPorts });

describe('releaseProblems', () => {
  it('has none for the example release settings', () => {
    expect(problemsOf(example)).toEqual([]);
  });

  it.each([
    ['VITE_USE_EMULATORS', 'true', 'VITE_USE_EMULATORS: must be false'],
    ['VITE_USE_EMULATORS', undefined, 'VITE_USE_EMULATORS: must be false'],
    ['VITE_GEO_URL', 'http://127.0.0.1', 'VITE_GEO_URL: "http://127.0.0.1" is on this machine or a private'],
    ['VITE_GEO_URL', 'http://192.168.1.20', 'VITE_GEO_URL: "http://192.168.1.20" is on this machine'],
    ['VITE_ADGEM_WALL_URL', 'http://10.0.2.2', 'VITE_ADGEM_WALL_URL: "http://10.0.2.2" is on this machine'],
    ['VITE_ADGATE_WALL_URL', 'https://172.20.0.5', 'VITE_ADGATE_WALL_URL: "https://172.20.0.5" is on this'],
    ['VITE_OFFERTORO_URL', 'http://[::1]', 'VITE_OFFERTORO_URL: "http://[::1]" is on this machine'],
    ['VITE_OFFERTORO_URL', 'https://[fd00::5]', 'VITE_OFFERTORO_URL: "https://[fd00::5]" is on this machine'],
    [
      'VITE_GEO_URL',
      'http://[::ffff:10.0.2.2]',
      'VITE_GEO_URL: "http://[::ffff:10.0.2.2]" is on this machine',
    ],
    [
      'VITE_DOWNLOAD_PAGE_URL',
      'http://localhost/get',
      'VITE_DOWNLOAD_PAGE_URL: "http://localhost/get" is on',
    ],
    [
      'VITE_PRIVACY_POLICY_URL',
      'http://127.0.0.1:5050/legal/privacy-policy',
      'VITE_PRIVACY_POLICY_URL: "http://127.0.0.1:5050/legal/privacy-policy" is on this machine',
    ],
    [
      'VITE_TERMS_URL',
      'https://quenvora.example/terms',
      'VITE_TERMS_URL: "https://quenvora.example/terms" is a placeholder domain',
    ],
    ['VITE_TERMS_URL', undefined, 'VITE_TERMS_URL: not set'],
    [
      'VITE_PRIVACY_POLICY_URL',
      'quenvora.app/privacy',
      'VITE_PRIVACY_POLICY_URL: must be an http(s) address',
    ],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'localhost', 'VITE_FIREBASE_AUTH_DOMAIN: "localhost" is on this machine'],
    ['VITE_SUPPORT_EMAIL', 'help@printer.local', 'VITE_SUPPORT_EMAIL: "help@printer.local" is on this'],
    ['VITE_DOWNLOAD_PAGE_URL', 'https://quenvora.app:9099/get', 'uses port 9099, one of the local stack'],
    ['VITE_FIREBASE_AUTH_DOMAIN', 'quenvora-prod.firebaseapp.com:8080', 'uses port 8080'],
    [
      'VITE_FIREBASE_PROJECT_ID',
      'demo-quenvora',
      'VITE_FIREBASE_PROJECT_ID: "demo-quenvora" is a placeholder',
    ],
    ['VITE_FIREBASE_API_KEY', 'demo-api-key', 'VITE_FIREBASE_API_KEY: "demo-api-key" is a placeholder'],
    ['VITE_ADGEM_APP_ID', 'YOUR_ADGEM_APP_ID', 'VITE_ADGEM_APP_ID: "YOUR_ADGEM_APP_ID" is a placeholder'],
    ['VITE_ADGATE_WALL_CODE', 'YOUR_WALL_CODE', 'VITE_ADGATE_WALL_CODE: "YOUR_WALL_CODE" is a placeholder'],
    ['VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000', 'VITE_FIREBASE_APP_ID: "1:000000000000'],
    ['VITE_SUPPORT_EMAIL', 'support@quenvora.example', 'VITE_SUPPORT_EMAIL: "support@quenvora.example" is a'],
    [
      'VITE_ADMOB_REWARDED_UNIT_ID',
      'ca-app-pub-3940256099942544/5224354917',
      'VITE_ADMOB_REWARDED_UNIT_ID: "ca-app-pub-3940256099942544/5224354917" is Google\'s test ad unit',
    ],
    ['VITE_OFFERTORO_APP_ID', undefined, 'VITE_OFFERTORO_APP_ID: not set'],
    ['VITE_GEO_URL', '', 'VITE_GEO_URL: not set'],
    ['VITE_AUTH_EMULATOR_PORT', '9099', 'VITE_AUTH_EMULATOR_PORT: an emulator setting'],
    ['VITE_EMULATOR_HOST', 'quenvora.app', 'VITE_EMULATOR_HOST: an emulator setting'],
    ['VITE_DIRECT_CREDIT_FALLBACK', 'true', 'VITE_DIRECT_CREDIT_FALLBACK: a test switch'],
    ['VITE_GEO_URL', 'ipapi.co', 'VITE_GEO_URL: must be an http(s) address'],
    ['VITE_SPLASH_WAIT_MS', '0', "VITE_SPLASH_WAIT_MS: a test setting; a release's splash waits 2000 ms"],
    ['VITE_SPLASH_WAIT_MS', '100', "VITE_SPLASH_WAIT_MS: a test setting; a release's splash waits 2000 ms"],
    ['VITE_SPLASH_WAIT_MS', '1999.5', 'VITE_SPLASH_WAIT_MS: a test setting'],
  ])('names %s = %j', (name, value, problem) => {
    const problems = problemsOf({ ...example, [name]: value });
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.every((line) => line.startsWith(`${name}: `))).toBe(true);
    expect(problems.some((line) => line.includes(problem))).toBe(true);
  });

  it.each([
    ['VITE_APP_VERSION', '0.9.0'],
    ['VITE_GEO_URL', 'https://172.32.0.1'],
    ['VITE_GEO_URL', 'https://11.0.0.1'],
    ['VITE_DOWNLOAD_PAGE_URL', 'https://quenvora.app:8443/download'],
    ['VITE_DIRECT_CREDIT_FALLBACK', 'false'],
    ['VITE_GAME_IMAGE_GLOW_TALES', '/games/glow-tales.svg'],
    ['VITE_SPLASH_WAIT_MS', '2000'],
  ])('lets a public or unrelated value through: %s = %j', (name, value) => {
    expect(problemsOf({ ...example, [name]: value })).toEqual([]);
  });

  it("refuses the local stack's build settings, naming each problem", () => {
    const problems = problemsOf(localAppEnv());
    const named = (name: string) => problems.some((line) => line.startsWith(`${name}: `));
    for (const name of [
      'VITE_USE_EMULATORS',
      'VITE_FIREBASE_PROJECT_ID',
      'VITE_EMULATOR_HOST',
      'VITE_AUTH_EMULATOR_PORT',
      'VITE_FIRESTORE_EMULATOR_PORT',
      'VITE_FUNCTIONS_EMULATOR_PORT',
      'VITE_GEO_URL',
      'VITE_ADGEM_WALL_URL',
      'VITE_ADGATE_WALL_URL',
      'VITE_OFFERTORO_URL',
      ...RELEASE_REQUIRED.filter((name) => !(name in localAppEnv())),
    ]) {
      expect(named(name), name).toBe(true);
    }
  });
});

describe('npm run build:release', () => {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const outDirs: string[] = [];
  afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** The script in a clean environment: only what it is given reaches the build. */
  function buildRelease(...args: string[]) {
    return buildReleaseWith({}, ...args);
  }

  function buildReleaseWith(env: Record<string, string>, ...args: string[]) {
    const outDir = mkdtempSync(path.join(tmpdir(), 'quenvora-release-'));
    outDirs.push(outDir);
    rmSync(outDir, { recursive: true });
    const result = spawnSync(
      tsx,
      [path.join(root, 'scripts', 'build-release.ts'), '--out-dir', outDir, ...args],
      {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
      },
    );
    return { ...result, outDir };
  }

  it('refuses to build without release settings, with one message listing every problem', () => {
    const { status, stderr, outDir } = buildRelease();
    expect(status).toBe(1);
    expect(stderr).toMatch(/^The release build refuses these settings \(\d+\):/);
    for (const name of ['VITE_USE_EMULATORS', ...RELEASE_REQUIRED]) expect(stderr).toContain(`  - ${name}: `);
    expect(existsSync(outDir)).toBe(false);
  });

  it('refuses a shortened splash wait, even beside a complete set of release settings', () => {
    const { status, stderr, outDir } = buildReleaseWith(
      { VITE_SPLASH_WAIT_MS: '0' },
      '--env-file',
      exampleFile,
    );
    expect(status).toBe(1);
    expect(stderr).toContain('The release build refuses these settings (1):');
    expect(stderr).toContain('  - VITE_SPLASH_WAIT_MS: a test setting');
    expect(existsSync(outDir)).toBe(false);
  });

  it('builds with a complete set of example release settings', { timeout: 240_000 }, () => {
    const { status, stderr, stdout, outDir } = buildRelease('--env-file', exampleFile);
    expect(stderr + stdout).toContain('Release build of project quenvora-prod');
    expect(status).toBe(0);
    expect(existsSync(path.join(outDir, 'index.html'))).toBe(true);
    const bundle = readdirSync(path.join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(path.join(outDir, 'assets', file), 'utf8'))
      .join('\n');
    // The settings are inlined by Vite: the shipped app carries the deployment's, not the local ones.
    expect(bundle).toContain('quenvora-prod.firebaseapp.com');
    expect(bundle).toContain('ca-app-pub-1234567890123456/1234567890');
    // The splash waits its whole 2 s.
    expect(bundle).toMatch(/splashWaitMs:(2000|2e3)\b/);
  });
});
