// The functions' env files: which a deploy ships, what the predeploy check refuses in them, and that
// none but the example can be committed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aliasesOf, deployEnvFiles, deployEnvProblems, ENV_EXAMPLE } from './deploy-env';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'deploy-env-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (files: Record<string, string>) => {
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
};

describe('the env files a deploy reads', () => {
  beforeEach(() =>
    write({
      '.env': '',
      '.env.quenvora-prod': '',
      '.env.prod': '',
      '.env.quenvora-staging': '',
      '.env.local': '',
      [ENV_EXAMPLE]: '',
    }),
  );

  it("are .env, the project's and its aliases', as firebase-tools reads them", () => {
    writeFileSync(
      path.join(dir, '.firebaserc'),
      JSON.stringify({ projects: { default: 'demo-quenvora', prod: 'quenvora-prod' } }),
    );
    const aliases = aliasesOf(path.join(dir, '.firebaserc'), 'quenvora-prod');
    expect(aliases).toEqual(['prod']);
    expect(deployEnvFiles(dir, 'quenvora-prod', aliases)).toEqual([
      '.env',
      '.env.prod',
      '.env.quenvora-prod',
    ]);
  });

  it('are, with no project named, every file but the emulator-only one and the example', () => {
    expect(deployEnvFiles(dir)).toEqual(['.env', '.env.prod', '.env.quenvora-prod', '.env.quenvora-staging']);
  });
});

describe('deployEnvProblems', () => {
  it('names each emulator or test setting with its file, and passes a clean file', () => {
    write({
      '.env': 'DASHBOARD_CURRENCY=R\nPAYOUT_REVIEW_DAYS=3\n',
      '.env.quenvora-prod': [
        '# copied from a local run',
        'FUNCTIONS_EMULATOR=true',
        'export AD_VERIFICATION="off"',
        "PAYPAL_BASE_URL='https://api-m.sandbox.paypal.com'",
      ].join('\n'),
    });
    expect(deployEnvProblems(dir, ['.env', '.env.quenvora-prod'])).toEqual([
      'functions/.env.quenvora-prod: AD_VERIFICATION is a test setting',
      'functions/.env.quenvora-prod: FUNCTIONS_EMULATOR is an emulator setting',
      'functions/.env.quenvora-prod: PAYPAL_BASE_URL is a sandbox',
    ]);
  });

  // A process of its own (tsx, then the script): on a busy machine it takes longer than the default.
  it('stops `npm run predeploy:check -- functions` before anything else runs', { timeout: 120_000 }, () => {
    write({ '.env': 'FIRESTORE_EMULATOR_HOST=127.0.0.1:8080\n' });
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['scripts/predeploy.ts', 'functions'],
      {
        cwd: root,
        encoding: 'utf8',
        // As firebase-tools runs the functions' predeploy hook.
        env: { ...process.env, GCLOUD_PROJECT: 'quenvora-prod', RESOURCE_DIR: dir },
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('functions/.env: FIRESTORE_EMULATOR_HOST is an emulator setting');
    expect(result.stdout).not.toContain("the functions' unit tests");
  });
});

describe('git', () => {
  const ignoredPath = (file: string) =>
    spawnSync('git', ['check-ignore', '--quiet', file], { cwd: root }).status === 0;
  const ignored = (name: string) => ignoredPath(`functions/${name}`);

  it.each(['.env', '.env.quenvora-prod', '.env.prod', '.env.local', '.env.production', '.env.demo-quenvora'])(
    'ignores functions/%s',
    (name) => {
      expect(ignored(name)).toBe(true);
    },
  );

  it.each(['.env.production', '.env.production.local', '.env.local', '.env.development.local'])(
    'ignores app/%s, where release settings and local overrides live',
    (name) => {
      expect(ignoredPath(`app/${name}`)).toBe(true);
    },
  );

  it('keeps the example, and holds no other env file of the functions', () => {
    expect(ignored(ENV_EXAMPLE)).toBe(false);
    const tracked = spawnSync('git', ['ls-files', 'functions/.env*'], { cwd: root, encoding: 'utf8' });
    expect(tracked.stdout.trim().split('\n')).toEqual([`functions/${ENV_EXAMPLE}`]);
  });
});
