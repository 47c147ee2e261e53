// What tells firebase-tools' Functions emulator from a deployment, and what a deployment must never
// run with: an emulator switch, a test switch, a test key or a sandbox setting. The deployed backend
// refuses to serve with any of them (serving-guard.ts); the predeploy check refuses a deployment env
// file that sets one. Plain functions of an environment, so both can use them.
import { BlockList, isIP } from 'node:net';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The Functions emulator gives every function it runs FUNCTIONS_EMULATOR=true together with
 * FIREBASE_DEBUG_MODE, FIREBASE_DEBUG_FEATURES and the running emulators' addresses (the hub's and
 * Firestore's among them). A deployment cannot add the FIREBASE_ ones: firebase-tools refuses that
 * prefix in functions/.env files. So FUNCTIONS_EMULATOR alone, which it does not reserve, proves nothing.
 */
export function runsInFunctionsEmulator(env: Env): boolean {
  return (
    env.FUNCTIONS_EMULATOR === 'true' &&
    env.FIREBASE_DEBUG_MODE === 'true' &&
    Boolean(env.FIREBASE_DEBUG_FEATURES) &&
    Boolean(env.FIREBASE_EMULATOR_HUB) &&
    Boolean(env.FIRESTORE_EMULATOR_HOST)
  );
}

/** FUNCTIONS_EMULATOR, every emulator's address (`…_EMULATOR_HOST`, the hub) and the debug switches. */
const isEmulatorSwitch = (name: string) =>
  name.includes('EMULATOR') || name === 'FIREBASE_DEBUG_MODE' || name === 'FIREBASE_DEBUG_FEATURES';

/** Settings that exist only for tests or the emulator's sandbox, with the one value a deployment may give. */
const TEST_SETTINGS: Readonly<Record<string, string | null>> = {
  /** `off` credits the app's own call: the older path, kept for its tests. */
  AD_VERIFICATION: 'required',
  /** Chooses the sandbox payout's answer. */
  SANDBOX_FAILING_ACCOUNT: null,
};

/** Addresses the backend calls out to: each must be the provider's own, over https. */
const PROVIDER_ADDRESSES = ['PAYSTACK_BASE_URL', 'PAYPAL_BASE_URL', 'AD_VERIFIER_KEYS_URL'];

const privateNetworks = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  privateNetworks.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  privateNetworks.addSubnet(network, prefix, 'ipv6');
}

/**
 * Whether `host`, an IP address without brackets, is on this machine or a private network; false
 * for a name. An IPv4-mapped IPv6 address (`::ffff:10.0.0.1`) is read as its IPv4 address.
 */
export function isPrivateNetworkAddress(host: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(host);
  const ip = mapped ? mapped[1] : host;
  const family = isIP(ip);
  return family !== 0 && privateNetworks.check(ip, family === 4 ? 'ipv4' : 'ipv6');
}

/** Why `value` is no provider's production address, or null. */
function addressProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'https:') return 'not https';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || isPrivateNetworkAddress(host)) {
    return 'an address on this machine or a private network';
  }
  // PayPal's sandbox (api-m.sandbox.paypal.com) moves no money.
  if (host.split('.').includes('sandbox')) return 'a sandbox';
  return null;
}

/**
 * Each variable of `env` that a deployment must not have, with the reason; empty when there is none.
 * `testKeys` are the emulator's public keys, which no secret may equal.
 */
export function deploymentFaults(env: Env, testKeys: readonly string[] = []): string[] {
  const faults: string[] = [];
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined || value === '') continue;
    if (isEmulatorSwitch(name)) {
      faults.push(`${name} is an emulator setting`);
    } else if (name in TEST_SETTINGS && value !== TEST_SETTINGS[name]) {
      faults.push(`${name} is a test setting`);
    } else if (PROVIDER_ADDRESSES.includes(name)) {
      const problem = addressProblem(value);
      if (problem) faults.push(`${name} is ${problem}`);
    } else if (name === 'PAYSTACK_SECRET_KEY' && value.startsWith('sk_test_')) {
      // Paystack's test mode answers like the live one and pays nothing.
      faults.push(`${name} is a Paystack test key`);
    } else if (testKeys.includes(value)) {
      faults.push(`${name} is the emulator's public test key`);
    }
  }
  return faults.sort();
}
