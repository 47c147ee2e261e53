import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../log';
import { GeoService } from './geo-service';

interface Answer {
  status: number;
  body: string;
}

const undetected = { countryCode: 'XX', countryName: 'Global', currency: 'USD' };

let server: Server;
let baseUrl: string;
let refusedUrl: string;
let answer: Answer | 'never';
let requests: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request);
    if (answer === 'never') return;
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just free: nothing listens there once the server is closed.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Detects against the local server answering `status` with `body`, and collects the log lines. */
async function detect(status: number, body: unknown, base = baseUrl, timeLimitMs = 5000) {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
  requests = [];
  const captured = captureLog();
  try {
    const result = await new GeoService({ timeLimitMs }).detectUserCountry(base);
    return { result, lines: captured.lines };
  } finally {
    captured.stop();
  }
}

describe('GeoService.detectUserCountry', () => {
  it('sends one plain GET to /json/', async () => {
    await detect(200, {}, `${baseUrl}/`);
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /json/']);
  });

  it.each([
    [
      'a full answer',
      { ip: '41.90.1.2', country: 'KE', country_name: 'Kenya', currency: 'KES', city: 'Nairobi' },
      { countryCode: 'KE', countryName: 'Kenya', currency: 'KES', ip: '41.90.1.2' },
    ],
    ['an empty object', {}, { countryCode: 'ZA', countryName: 'South Africa', currency: 'ZAR', ip: '' }],
    [
      'null fields',
      { country: null, country_name: null, currency: null, ip: null },
      { countryCode: 'ZA', countryName: 'South Africa', currency: 'ZAR', ip: '' },
    ],
    [
      'only a country',
      { country: 'NG' },
      { countryCode: 'NG', countryName: 'South Africa', currency: 'ZAR', ip: '' },
    ],
  ])('reads %s, without a log line', async (_, body, expected) => {
    const { result, lines } = await detect(200, body);
    expect(result).toStrictEqual(expected);
    expect(lines).toEqual([]);
  });

  it.each([404, 429, 500, 201])('answers %d with the undetected result and no log line', async (status) => {
    const { result, lines } = await detect(status, { country: 'KE' });
    expect(result).toStrictEqual(undetected);
    expect(lines).toEqual([]);
  });

  it.each([
    ['country as a number', { country: 254, country_name: 'Kenya' }],
    ['ip as a number', { country: 'KE', ip: 4190 }],
    ['currency as an object', { country: 'KE', currency: { code: 'KES' } }],
    ['a body that is not JSON', '<html>rate limited</html>'],
    ['an empty body', ''],
    ['a JSON array', [{ country: 'KE' }]],
    ['JSON null', null],
  ])('falls back after a log line on %s', async (_, body) => {
    const { result, lines } = await detect(200, body);
    expect(result).toStrictEqual(undetected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error detecting country: \S/);
  });

  it.each([
    ['a refused connection', () => refusedUrl],
    ['an address that is not a URL', () => 'geo.invalid'],
  ])('falls back after a log line on %s', async (_, base) => {
    const { result, lines } = await detect(200, {}, base());
    expect(result).toStrictEqual(undetected);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error detecting country: \S/);
  });
});

describe('GeoService.detectUserCountry within its time limit', () => {
  it('gives up on a service that never answers, falls back and says why', async () => {
    answer = 'never';
    requests = [];
    const captured = captureLog();
    const result = await new GeoService({ timeLimitMs: 200 }).detectUserCountry(baseUrl);
    captured.stop();
    expect(requests).toHaveLength(1);
    expect(result).toStrictEqual(undetected);
    expect(captured.lines).toEqual(['Error detecting country: no answer within 0.2 s']);
  });

  it('gives up on an answer whose body never ends', async () => {
    const stalling = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"country":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const captured = captureLog();
    try {
      const base = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
      const result = await new GeoService({ timeLimitMs: 200 }).detectUserCountry(base);
      expect(result).toStrictEqual(undetected);
      expect(captured.lines).toEqual(['Error detecting country: no answer within 0.2 s']);
    } finally {
      captured.stop();
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});

describe('GeoService.getPaymentConfig', () => {
  it('gives a separate configuration on every call', () => {
    const geo = new GeoService();
    const first = geo.getPaymentConfig('KE');
    first.methods.length = 0;
    expect(geo.getPaymentConfig('KE')).toMatchObject({ currency: 'KES', methods: ['momo', 'bank'] });
  });
});
