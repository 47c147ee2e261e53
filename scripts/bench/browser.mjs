// The system Chromium in a phone-sized page, and the throttling profiles the timings run under.
import { chromium, devices } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../lib/chromium.mjs';

export const phone = devices['Pixel 7'];

export const PROFILES = [
  { id: 'cpu6', label: '6× CPU, no network throttling', cpu: 6, network: null },
  {
    id: 'cpu4-slow',
    label: '4× CPU, slow mobile network (400 ms, 400 kbit/s)',
    cpu: 4,
    network: { latency: 400, downloadKbit: 400, uploadKbit: 400 },
  },
];

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** Applies a profile to one page through CDP; the HTTP cache is off so each load is a first one. */
export async function throttle(context, page, profile) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) {
    const bytesPerSecond = (kbit) => (kbit * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: bytesPerSecond(profile.network.downloadKbit),
      uploadThroughput: bytesPerSecond(profile.network.uploadKbit),
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return cdp;
}

/** The topmost screen of the app's stack; the ones beneath stay in the page, hidden. */
export const topScreen = (page) => page.locator('ion-app > .ion-page:not(.ion-page-hidden)');

/** Signs in through the login screen's form. */
export async function signInThroughUi(page, email, password, timeout = 60_000) {
  const field = (label) => topScreen(page).getByLabel(label, { exact: true }).last();
  await field('Email').waitFor({ timeout });
  await field('Email').fill(email);
  await field('Password').fill(password);
  await topScreen(page).getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout });
}
