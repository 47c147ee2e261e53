// The app's settings module reads Vite's build variables.
/// <reference types="vite/client" />
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getOfferwallUrl } from '../../app/src/ui/screens/tasks/offerwall-url';
import { parseSettings } from '../../app/src/core/settings-schema';
import * as providers from '../../functions/src/offerwall/providers';
import { parseQuery, rawQuery } from '../../functions/src/offerwall/query';
import { EMULATOR_TEST_KEYS } from '../../functions/src/offerwall/settings';
import {
  DEMO_OFFERS,
  EMULATOR_KEYS,
  callbackUrl,
  createWalls,
  matchWall,
  type Provider,
} from './offerwall-stub';
import { projectId } from './ports';

const functionsBase = 'http://127.0.0.1:5001';
const PROVIDERS: Provider[] = ['adgem', 'adgate', 'offertoro'];

/** What our endpoint concludes from a callback address, through its own checks. */
function endpointReading(provider: Provider, url: string, key = EMULATOR_TEST_KEYS[provider]) {
  const spec = providers[provider];
  const address = new URL(url);
  const query = parseQuery(rawQuery(url), spec.params, spec.foldCase);
  if (!query.ok) return { error: query.reason };
  const prefix = `/${projectId}/us-central1/${provider}`;
  expect(address.pathname.startsWith(prefix)).toBe(true);
  const request = {
    ...query,
    path: address.pathname.slice(prefix.length),
    host: address.host,
    clientIp: '127.0.0.1',
  };
  // The emulator's signed base, as settings.ts builds it from the Host header.
  const context = { adgemSignedBase: `http://${address.host}${prefix}`, adgateAllowList: [] };
  const signed = spec.signedPart(request, key, context);
  const trusted = parseQuery(signed ?? '', spec.params, spec.foldCase);
  const parsed = spec.schema.safeParse(trusted.ok ? trusted.params : {});
  return { authentic: signed !== null, conversion: parsed.success ? parsed.data : parsed.error.message };
}

describe('the demo walls', () => {
  it('sign with the keys the emulator checks', () => {
    expect(EMULATOR_KEYS).toEqual(EMULATOR_TEST_KEYS);
  });

  it('answer every address the app builds with the local defaults, for its player', () => {
    const walls = parseSettings({}).offerwalls;
    for (const provider of PROVIDERS) {
      const url = getOfferwallUrl(provider, 'Uid_42-x', walls);
      expect(matchWall(new URL(url).pathname + new URL(url).search)).toEqual({
        provider,
        player: 'Uid_42-x',
      });
    }
    expect(matchWall('/json/')).toBeNull();
    expect(matchWall('/v1/wall?appid=x&playerid=a%20b')).toBeNull();
    expect(matchWall('/')).toBeNull();
  });

  const offer = DEMO_OFFERS[1];
  it.each(
    PROVIDERS.flatMap((provider) => [
      [provider, false],
      [provider, true],
    ]),
  )('%s callbacks pass the endpoint (reversal: %s)', (provider, reversal) => {
    const url = callbackUrl({
      provider,
      player: 'uidA',
      offer,
      transactionId: 'demo-7',
      reversal,
      functionsBase,
    });
    const reading = endpointReading(provider, url);
    expect(reading.authentic).toBe(true);
    expect(reading.conversion).toMatchObject({
      kind: reversal ? 'reversal' : 'credit',
      userId: 'uidA',
      offerId: offer.id,
      offerName: offer.name,
      amount: offer.points,
      payout: Number(offer.payout),
      conversionId: provider === 'offertoro' ? offer.id : 'demo-7',
    });
  });

  it('AdGate Media reports a conversion approved later as pending, then approved', () => {
    const call = (pending: boolean) =>
      endpointReading(
        'adgate',
        callbackUrl({
          provider: 'adgate',
          player: 'uidA',
          offer,
          transactionId: 'demo-8',
          reversal: false,
          pending,
          functionsBase,
        }),
      );
    expect(call(true).conversion).toMatchObject({
      kind: 'acknowledged',
      reason: 'pending',
      conversionId: 'demo-8',
    });
    expect(call(false).conversion).toMatchObject({ kind: 'credit', conversionId: 'demo-8' });
  });

  it.each(PROVIDERS)('%s callbacks fail the check under another key', (provider) => {
    const url = callbackUrl({
      provider,
      player: 'uidA',
      offer,
      transactionId: 'demo-7',
      reversal: false,
      functionsBase,
    });
    expect(endpointReading(provider, url, 'some-other-key').authentic).toBe(false);
  });
});

describe('a demo wall served', () => {
  /** A stand-in for the functions emulator that records each callback and answers 200. */
  const calls: string[] = [];
  let functions: http.Server;
  let wallServer: http.Server;
  let wallBase: string;

  beforeAll(async () => {
    functions = http.createServer((req, res) => {
      calls.push(req.url ?? '');
      res.end('OK');
    });
    await new Promise<void>((resolve) => functions.listen(0, '127.0.0.1', () => resolve()));
    const handle = createWalls({
      functionsBase: `http://127.0.0.1:${(functions.address() as AddressInfo).port}`,
    });
    wallServer = http.createServer(async (req, res) => {
      if (!(await handle(req, res))) res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => wallServer.listen(0, '127.0.0.1', () => resolve()));
    wallBase = `http://127.0.0.1:${(wallServer.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => wallServer.close(() => resolve()));
    await new Promise<void>((resolve) => functions.close(() => resolve()));
  });

  const post = (path: string, form: Record<string, string>) =>
    fetch(wallBase + path, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });

  it('completes an offer once, then offers only its reversal under the same conversion id', async () => {
    const wall = '/v1/wall?appid=A&playerid=uidB';
    const first = await post(wall, { offer: 'demo-quiz', action: 'complete' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe(wall);
    const page = await (await fetch(wallBase + wall)).text();
    expect(page).toContain('Completed: Finish the Trivia Quiz');
    expect(page).toMatch(/value="demo-quiz">\s*<button name="action" value="reverse">Reverse/);

    // A second "Complete" of the same offer sends nothing: only its reversal is open.
    await post(wall, { offer: 'demo-quiz', action: 'complete' });
    expect(calls).toHaveLength(1);
    await post(wall, { offer: 'demo-quiz', action: 'reverse' });
    expect(calls).toHaveLength(2);
    const [credit, reversal] = calls.map((url) => new URL(url, 'http://x').searchParams);
    expect(reversal.get('chargeback')).toBe('1');
    expect(reversal.get('transaction_id')).toBe(credit.get('transaction_id'));
    expect(credit.get('player_id')).toBe('uidB');
  });

  it('sends AdGate Media’s pending postback before its approval, under one conversion id', async () => {
    const wall = '/YOUR_WALL_CODE/uidC';
    calls.length = 0;
    await post(wall, { offer: 'demo-game', action: 'complete' });
    const sent = calls.map((url) => new URL(url, 'http://x').searchParams);
    expect(sent.map((q) => q.get('state'))).toEqual(['pending', 'approved']);
    expect(new Set(sent.map((q) => q.get('tx_id'))).size).toBe(1);
  });

  it('serves no wall for a player id that is no uid', async () => {
    const answer = await fetch(`${wallBase}/v1/wall?appid=A&playerid=<b>`);
    expect(answer.status).toBe(404);
  });
});
