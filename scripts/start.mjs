// `npm start`: the app on its local backend. Ctrl-C stops everything this script started.
import path from 'node:path';
import { localAppEnv } from './lib/app-env.mjs';
import { buildFunctions, emulatorEnv, root, spawnEmulators } from './lib/emulators.mjs';
import { host, ports, portSettingsExcept } from './lib/ports.mjs';
import { assertPortsFree, ensureInstalled, stopChild } from './lib/setup.mjs';

// Brings up the local stack in order: free ports, built functions, emulators, demo data,
// geolocation stub, then the Vite server. The handles are kept at module level so that shutdown()
// can stop whatever has started, whether it is called by a signal, a startup error or the
// emulators' own exit.
ensureInstalled(root);

// The end-to-end preview port is npm test's, not ours.
await assertPortsFree(portSettingsExcept('PREVIEW_PORT'));

console.log('Building functions...');
buildFunctions();

let emulators;
let geo;
let vite;
let stopping = false;

async function shutdown(code) {
  // A second Ctrl-C does nothing, and the flag also keeps the emulators' exit during shutdown from
  // being reported as a failure.
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  await vite?.close().catch(() => {});
  await new Promise((resolve) => (geo ? geo.close(resolve) : resolve()));
  await stopChild(emulators);
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  // stdout is piped so the ready message can be read. Detached, the emulators do not get the
  // terminal's Ctrl-C themselves; shutdown() stops them.
  emulators = spawnEmulators(['emulators:start'], emulatorEnv(), {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise((resolve, reject) => {
    emulators.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (chunk.toString().includes('All emulators ready')) resolve();
    });
    emulators.once('exit', (code) => reject(new Error(`The emulators exited early (code ${code})`)));
  });
  // The exit listener above has no effect once the promise is settled, so this one handles a later
  // exit.
  emulators.on('exit', (code) => {
    if (!stopping) {
      console.error(`The emulators stopped (code ${code}).`);
      void shutdown(1);
    }
  });

  // Set before seeding, because the Admin SDK takes the emulators' addresses from the environment.
  Object.assign(process.env, emulatorEnv());
  const { seed, printDemoLogins } = await import('./seed.mjs');
  await seed();

  const { startGeoStub } = await import('./geo-stub.mjs');
  geo = await startGeoStub();

  // The app's settings must be in the environment before Vite loads its configuration.
  Object.assign(process.env, localAppEnv());
  const { createServer } = await import('vite');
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
