// A cold instance's first credit: a fresh Node process requires the functions' bundle as the
// runtime does (CommonJS, from the functions folder, so the SDKs resolve as deployed) and serves one
// `creditUserReward` call through the callable's own handler: the SDKs, the Admin client and the
// first transaction against the emulator. Ours, against a baseline of the same source built with
// `bundle({ eager: true })` (every require and definition at load, the SDKs outside the bundle).
// Each figure is the median over fresh processes, the builds alternating so drift on the machine
// hits both alike. Also shown: the module load alone.
//
//   npx tsx scripts/bench/functions-cold-load.ts [--runs N] [--json]
// Run alone, it starts the Firestore emulator around itself (PORT_OFFSET applies); `npm run bench`
// runs it so, on an emulator of its own that nothing else is using. `--json` adds the figures as a
// last line for that caller.
import { AD_REWARD_POINTS, COLLECTIONS, signUpUserDocument, type CallableArgs } from '@quenvora/contract';
import { spawnSync } from 'node:child_process';
import { rmdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { emulatorEnv, root, scriptCommand, spawnEmulators } from '../lib/emulators';
import { median } from './timing';

/** Ms from the bundle's require to the first credit's answer. */
export const TARGET_MS = 250;
/** Unrecorded rounds first, so the emulator is warm. */
const WARM_UP_ROUNDS = 3;

const functionsDir = path.join(root, 'functions');
const scratch = path.join(functionsDir, '.cache', 'cold-load');
const ad: CallableArgs['creditUserReward'] = { amount: AD_REWARD_POINTS, source: 'ad', metadata: null };

export interface ColdFigures {
  /** Require of the bundle until the credit's answer. */
  firstCredit: number;
  /** Require of the bundle alone. */
  load: number;
}

/** The child's script: CommonJS, as the runtime loads `main`; prints its figures as JSON. */
function probe(entry: string, uid: string): string {
  const request = JSON.stringify({ auth: { uid, token: {} }, data: ad, rawRequest: {} });
  return [
    'const t0 = performance.now();',
    `const { creditUserReward } = require(${JSON.stringify(entry)});`,
    'const t1 = performance.now();',
    `creditUserReward.run(${request}).then(`,
    '  (answer) => {',
    '    const done = performance.now();',
    '    console.log(JSON.stringify({ load: t1 - t0, firstCredit: done - t0, answer }));',
    '    process.exit(0);',
    '  },',
    '  (error) => { console.error(error); process.exit(1); },',
    ');',
  ].join('\n');
}

/** A fresh user for each process: the cooldown allows one credit per user. */
async function freshUser(): Promise<string> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const app = getApps().find((a) => a.name === 'cold-load') ?? initializeApp({}, 'cold-load');
  const uid = `cold-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await getFirestore(app)
    .doc(`${COLLECTIONS.users}/${uid}`)
    .set(
      signUpUserDocument({ uid, email: `${uid}@bench.test`, country: 'ZA', deviceId: uid }, Timestamp.now()),
    );
  return uid;
}

/** One fresh process serving one credit; throws when the credit was not made. */
export async function coldFirstCredit(entry: string): Promise<ColdFigures> {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('the Firestore emulator is not running');
  const uid = await freshUser();
  const result = spawnSync(process.execPath, ['-e', probe(entry, uid)], {
    cwd: functionsDir,
    // The app's call credits by itself only with verification off; with it required a credit is the
    // ad network's callback, which has no caller to time here.
    env: { ...process.env, AD_VERIFICATION: 'off' },
    encoding: 'utf8',
  });
  const line = result.stdout.trim().split('\n').at(-1) ?? '';
  let parsed: (ColdFigures & { answer?: { success?: unknown; credited?: unknown } }) | undefined;
  try {
    parsed = JSON.parse(line);
  } catch {
    parsed = undefined;
  }
  if (result.status !== 0 || parsed?.answer?.success !== true || !(Number(parsed.answer.credited) > 0)) {
    throw new Error(
      `the cold credit failed (${result.status}): ${result.stderr.trim().split('\n').slice(-12).join('\n')}`,
    );
  }
  return { load: parsed.load, firstCredit: parsed.firstCredit };
}

/** Ours and the eager baseline, each the median over fresh processes. */
export interface PairedColdFigures {
  runs: number;
  ours: ColdFigures;
  baseline: ColdFigures;
}

/** The last line of `--json` output: the paired figures. */
export const JSON_MARK = 'cold-figures ';

type Bundler = (options: { outfile: string; eager?: boolean }) => Promise<void>;

async function main() {
  const at = process.argv.indexOf('--runs');
  const runs = Math.max(7, at > 0 ? Number(process.argv[at + 1]) || 0 : 11);
  const { bundle } = (await import(pathToFileURL(path.join(functionsDir, 'build.mjs')).href)) as {
    bundle: Bundler;
  };
  // Inside functions/ so both bundles resolve what they leave outside as lib/ does.
  const builds = {
    ours: path.join(scratch, 'ours', 'index.js'),
    baseline: path.join(scratch, 'baseline', 'index.js'),
  };
  try {
    await bundle({ outfile: builds.ours });
    await bundle({ outfile: builds.baseline, eager: true });
    // A freshly started emulator answers its first transactions several times slower than later
    // ones (its JVM is still compiling); the service is always warm. Rounds before the measured ones
    // run the same calls, unrecorded.
    for (let i = 0; i < WARM_UP_ROUNDS; i++) {
      for (const variant of ['ours', 'baseline'] as const) await coldFirstCredit(builds[variant]);
    }
    const samples = { ours: [] as ColdFigures[], baseline: [] as ColdFigures[] };
    for (let i = 0; i < runs; i++) {
      for (const variant of ['ours', 'baseline'] as const) {
        samples[variant].push(await coldFirstCredit(builds[variant]));
      }
    }
    const medians = (list: ColdFigures[]): ColdFigures => ({
      load: median(list.map((s) => s.load)) ?? NaN,
      firstCredit: median(list.map((s) => s.firstCredit)) ?? NaN,
    });
    const paired: PairedColdFigures = {
      runs,
      ours: medians(samples.ours),
      baseline: medians(samples.baseline),
    };
    const fmt = (ms: number) => `${Math.round(ms)} ms`.padStart(7);
    const line = (label: string, figure: keyof ColdFigures, target?: number) => {
      const [o, b] = [paired.ours[figure], paired.baseline[figure]];
      const verdict =
        target === undefined ? '' : `  target ≤ ${target} ms: ${o <= target ? 'met' : 'missed'}`;
      return `${label.padEnd(36)} ours ${fmt(o)}  baseline ${fmt(b)}  ratio ${(o / b).toFixed(2)}${verdict}`;
    };
    console.info(`Functions bundle, median of ${runs} fresh processes each`);
    console.info(line('cold first credit (require → answer)', 'firstCredit', TARGET_MS));
    console.info(line('  of which the module load', 'load'));
    if (process.argv.includes('--json')) console.info(`${JSON_MARK}${JSON.stringify(paired)}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    try {
      rmdirSync(path.dirname(scratch));
    } catch {
      // Holds something else too; leave it.
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    await main();
    process.exit(0);
  } else {
    const self = fileURLToPath(import.meta.url);
    const child = spawnEmulators(
      ['emulators:exec', `${scriptCommand(self)} ${process.argv.slice(2).join(' ')}`],
      emulatorEnv(),
      {
        only: 'firestore',
      },
    );
    child.once('exit', (code) => process.exit(code ?? 1));
  }
}
