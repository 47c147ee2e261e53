// App Check on the callables: with ENFORCE_APP_CHECK on, a request without an App Check token is
// refused before any of our code runs, and one with a token goes through. The callable is served
// in this process over real HTTP, so its setting can differ from the emulators' (off there). As in
// the emulator, tokens are decoded without a signature check: no App Check key server is reachable.
import express from 'express';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAsTheFunctionsEmulatorDoes } from './functions-emulator';
import { clearEmulators, closeClients, userWith, type Client } from './harness';

runAsTheFunctionsEmulatorDoes();
process.env.ENFORCE_APP_CHECK = 'true';
const { startAdView } = await import('../../src/ads/start-ad-view');

let server: Server;
let user: Client;

/** An unsigned token of the shape App Check issues, for `appId`. */
function appCheckToken(appId: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ app_id: appId, sub: appId, iat: now, exp: now + 3600 })}.sig`;
}

async function callWith(headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const { port } = server.address() as AddressInfo;
  const response = await fetch(`http://127.0.0.1:${port}/startAdView`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await user.idToken()}`,
      ...headers,
    },
    body: JSON.stringify({ data: null }),
  });
  return { status: response.status, body: await response.json() };
}

beforeAll(async () => {
  await clearEmulators();
  user = await userWith();
  const app = express();
  // The runtime hands the function the request with its raw body.
  app.use(express.json({ verify: (req, _res, body) => Object.assign(req, { rawBody: body }) }));
  app.post('/startAdView', (req, res) => void startAdView(req as Parameters<typeof startAdView>[0], res));
  server = await new Promise((resolve) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
});

afterAll(async () => {
  delete process.env.ENFORCE_APP_CHECK;
  delete process.env.FUNCTIONS_EMULATOR;
  delete process.env.FIREBASE_DEBUG_MODE;
  delete process.env.FIREBASE_DEBUG_FEATURES;
  await new Promise((resolve) => server.close(resolve));
  await closeClients();
});

describe('callables with App Check enforced', () => {
  it('refuse a request without an App Check token, and answer one with it', async () => {
    expect(await callWith({})).toEqual({
      status: 401,
      body: { error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } },
    });
    expect(await callWith({ 'x-firebase-appcheck': appCheckToken('1:000000000000:android:0000') })).toEqual({
      status: 200,
      body: { result: { success: true, nonce: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) } },
    });
  });
});
