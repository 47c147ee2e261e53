// Local stand-in for the IP-geolocation service: answers GET /json/ like the public one, with
// the country taken from GEO_COUNTRY (default ZA). It also plays the ad network's part in
// server-side verification (lib/ad-network.ts): the key set, and the signed callback of a test ad.
import { build } from 'esbuild';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { host, ports, projectId } from './lib/ports.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The TypeScript module, compiled for this plain-Node script. */
async function loadAdNetwork() {
  const outfile = path.join(here, '..', '.cache', 'scripts', 'ad-network.mjs');
  await build({
    entryPoints: [path.join(here, 'lib', 'ad-network.ts')],
    outfile,
    format: 'esm',
    platform: 'node',
    logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href);
}

const countries = {
  ZA: { country_name: 'South Africa', currency: 'ZAR' },
  KE: { country_name: 'Kenya', currency: 'KES' },
  GH: { country_name: 'Ghana', currency: 'GHS' },
  NG: { country_name: 'Nigeria', currency: 'NGN' },
  CD: { country_name: 'DR Congo', currency: 'CDF' },
};

export function geoAnswer(country) {
  const known = countries[country] ?? { country_name: country, currency: 'USD' };
  return { ip: '127.0.0.1', country, ...known };
}

export async function startGeoStub({ port = ports.geo, country = process.env.GEO_COUNTRY || 'ZA' } = {}) {
  const { handleAdNetworkRequest } = await loadAdNetwork();
  const callbackUrl = `http://${host}:${ports.functions}/${projectId}/us-central1/adVerification`;
  const server = http.createServer((req, res) => {
    // The app calls this from the browser, on another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (handleAdNetworkRequest(req, res, { callbackUrl })) return;
    if (req.method === 'GET' && req.url === '/json/') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(geoAnswer(country)));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ error: true, reason: 'Not Found' }));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startGeoStub();
  const { port } = server.address();
  console.log(`Geolocation stub on http://${host}:${port}/json/`);
}
