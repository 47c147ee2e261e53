// Runs inside `firebase emulators:exec`: the rules and functions suites, then the end-to-end
// journeys against the seeded emulators, the geolocation stub and the built app.
import { spawn, type SpawnOptions } from 'node:child_process';
import path from 'node:path';
import { preview } from 'vite';
import { closeServer, startGeoStub } from './geo-stub';
import { root } from './lib/emulators';
import { host, ports } from './lib/ports';
import { e2eOutDir, reportsDir } from './lib/run-files';
import { seed } from './seed';

const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command to its end without blocking this process, which serves the app meanwhile. */
function run(command: string, args: readonly string[], options: SpawnOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('exit', (code) => resolve(code === 0));
  });
}
const reports = reportsDir;

// Up for the whole run: the functions suites deliver signed ad callbacks whose keys it serves.
const geo = await startGeoStub();

const emulatorSuitesOk = await run(
  bin('vitest'),
  [
    'run',
    '--project=emulator',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${path.join(reports, 'vitest-emulator.json')}`,
  ],
  { cwd: root },
);

await seed();
const server = await preview({
  root: path.join(root, 'app'),
  configFile: path.join(root, 'app', 'vite.config.ts'),
  build: { outDir: e2eOutDir },
  preview: { host, port: ports.preview, strictPort: true },
  logLevel: 'warn',
});

const e2eOk = await run(
  bin('playwright'),
  ['test', '--config', path.join(root, 'e2e', 'playwright.config.ts')],
  {
    cwd: path.join(root, 'e2e'),
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: `http://${host}:${ports.preview}`,
      E2E_REPORT: path.join(reports, 'e2e.json'),
    },
  },
);

await server.close();
await closeServer(geo);
process.exit(emulatorSuitesOk && e2eOk ? 0 : 1);
