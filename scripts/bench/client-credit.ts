// A rewarded ad's credit as the app sees it, with verification required: the nonce is asked for as
// the ad loads (not timed); from the ad's close the app calls `creditUserReward` and retries after
// the app's own pauses while the answer is "pending", and the network's signed callback reaches
// `adVerification` 40 ms after the close, as it does. Timed from the close to the confirmation.
// The first credit of each round runs on freshly started functions (every emulator started anew);
// the warm figure is the rest of the round. Ours against the baseline: the same functions with the
// confirmation's wait set to 0, the way the call answered before it followed the view's record.
//
//   npx tsx scripts/bench/client-credit.ts [--runs N] [--json]
// Run alone, it starts the emulators around each round itself (PORT_OFFSET applies); `npm run bench`
// runs it on a nested offset of its own. `--json` adds the figures as a last line for that caller.
import { AD_REWARD_POINTS, COLLECTIONS, USER_FIELDS as U, signUpUserDocument } from '@quenvora/contract';
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeServer, startGeoStub } from '../geo-stub';
import { signedCallbackQuery } from '../lib/ad-network';
import { buildFunctions, emulatorEnv, scriptCommand, spawnEmulators } from '../lib/emulators';
import { host, ports, projectId } from '../lib/ports';
import { median } from './timing';

/** The app's pauses between asks while a view is pending (wallet-service's CONFIRM_DELAYS_MS). */
const APP_CONFIRM_DELAYS_MS = [1000, 1000, 2000, 2000, 3000, 3000, 4000, 4000, 5000, 5000];
/** When the network's callback reaches us after the ad closes. */
const CALLBACK_DELAY_MS = 40;
const WARM_CREDITS = 12;
export const JSON_MARK = 'client-credit ';
const ROUND_MARK = 'client-credit-round ';

type Variant = 'ours' | 'baseline';
/** The confirmation's wait on the view's record, per variant (the functions' AD_CONFIRM_WAIT_MS). */
const CONFIRM_WAIT: Record<Variant, string | undefined> = { ours: undefined, baseline: '0' };

export interface ClientCreditFigures {
  runs: number;
  callbackDelayMs: number;
  /** Median, from the close to the confirmation, the first credit on fresh functions. */
  cold: Record<Variant, number>;
  /** Over every round's warm credits. */
  warm: Record<Variant, { p50: number; p95: number; count: number }>;
}

interface Round {
  cold: number;
  warm: number[];
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

/** One round inside the emulators: a user, a cold credit, then warm ones. */
async function round(): Promise<Round> {
  const { initializeApp: initializeAdmin } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } = await import('firebase/auth');
  const { connectFunctionsEmulator, getFunctions, httpsCallable } = await import('firebase/functions');
  const db = getFirestore(initializeAdmin({ projectId }, 'client-credit'));
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, 'client-credit');
  const geo = await startGeoStub();
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    const functions = getFunctions(app, 'us-central1');
    connectFunctionsEmulator(functions, host, ports.functions);
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `client-${Date.now()}@bench.test`,
      'secret-123',
    );
    const uid = user.uid;
    await db
      .doc(`${COLLECTIONS.users}/${uid}`)
      .set(
        signUpUserDocument(
          { uid, email: `${uid}@bench.test`, country: 'ZA', deviceId: uid },
          Timestamp.now(),
        ),
      );
    const startAdView = httpsCallable<unknown, { nonce: string }>(functions, 'startAdView');
    const credit = httpsCallable<unknown, { success: boolean; pending?: boolean }>(
      functions,
      'creditUserReward',
    );
    const callbackUrl = `http://${host}:${ports.functions}/${projectId}/us-central1/adVerification`;

    /** Ms from the ad's close to the app's confirmation. */
    const oneCredit = async (): Promise<number> => {
      // As the ad loads: its nonce is on the ad before the user taps.
      const { nonce } = (await startAdView(null)).data;
      const closed = performance.now();
      const callback = new Promise((resolve) => setTimeout(resolve, CALLBACK_DELAY_MS)).then(() =>
        fetch(`${callbackUrl}?${signedCallbackQuery({ userId: uid, customData: nonce })}`),
      );
      for (let attempt = 0; ; attempt += 1) {
        const { data } = await credit({ amount: AD_REWARD_POINTS, source: 'ad', metadata: null, nonce });
        if (data.success) break;
        if (!data.pending || attempt >= APP_CONFIRM_DELAYS_MS.length)
          throw new Error(`not credited: ${JSON.stringify(data)}`);
        await new Promise((resolve) => setTimeout(resolve, APP_CONFIRM_DELAYS_MS[attempt]));
      }
      const took = performance.now() - closed;
      const answer = await callback;
      if (!answer.ok) throw new Error(`the callback answered ${answer.status}`);
      // The cooldown allows one ad in two minutes; the next view is another moment's.
      await db.doc(`${COLLECTIONS.users}/${uid}`).update({ [U.lastAdWatch]: null });
      return took;
    };
    const cold = await oneCredit();
    const warm: number[] = [];
    for (let i = 0; i < WARM_CREDITS; i++) warm.push(await oneCredit());
    return { cold, warm };
  } finally {
    await deleteApp(app);
    await closeServer(geo);
  }
}

