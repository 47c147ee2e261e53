// `npm start`: the app on its local backend. Ctrl-C stops everything this script started.
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';
import type { ViteDevServer } from 'vite';
import { closeServer, startGeoStub } from './geo-stub';
import { localAppEnv } from './lib/app-env';
import { buildFunctions, emulatorEnv, root, spawnEmulators } from './lib/emulators';
import { host, ports, portSettingsExcept } from './lib/ports';
import { assertPortsFree, ensureInstalled, stopChild } from './lib/setup';

// Runs the whole app locally. Installation and port checks come first, then the functions are
// built and the emulators started, and only once these report ready are the data seeded, the
// geolocation stub opened and the Vite server started. Signals, startup errors and an unexpected
// emulator exit all end in shutdown(), which works from the module-level handles and skips those
// still undefined.
ensureInstalled(root);

// The end-to-end preview port is npm test's, not ours.
await assertPortsFree(portSettingsExcept('PREVIEW_PORT'));

console.log('Building functions...');
buildFunctions();

let emulators: ChildProcess | undefined;
let geo: Server | undefined;
let vite: ViteDevServer | undefined;
let stopping = false;

async function shutdown(code: number) {
  if (stopping) return;
  // Set before the first await, so a repeated signal returns at once and the emulators' exit is
  // taken as intended.
  stopping = true;
  console.log('\nStopping...');
  await vite?.close().catch(() => {});
  if (geo) await closeServer(geo);
  await stopChild(emulators);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  // Piping stdout lets the script wait for the ready message. Being detached keeps the terminal's
  // Ctrl-C from hitting the emulators directly, so they stop last, through stopChild.
  const started = spawnEmulators(['emulators:start'], emulatorEnv(), {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // The callbacks below use the constant, whose type cannot be undefined; the outer variable is
  // for shutdown().
  emulators = started;
  await new Promise<void>((resolve, reject) => {
    // Stays attached after the promise resolves, so the emulators' output keeps flowing to the
    // terminal.
    started.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('All emulators ready')) resolve();
    });
    started.once('exit', (code) => reject(new Error(`The emulators exited early (code ${code})`)));
  });
  started.on('exit', (code) => {
    if (!stopping) {
      console.error(`The emulators stopped (code ${code}).`);
      void shutdown(1);
    }
  });

  // Loaded only now: on a fresh clone their packages arrive with ensureInstalled above.
  const { seed, printDemoLogins } = await import('./seed');
  const { createServer } = await import('vite');

  // Must precede seed(), whose Admin SDK reads the emulators' addresses from the environment.
  Object.assign(process.env, emulatorEnv());
  await seed();
  geo = await startGeoStub();

  Object.assign(process.env, localAppEnv());
  // With strictPort a taken port is an error; otherwise Vite would move to the next one and the
  // address printed below would be wrong.
  vite = await createServer({
    root: path.join(root, 'app'),
    configFile: path.join(root, 'app', 'vite.config.ts'),
    server: { host, port: ports.app, strictPort: true },
  });
  await vite.listen();

  console.log(`\nQuenvora is running at http://localhost:${ports.app}/`);
  console.log(`Geolocation stub answers as ${process.env.GEO_COUNTRY || 'ZA'} (set GEO_COUNTRY to change).`);
  printDemoLogins();
  console.log('\nPress Ctrl-C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}
