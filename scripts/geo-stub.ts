// Local stand-in for the IP-geolocation service: answers GET /json/ like the public one, with
// the country taken from GEO_COUNTRY (default ZA). It also plays the ad network's part in
// server-side verification (lib/ad-network.ts): the key set, and the signed callback of a test ad;
// it serves the offerwalls' demo pages (lib/offerwall-stub.ts) and the samples of the privacy policy
// and the terms of service that a deployment publishes (legal/).
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleAdNetworkRequest } from './lib/ad-network';
import { createWalls } from './lib/offerwall-stub';
import { host, ports, projectId } from './lib/ports';

const countries: Readonly<Record<string, { country_name: string; currency: string }>> = {
  ZA: { country_name: 'South Africa', currency: 'ZAR' },
  KE: { country_name: 'Kenya', currency: 'KES' },
  GH: { country_name: 'Ghana', currency: 'GHS' },
  NG: { country_name: 'Nigeria', currency: 'NGN' },
  CD: { country_name: 'DR Congo', currency: 'CDF' },
};

/** The samples of the documents a deployment publishes, by the address the local build opens. */
const LEGAL_SAMPLES: Readonly<Record<string, string>> = {
  '/legal/privacy-policy': 'privacy-policy.html',
  '/legal/terms-of-service': 'terms-of-service.html',
};
const legalFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'legal');

function geoAnswer(country: string) {
  const known = countries[country] ?? { country_name: country, currency: 'USD' };
  return { ip: '127.0.0.1', country, ...known };
}

export function startGeoStub({
  port = ports.geo,
  country = process.env.GEO_COUNTRY || 'ZA',
}: { port?: number; country?: string } = {}): Promise<http.Server> {
  const callbackUrl = `http://${host}:${ports.functions}/${projectId}/us-central1/adVerification`;
  const handleWall = createWalls({ log: (line) => console.log(`Offerwall stub: ${line}`) });
  const server = http.createServer(async (req, res) => {
    // The app calls this from the browser, on another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (handleAdNetworkRequest(req, res, { callbackUrl })) return;
    if (req.method === 'GET' && req.url === '/json/') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(geoAnswer(country)));
      return;
    }
    const sample = req.method === 'GET' ? LEGAL_SAMPLES[(req.url ?? '').split('?')[0] ?? ''] : undefined;
    if (sample) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(readFileSync(path.join(legalFolder, sample)));
      return;
    }
    if (await handleWall(req, res)) return;
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: true, reason: 'Not Found' }));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** Closes a server; resolves once it has. */
export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startGeoStub();
  const { port } = server.address() as AddressInfo;
  console.log(`Geolocation stub on http://${host}:${port}/json/`);
}