/** One round on emulators started for it alone, so every function is cold at its first credit. */
function freshRound(variant: Variant): Promise<Round> {
  const self = fileURLToPath(import.meta.url);
  const wait = CONFIRM_WAIT[variant];
  const child = spawnEmulators(
    ['emulators:exec', `${scriptCommand(self)} --round`],
    emulatorEnv(wait === undefined ? {} : { AD_CONFIRM_WAIT_MS: wait }),
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      const line = output.split('\n').find((text) => text.startsWith(ROUND_MARK));
      if (code === 0 && line) return resolve(JSON.parse(line.slice(ROUND_MARK.length)) as Round);
      if (process.env.CLIENT_CREDIT_DUMP) writeFileSync(process.env.CLIENT_CREDIT_DUMP, output);
      // The error's own lines, not only the emulators' shutdown after it.
      const lines = output.trim().split('\n');
      const first = Math.max(
        0,
        lines.findIndex((text) => /^\s*\w*Error\b/.test(text)),
      );
      reject(new Error(`a ${variant} round failed (${code}): ${lines.slice(first, first + 12).join('\n')}`));
    });
  });
}

/** `runs` rounds of each variant, alternating, so drift on the machine hits both alike. */
export async function clientCreditFigures(runs: number): Promise<ClientCreditFigures> {
  const rounds: Record<Variant, Round[]> = { ours: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    for (const variant of ['ours', 'baseline'] as const) rounds[variant].push(await freshRound(variant));
  }
  const warmOf = (list: Round[]) => {
    const all = list.flatMap((r) => r.warm).sort((a, b) => a - b);
    return { p50: percentile(all, 50), p95: percentile(all, 95), count: all.length };
  };
  return {
    runs,
    callbackDelayMs: CALLBACK_DELAY_MS,
    cold: {
      ours: median(rounds.ours.map((r) => r.cold)) ?? NaN,
      baseline: median(rounds.baseline.map((r) => r.cold)) ?? NaN,
    },
    warm: { ours: warmOf(rounds.ours), baseline: warmOf(rounds.baseline) },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--round')) {
    console.log(`${ROUND_MARK}${JSON.stringify(await round())}`);
    process.exit(0);
  }
  const at = process.argv.indexOf('--runs');
  const runs = Math.max(1, at > 0 ? Number(process.argv[at + 1]) || 0 : 5);
  if (!process.argv.includes('--no-build')) buildFunctions();
  const figures = await clientCreditFigures(runs);
  const ms = (n: number) => `${Math.round(n)} ms`;
  console.info(
    `Ad credit as the app sees it, callback ${CALLBACK_DELAY_MS} ms after the close, ${runs} rounds each`,
  );
  for (const variant of ['ours', 'baseline'] as const) {
    const w = figures.warm[variant];
    console.info(
      `${variant.padEnd(9)} cold first credit ${ms(figures.cold[variant])}   warm p50 ${ms(w.p50)} p95 ${ms(w.p95)} (${w.count})`,
    );
  }
  if (process.argv.includes('--json')) console.info(`${JSON_MARK}${JSON.stringify(figures)}`);
  process.exit(0);
}
