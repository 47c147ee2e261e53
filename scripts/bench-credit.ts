// `npm run bench:credit`: a reward credit's warm latency on the emulators (p50/p95 through the
// client SDK, as the app calls it), the Firestore reads and writes one credit costs, and how long
// the commissions of many referees credited at once take to be folded into their referrer's balance.
// Run alone, it builds the functions and starts the emulators around itself (PORT_OFFSET applies).
import {
  AD_REWARD_POINTS,
  COLLECTIONS,
  REFERRAL_COMMISSION_FIELDS as RC,
  REFERRAL_COMMISSION_RATE,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  signUpUserDocument,
  type CallableArgs,
  type CallableName,
  type CallableResults,
} from '@quenvora/contract';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildFunctions, emulatorEnv, root, scriptCommand, spawnEmulators } from './lib/emulators';

const USERS = Number(process.env.BENCH_USERS || 40);
/** Referees of one referrer credited at once for the fold figure. */
const FOLD_REFEREES = Number(process.env.BENCH_FOLD_REFEREES || 300);
/** How long the fold may take before the figure gives up. */
const FOLD_TIMEOUT_MS = 180_000;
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

  // Operation counts: the same handler, run in this process with Firestore's calls counted. The
  // shipped bundle carries its own copy of the SDKs, out of reach of the counters, so the count runs
  // on a build that leaves them outside (the same code, every require at load).
  const opsBuild = path.join(root, 'functions', '.cache', 'ops', 'index.js');
  const { bundle } = (await import(pathToFileURL(path.join(root, 'functions', 'build.mjs')).href)) as {
    bundle: (options: { outfile: string; eager?: boolean }) => Promise<void>;
  };
  await bundle({ outfile: opsBuild, eager: true });
  const require = createRequire(opsBuild);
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
  const { creditUserReward } = require(opsBuild) as {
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

  // The fold: every referee of one referrer credited at once (the handler run here, as above); the
  // trigger on each new commission record, in the emulator, folds them into the referrer's balance.
  const foldReferrer = `bench-fold-${serial++}`;
  await db.doc(userPath(foldReferrer)).set(userDoc(foldReferrer));
  const referees = Array.from({ length: FOLD_REFEREES }, (_, i) => `bench-fold-${serial}-${i}`);
  const batch = db.batch();
  // Past the new-user bonus, so each credit is the plain reward and pays the same commission.
  for (const uid of referees)
    batch.set(db.doc(userPath(uid)), userDoc(uid, { [U.referredBy]: foldReferrer, [U.taskCount]: 10 }));
  await batch.commit();
  const commissions = db.collection(COLLECTIONS.referralCommissions).where(RC.referrerId, '==', foldReferrer);
  const applied = async () =>
    (await commissions.where(RC.status, '==', 'applied').count().get()).data().count;

  const started = performance.now();
  const outcomes = await Promise.allSettled(
    referees.map((uid) => creditUserReward.run({ auth: { uid, token: {} }, data: ad, rawRequest: {} })),
  );
  const creditsMs = performance.now() - started;
  let landed = await applied();
  while (landed < FOLD_REFEREES && performance.now() - started < FOLD_TIMEOUT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    landed = await applied();
  }
  const foldedMs = performance.now() - started;
  const stored = (await db.doc(userPath(foldReferrer)).get()).get(U.points) as number;
  const entries = (
    await db.collection(COLLECTIONS.transactions).where(T.userId, '==', foldReferrer).count().get()
  ).data().count;
  // Each credit of the plain reward pays the commission rate of it; summed in millionths, as the fold sums.
  const expected = (FOLD_REFEREES * Math.round(AD_REWARD_POINTS * REFERRAL_COMMISSION_RATE * 1e6)) / 1e6;
  const credited = outcomes.filter((o) => o.status === 'fulfilled').length;
  console.log(
    `fold: ${FOLD_REFEREES} referees at once, ${credited} credited, ${landed} commissions applied, ` +
      `${entries} history entries, balance ${stored === expected ? 'exact' : `${stored} (expected ${expected})`}, ` +
      `credits ${creditsMs.toFixed(0)} ms, all folded ${foldedMs.toFixed(0)} ms after the first credit`,
  );

  await Promise.all(apps.map((app) => deleteApp(app)));
  process.exit(0);
}
