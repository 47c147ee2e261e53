// Runs inside `firebase emulators:exec` for run.mjs: serves both builds, seeds the emulators, and
// measures start-up times, the session's Firestore reads and the backend's figures into one file.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import { host, ports, projectId } from '../lib/ports.mjs';
import { demoPassword } from '../lib/demo-data.mjs';
import { startGeoStub } from '../geo-stub.mjs';
import { seed } from '../seed.mjs';
import { creditFigures, functionsColdLoad } from './backend-figures.mjs';
import { launchBrowser } from './browser.mjs';
import { appDir, benchDir, buildDir, resultsFile } from './paths.mjs';
import { readsSession } from './reads-session.mjs';
import { measureTimes } from './timing.mjs';

/**
 * An unset or empty BENCH_RUNS gives 7.
 */
const runs = Number(process.env.BENCH_RUNS || 7);
/**
 * Names are matched exactly after splitting on commas: BENCH_ONLY=reads,backend skips the start-up
 * times.
 */
const only = new Set((process.env.BENCH_ONLY || 'times,reads,backend').split(','));
const account = { email: 'za@quenvora.test', password: demoPassword() };
const firestoreOrigin = `http://${host}:${ports.firestore}`;
const log = (text) => console.log(text);

/** Empties the Firestore emulator and seeds it again, so each build's session starts alike. */
async function reseed() {
  const documents = `${firestoreOrigin}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(documents, { method: 'DELETE' });
  // fetch resolves on HTTP error statuses too, so without this check the seed would be written
  // over the documents still there.
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: ${response.status}`);
  await seed();
}

/**
 * Declared outside the try so that the finally block can close whatever had started when a step
 * threw.
 */
const servers = [];
let geo = null;
let browser = null;
const results = { runs, startedAt: new Date().toISOString() };
try {
  await reseed();
  geo = await startGeoStub();
  const targets = [];
  for (const [variant, port] of [
    ['ours', ports.preview],
    ['baseline', ports.app],
  ]) {
    // strictPort makes a taken port an error instead of a move to the next free one, which the URL
    // below would miss.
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
  browser = await launchBrowser();

  if (only.has('reads')) {
    results.reads = {};
    for (const { variant, url } of targets) {
      log(`Firestore reads, scripted session: ${variant}`);
      await reseed();
      results.reads[variant] = await readsSession({ browser, url, firestoreOrigin, account, log });
    }
    // The last session's writes are cleared here, so the timings and backend figures start from
    // seeded data.
    await reseed();
  }
  if (only.has('times')) {
    log(`Start-up times, ${runs} runs per build and profile`);
    results.times = await measureTimes({ browser, targets, runs, account, log });
  }
  await browser.close();
  // The backend figures run with no browser open; null keeps the finally block from closing it
  // again.
  browser = null;
  if (only.has('backend')) {
    log('Backend: credit benchmark and functions cold load');
    results.credit = await creditFigures(log);
    results.coldLoadMs = functionsColdLoad(runs);
  }
} finally {
  // Close errors are swallowed so they neither hide the error that ended the run nor stop the
  // remaining closes.
  await browser?.close().catch(() => {});
  for (const server of servers) await server.close().catch(() => {});
  if (geo) await new Promise((resolve) => geo.close(resolve));
}

mkdirSync(benchDir, { recursive: true });
// Reached only when every selected part succeeded: a throw above passes through finally and leaves
// no new file. Parts not selected have no key in it.
writeFileSync(resultsFile, JSON.stringify(results, null, 2));
process.exit(0);
