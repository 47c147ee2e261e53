// Runs inside `firebase emulators:exec` for run.ts: serves both builds, seeds the emulators, and
// measures start-up times, the session's Firestore reads and the backend's figures into one file.
import { COLLECTIONS, USER_FIELDS } from '@quenvora/contract';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { closeServer, startGeoStub } from '../geo-stub';
import { demoPassword } from '../lib/demo-data';
import { host, ports, projectId } from '../lib/ports';
import { seed } from '../seed';
import {
  clientCreditFigures,
  creditFigures,
  functionsColdStart,
  type CreditFigures,
} from './backend-figures';
import type { ClientCreditFigures } from './client-credit';
import type { PairedColdFigures } from './functions-cold-load';
import { launchBrowser } from './browser';
import { hotPathFigures, type HotPathFigure } from './hot-documents';
import { appDir, backendReadsFile, benchDir, buildDir, resultsFile, type Variant } from './paths';
import { readsSession, type ReadsSession } from './reads-session';
import { measureTimes, type Samples, type Target } from './timing';

/** What one run measured in the browser and of the backend; what the report reads. */
export interface SessionResults {
  /** The commit measured, as run.ts found it before building. */
  source?: string;
  runs: number;
  startedAt: string;
  reads?: Partial<Record<Variant, ReadsSession>>;
  times?: Samples;
  credit?: CreditFigures;
  coldStart?: PairedColdFigures | null;
  /** An ad's credit as the app sees it, from the close to the confirmation, cold and warm. */
  clientCredit?: ClientCreditFigures | null;
  /** The capacity model's hottest path at its modelled rate per document. */
  hotPath?: HotPathFigure[];
}

const runs = Number(process.env.BENCH_RUNS || 7);
const only = new Set((process.env.BENCH_ONLY || 'times,reads,backend').split(','));
const account = { email: 'za@quenvora.test', password: demoPassword() };
const firestoreOrigin = `http://${host}:${ports.firestore}`;
const log = (text: string) => console.log(text);

/** The functions' reads so far, by function, from the lines read-meter.mjs appends (run.ts loads it). */
function backendReads(): Record<string, number> {
  const totals: Record<string, number> = {};
  if (!existsSync(backendReadsFile)) return totals;
  for (const line of readFileSync(backendReadsFile, 'utf8').split('\n')) {
    if (!line) continue;
    try {
      const { fn, reads } = JSON.parse(line) as { fn: string; reads: number };
      totals[fn] = (totals[fn] ?? 0) + reads;
    } catch {
      // a line still being written
    }
  }
  return totals;
}

/**
 * Gives the benchmark account's balance on the server `points`, as an operator's write would: the
 * signed-in loads wait for this exact figure, which no device has kept.
 */
async function setBalance(points: number): Promise<void> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app =
    getApps().find((a) => a.name === 'bench-balance') ?? initializeApp({ projectId }, 'bench-balance');
  const { uid } = await getAuth(app).getUserByEmail(account.email);
  await getFirestore(app)
    .doc(`${COLLECTIONS.users}/${uid}`)
    .update({ [USER_FIELDS.points]: points });
}

/** Empties the Firestore emulator and seeds it again, so each build's session starts alike. */
async function reseed() {
  const documents = `${firestoreOrigin}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(documents, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: ${response.status}`);
  await seed();
}

/** Resolves once the functions have read nothing for two seconds (at most 60 s). */
async function backendQuiet(): Promise<void> {
  const total = () => Object.values(backendReads()).reduce((sum, n) => sum + n, 0);
  let last = total();
  let quietSince = Date.now();
  for (const start = Date.now(); Date.now() - start < 60_000;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = total();
    if (now !== last) [last, quietSince] = [now, Date.now()];
    else if (Date.now() - quietSince >= 2000) return;
  }
}

const servers: PreviewServer[] = [];
let geo: Server | null = null;
let browser: Browser | null = null;
const results: SessionResults = {
  source: process.env.BENCH_SOURCE,
  runs,
  startedAt: new Date().toISOString(),
};
try {
  await reseed();
  geo = await startGeoStub();
  const targets: (Target & { variant: Variant })[] = [];
  for (const [variant, port] of [
    ['ours', ports.preview],
    ['baseline', ports.app],
  ] as const) {
    const server = await preview({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      build: { outDir: buildDir(variant) },
      preview: { host, port, strictPort: true },
      logLevel: 'warn',
    });
    servers.push(server);
    targets.push({ variant, url: `http://${host}:${port}/` });
  }
  const open = await launchBrowser();
  browser = open;

  /** Runs one part; a part that fails leaves its figures out and the others still run. */
  const part = async (name: string, measure: () => Promise<void>) => {
    try {
      await measure();
    } catch (error) {
      log(`${name} failed: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
    }
  };
  if (only.has('reads'))
    await part('Firestore reads', async () => {
      results.reads = {};
      for (const { variant, url } of targets) {
        log(`Firestore reads, scripted session: ${variant}`);
        await reseed();
        // The seed's new accounts start the referral-code trigger: its reads are not the session's.
        await backendQuiet();
        results.reads[variant] = await readsSession({
          browser: open,
          url,
          firestoreOrigin,
          account,
          backendReads,
          log,
        });
      }
      await reseed();
    });
  if (only.has('times'))
    await part('Start-up times', async () => {
      log(`Start-up times, ${runs} runs per build and profile`);
      results.times = await measureTimes({ browser: open, targets, runs, account, setBalance, log });
    });
  await browser.close();
  browser = null;
  if (only.has('backend')) {
    log("Backend: credit benchmark and a cold instance's first credit");
    results.credit = await creditFigures(log);
    results.coldStart = await functionsColdStart(runs, log);
    log("An ad's credit as the app sees it, on freshly started functions, then warm");
    results.clientCredit = await clientCreditFigures(runs, log);
    log('Hot documents: the busiest path at the modelled rate per document');
    results.hotPath = await hotPathFigures(log).catch((error: unknown) => {
      log(`  the hot-path scenario failed: ${String(error)}`);
      return [];
    });
  }
} finally {
  await browser?.close().catch(() => {});
  for (const server of servers) await server.close().catch(() => {});
  if (geo) await closeServer(geo);
}

mkdirSync(benchDir, { recursive: true });
writeFileSync(resultsFile, JSON.stringify(results, null, 2));
process.exit(0);
