// `npm run bench:credit`: a reward credit's warm latency on the emulators (p50/p95 through the
// client SDK, as the app calls it) and the Firestore reads and writes one credit costs.
// Run alone, it builds the functions and starts the emulators around itself (PORT_OFFSET applies).
import {
  AD_REWARD_POINTS,
  COLLECTIONS,
  USER_FIELDS as U,
  signUpUserDocument,
  type CallableArgs,
  type CallableName,
  type CallableResults,
} from '@quenvora/contract';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFunctions, emulatorEnv, root, scriptCommand, spawnEmulators } from './lib/emulators';

const USERS = Number(process.env.BENCH_USERS || 40);
const WARM_UP = 5;
const ad: CallableArgs['creditUserReward'] = { amount: AD_REWARD_POINTS, source: 'ad', metadata: null };

if (!process.env.FUNCTIONS_EMULATOR_ORIGIN) {
  buildFunctions();
  const self = fileURLToPath(import.meta.url);
  // The app's call credits by itself only with verification off; with it required (the default) a
  // credit is the ad network's callback, which this figure does not include.
  const child = spawnEmulators(
    ['emulators:exec', scriptCommand(self)],
    emulatorEnv({ AD_VERIFICATION: 'off' }),
  );
  child.once('exit', (code) => process.exit(code ?? 1));
} else {
  await bench(process.env.FUNCTIONS_EMULATOR_ORIGIN);
}

/** The part of a compiled callable the benchmark runs in this process. */
interface RunnableCallable {
  run(request: { auth: { uid: string; token: object }; data: unknown; rawRequest: object }): Promise<unknown>;
}

/** The methods counted on a class of `@google-cloud/firestore`. */
type Counted = Record<string, (...args: unknown[]) => unknown>;

async function bench(functionsOrigin: string) {
  const { initializeApp: initializeAdmin } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } = await import('firebase/auth');
  const { connectFunctionsEmulator, getFunctions, httpsCallable } = await import('firebase/functions');

  const projectId = process.env.GCLOUD_PROJECT;
  const db = getFirestore(initializeAdmin({ projectId }, 'bench'));
  const functionsUrl = new URL(functionsOrigin);
  const apps: ReturnType<typeof initializeApp>[] = [];
  let serial = 0;

  /** A new user's document as sign-up writes it, with `fields` on top. */
  const userDoc = (uid: string, fields: Readonly<Record<string, unknown>> = {}) => ({
    ...signUpUserDocument(
      { uid, email: `${uid}@bench.test`, country: 'ZA', deviceId: `bench-${uid}` },
      Timestamp.now(),
    ),
    // An account past its first ledger write carries its recent list; a document without one pays a
    // one-time fill after its first credit, which is not the cost of a credit.
    [U.recentTransactions]: [],
    ...fields,
  });
  const userPath = (uid: string) => `${COLLECTIONS.users}/${uid}`;

  async function signedInUser(fields?: Readonly<Record<string, unknown>>) {
    const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `bench-${serial++}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const functions = getFunctions(app, 'us-central1');
    connectFunctionsEmulator(functions, functionsUrl.hostname, Number(functionsUrl.port));
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `bench${serial}-${Date.now()}@bench.test`,
      'secret-123',
    );
    await db.doc(userPath(user.uid)).set(userDoc(user.uid, fields));
    const name: CallableName = 'creditUserReward';
    return {
      uid: user.uid,
      credit: httpsCallable<CallableArgs[typeof name], CallableResults[typeof name]>(functions, name),
    };
  }

  const referrer = await signedInUser();
  const referred = { [U.referredBy]: referrer.uid };
  const percentile = (sorted: readonly number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

  async function latencies(label: string, fields: Readonly<Record<string, unknown>>) {
    // Each user credits once: the 2-minute cooldown allows no more.
    const users = [];
    for (let i = 0; i < WARM_UP + USERS; i++) users.push(await signedInUser(fields));
    for (const user of users.slice(0, WARM_UP)) await user.credit(ad);
    const times = [];
    for (const user of users.slice(WARM_UP)) {
      const start = performance.now();
      const result = await user.credit(ad);
      times.push(performance.now() - start);
      if (result.data?.success !== true) throw new Error(`credit failed: ${JSON.stringify(result.data)}`);
    }
    times.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(18)} p50 ${percentile(times, 50).toFixed(1)} ms   p95 ${percentile(times, 95).toFixed(1)} ms   (${USERS} warm calls)`,
    );
  }

  console.log('\ncreditUserReward on the emulators');
  await latencies('plain user', {});
  await latencies('referred user', referred);

  // Operation counts: the same handler, run in this process with Firestore's calls counted.
  const require = createRequire(path.join(root, 'functions', 'lib', 'index.js'));
  const firestoreModule = require('@google-cloud/firestore') as {
    Transaction: { prototype: Counted };
    DocumentReference: { prototype: Counted };
  };
  const counts = { reads: 0, writes: 0 };
  const count = (proto: Counted, name: string, kind: keyof typeof counts) => {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      counts[kind] += 1;
      return original.apply(this, args);
    };
  };
  count(firestoreModule.Transaction.prototype, 'get', 'reads');
  count(firestoreModule.DocumentReference.prototype, 'get', 'reads');
  for (const name of ['create', 'set', 'update', 'delete'])
    count(firestoreModule.Transaction.prototype, name, 'writes');
  const { creditUserReward } = require(path.join(root, 'functions', 'lib', 'index.js')) as {
    creditUserReward: RunnableCallable;
  };

  for (const [label, fields] of [
    ['plain user', {}],
    ['referred user', referred],
  ] as const) {
    const uid = `bench-ops-${serial++}`;
    await db.doc(userPath(uid)).set(userDoc(uid, fields));
    counts.reads = 0;
    counts.writes = 0;
    await creditUserReward.run({ auth: { uid, token: {} }, data: ad, rawRequest: {} });
    console.log(
      `${label.padEnd(18)} ${counts.reads} reads, ${counts.writes} writes per credit (target ≤ 2 reads, ≤ 4 writes)`,
    );
  }

  await Promise.all(apps.map((app) => deleteApp(app)));
  process.exit(0);
}
