// The functions' bundle started as a deployment starts it: a fresh Node process that requires it and
// serves each export over HTTP the way the Functions Framework does (Express, the raw body kept),
// with a deployed function's variables and none of the emulator's. A deployment that carries an
// emulator or test switch answers every request with an error and logs why, once per request.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallableFromURL } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const functionsDir = path.resolve(import.meta.dirname, '../..');
// Outside the functions folder: the Functions emulator reloads on any change there, failing the
// requests of the suites running beside this one while it does. `.cjs`, as the root package is ESM.
const entry = path.join(functionsDir, '..', '.cache', 'deployed-mode', 'index.cjs');

beforeAll(async () => {
  const { bundle } = (await import(pathToFileURL(path.join(functionsDir, 'build.mjs')).href)) as {
    bundle(options: { outfile: string }): Promise<void>;
  };
  await bundle({ outfile: entry });
}, 120_000);

/** CommonJS, as the runtime loads `main`; prints the port it listens on. */
const SERVER = `
const express = require('express');
const exported = require(${JSON.stringify(entry)});
const app = express();
app.use(express.json({ verify: (req, _res, body) => { req.rawBody = body; } }));
app.use(express.raw({ type: () => true, verify: (req, _res, body) => { req.rawBody = body; } }));
app.all('/:name', (req, res) => exported[req.params.name](req, res));
const server = app.listen(0, '127.0.0.1', () => console.log('listening ' + server.address().port));
`;

/** What Cloud Run and firebase-tools give a deployed function. */
const DEPLOYED = {
  PATH: process.env.PATH ?? '',
  GCLOUD_PROJECT: 'demo-quenvora',
  FIREBASE_CONFIG: JSON.stringify({ projectId: 'demo-quenvora' }),
  K_SERVICE: 'health',
  K_REVISION: 'health-00003-wuv',
  K_CONFIGURATION: 'health',
  FUNCTION_TARGET: 'health',
  FUNCTION_SIGNATURE_TYPE: 'http',
  PORT: '8080',
};

interface Started {
  child: ChildProcess;
  origin: string;
  output: () => string;
}

async function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['-e', SERVER], { cwd: functionsDir, env });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const listening = /listening (\d+)/.exec(output);
      if (listening) resolve(listening[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
  return { child, origin: `http://127.0.0.1:${port}`, output: () => output };
}

const running: ChildProcess[] = [];
let client: FirebaseApp;

beforeAll(() => {
  client = initializeApp({ projectId: 'demo-quenvora', apiKey: 'demo-api-key' }, 'deployed-mode');
});
afterAll(async () => {
  for (const child of running) child.kill('SIGTERM');
  await deleteApp(client);
});

async function serve(env: Record<string, string>) {
  const started = await start(env);
  running.push(started.child);
  const call = (name: string) =>
    httpsCallableFromURL(
      getFunctions(client),
      `${started.origin}/${name}`,
    )(null).then(
      (answer) => ({ data: answer.data }),
      (error: { code?: string }) => ({ code: error.code }),
    );
  const request = async (name: string, init?: RequestInit) =>
    (await fetch(`${started.origin}/${name}`, init)).status;
  return { ...started, call, request };
}

/** The log lines that say why this instance refuses. */
const refusals = (output: string) => output.split('\n').filter((line) => line.includes('Refusing to serve'));

describe('a deployed start', () => {
  it('serves with a deployment’s own variables', async () => {
    const server = await serve(DEPLOYED);
    expect(await server.call('health')).toEqual({
      data: { success: true, service: 'quenvora-functions' },
    });
    expect(refusals(server.output())).toEqual([]);
  });

  it("believes FUNCTIONS_EMULATOR together with the emulator's own variables", async () => {
    const server = await serve({
      ...DEPLOYED,
      FUNCTIONS_EMULATOR: 'true',
      FIREBASE_DEBUG_MODE: 'true',
      FIREBASE_DEBUG_FEATURES: JSON.stringify({ skipTokenVerification: true, enableCors: true }),
      FIREBASE_EMULATOR_HUB: '127.0.0.1:4400',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
    expect(await server.call('health')).toEqual({
      data: { success: true, service: 'quenvora-functions' },
    });
    expect(refusals(server.output())).toEqual([]);
  });

  it.each([
    ['FUNCTIONS_EMULATOR=true but none of the emulator’s variables', { FUNCTIONS_EMULATOR: 'true' }],
    ['verification off', { AD_VERIFICATION: 'off' }],
    ["PayPal's sandbox", { PAYPAL_BASE_URL: 'https://api-m.sandbox.paypal.com' }],
  ])('refuses every function with %s, logging one line each', async (_case, settings) => {
    const server = await serve({ ...DEPLOYED, ...settings });
    const name = Object.keys(settings)[0];

    expect(await server.call('health')).toEqual({ code: 'functions/unavailable' });
    expect(await server.call('startAdView')).toEqual({ code: 'functions/unavailable' });
    expect(await server.request('adVerification?ad_unit=1&signature=AAAA&key_id=1')).toBe(503);
    expect(await server.request('paystackWebhook', { method: 'POST', body: '{}' })).toBe(503);
    expect(await server.request('checkProcessingPayouts', { method: 'POST' })).toBe(503);

    const lines = refusals(server.output());
    expect(lines).toHaveLength(5);
    for (const line of lines) {
      const { severity, message } = JSON.parse(line) as { severity: string; message: string };
      expect(severity).toBe('ERROR');
      expect(message).toMatch(new RegExp(`^Refusing to serve outside the emulator: [^\n]*${name}`));
      expect(message).not.toContain('\n');
    }
  });
});
