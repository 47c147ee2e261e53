// Telling the Functions emulator from a deployment, and what a deployment must not carry. The
// emulator's variables come from the installed firebase-tools itself, so a release of it that sets
// others shows here.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { deploymentFaults, runsInFunctionsEmulator } from '../../src/core/deployment';
import { EMULATOR_TEST_KEYS } from '../../src/offerwall/settings';

const require = createRequire(import.meta.url);
const tools = {
  emulator: require('firebase-tools/lib/emulator/functionsEmulator.js') as {
    FunctionsEmulator: { prototype: object };
  },
  env: require('firebase-tools/lib/functions/env.js') as { validateKey(key: string): void },
};

/** What firebase-tools' Functions emulator gives a function, with the hub and Firestore running. */
function functionsEmulatorEnv(): Record<string, string> {
  const emulator = Object.create(tools.emulator.FunctionsEmulator.prototype) as {
    args: unknown;
    getSystemEnvs(trigger: unknown): Record<string, string>;
    getEmulatorEnvs(): Record<string, string>;
  };
  emulator.args = {
    projectId: 'demo-quenvora',
    remoteEmulators: {
      hub: { name: 'hub', host: '127.0.0.1', port: 4400 },
      firestore: { name: 'firestore', host: '127.0.0.1', port: 8080 },
    },
  };
  const trigger = { entryPoint: 'health', name: 'health', platform: 'gcfv2', httpsTrigger: {} };
  return { ...emulator.getSystemEnvs(trigger), ...emulator.getEmulatorEnvs() };
}

/** A deployed function's own variables, as Cloud Run and firebase-tools set them. */
const deployed = {
  GCLOUD_PROJECT: 'quenvora-prod',
  K_SERVICE: 'health',
  K_REVISION: 'health-00007-xiv',
  FUNCTION_TARGET: 'health',
  FUNCTION_SIGNATURE_TYPE: 'http',
  PORT: '8080',
  FIREBASE_CONFIG: '{"projectId":"quenvora-prod"}',
};

describe('runsInFunctionsEmulator', () => {
  const emulator = functionsEmulatorEnv();

  it("believes the emulator's own environment", () => {
    expect(runsInFunctionsEmulator(emulator)).toBe(true);
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['FUNCTIONS_EMULATOR=true alone', { ...deployed, FUNCTIONS_EMULATOR: 'true' }],
    [
      'FUNCTIONS_EMULATOR with an emulator address a deployment can set',
      { ...deployed, FUNCTIONS_EMULATOR: 'true', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
    ],
    ...['FUNCTIONS_EMULATOR', 'FIREBASE_DEBUG_MODE', 'FIREBASE_DEBUG_FEATURES', 'FIREBASE_EMULATOR_HUB'].map(
      (name): [string, Record<string, string | undefined>] => [
        `the emulator's environment without ${name}`,
        { ...emulator, [name]: undefined },
      ],
    ),
    ['a deployment', deployed],
  ])('does not believe %s', (_case, env) => {
    expect(runsInFunctionsEmulator(env)).toBe(false);
  });

  it('rests on variables a deployment cannot set: firebase-tools refuses them in env files', () => {
    expect(() => tools.env.validateKey('FUNCTIONS_EMULATOR')).not.toThrow();
    for (const name of ['FIREBASE_DEBUG_MODE', 'FIREBASE_DEBUG_FEATURES', 'FIREBASE_EMULATOR_HUB']) {
      expect(() => tools.env.validateKey(name)).toThrow(/reserved/);
    }
  });
});

describe('deploymentFaults', () => {
  const testKeys = Object.values(EMULATOR_TEST_KEYS);

  it.each<[string, Record<string, string>]>([
    ['a deployment', deployed],
    [
      'the production addresses and settings',
      {
        ...deployed,
        PAYSTACK_BASE_URL: 'https://api.paystack.co',
        PAYPAL_BASE_URL: 'https://api-m.paypal.com',
        AD_VERIFIER_KEYS_URL: 'https://www.gstatic.com/admob/reward/verifier-keys.json',
        AD_VERIFICATION: 'required',
        ENFORCE_APP_CHECK: 'true',
        PAYSTACK_SECRET_KEY: 'sk_live_0123456789abcdef',
        ADGEM_POSTBACK_KEY: 'a-real-postback-key',
      },
    ],
    ['empty values, which settings read as unset', { FUNCTIONS_EMULATOR: '', SANDBOX_FAILING_ACCOUNT: '' }],
  ])('finds nothing in %s', (_case, env) => {
    expect(deploymentFaults(env, testKeys)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['FUNCTIONS_EMULATOR', { FUNCTIONS_EMULATOR: 'true' }, 'FUNCTIONS_EMULATOR is an emulator setting'],
    [
      'a Firestore emulator address',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      'FIRESTORE_EMULATOR_HOST is an emulator setting',
    ],
    [
      'an Auth emulator address',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST is an emulator setting',
    ],
    [
      "the debug features that skip the callables' token check",
      { FIREBASE_DEBUG_FEATURES: '{"skipTokenVerification":true}' },
      'FIREBASE_DEBUG_FEATURES is an emulator setting',
    ],
    ['verification off', { AD_VERIFICATION: 'off' }, 'AD_VERIFICATION is a test setting'],
    [
      'a sandbox answer',
      { SANDBOX_FAILING_ACCOUNT: '0000000000' },
      'SANDBOX_FAILING_ACCOUNT is a test setting',
    ],
    [
      "PayPal's sandbox",
      { PAYPAL_BASE_URL: 'https://api-m.sandbox.paypal.com' },
      'PAYPAL_BASE_URL is a sandbox',
    ],
    [
      'a local fake of Paystack',
      { PAYSTACK_BASE_URL: 'http://127.0.0.1:5050' },
      'PAYSTACK_BASE_URL is not https',
    ],
    [
      'a key set on this machine',
      { AD_VERIFIER_KEYS_URL: 'https://localhost:5050/ad-network/verifier-keys.json' },
      'AD_VERIFIER_KEYS_URL is an address on this machine or a private network',
    ],
    [
      'a key set on a private network',
      { AD_VERIFIER_KEYS_URL: 'https://[fd00::5]/keys.json' },
      'AD_VERIFIER_KEYS_URL is an address on this machine or a private network',
    ],
    [
      'a key set on a private network by its IPv4-mapped address',
      { AD_VERIFIER_KEYS_URL: 'https://[::ffff:192.168.1.20]/keys.json' },
      'AD_VERIFIER_KEYS_URL is an address on this machine or a private network',
    ],
    [
      'a Paystack test key',
      { PAYSTACK_SECRET_KEY: 'sk_test_0123456789' },
      'PAYSTACK_SECRET_KEY is a Paystack test key',
    ],
    [
      "an offerwall secret set to the emulator's key",
      { OFFERTORO_SECRET_KEY: EMULATOR_TEST_KEYS.offertoro },
      "OFFERTORO_SECRET_KEY is the emulator's public test key",
    ],
  ])('names %s', (_case, env, fault) => {
    expect(deploymentFaults({ ...deployed, ...env }, testKeys)).toEqual([fault]);
  });

  it("finds every emulator variable in the emulator's own environment", () => {
    const env = functionsEmulatorEnv();
    const expected = ['FUNCTIONS_EMULATOR', 'FIREBASE_DEBUG_MODE', 'FIREBASE_DEBUG_FEATURES'].concat(
      Object.keys(env).filter((name) => name.includes('EMULATOR_')),
    );
    expect(deploymentFaults(env)).toEqual(
      [...new Set(expected)].map((name) => `${name} is an emulator setting`).sort(),
    );
  });
});
