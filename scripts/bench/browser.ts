// The system Chromium in a phone-sized page, and the throttling profiles the timings run under.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../lib/chromium';

const phone = devices['Pixel 7'];

export interface Profile {
  id: string;
  label: string;
  cpu: number;
  network: { latency: number; downloadKbit: number; uploadKbit: number } | null;
}

export const PROFILES: readonly Profile[] = [
  { id: 'cpu6', label: '6× CPU, no network throttling', cpu: 6, network: null },
  {
    id: 'cpu4-slow',
    label: '4× CPU, slow mobile network (400 ms, 400 kbit/s)',
    cpu: 4,
    network: { latency: 400, downloadKbit: 400, uploadKbit: 400 },
  },
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/**
 * A phone-sized context whose pages open `baseURL` for "/", as the journeys' steps expect. The
 * functions this benchmark hands to the page are compiled by tsx, which wraps named inner
 * functions in an `__name` helper the page does not have: each page gets a stand-in first.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, baseURL, ...(storageState ? { storageState } : {}) });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Applies a profile to one page through CDP; the HTTP cache is off so each load is a first one. */
export async function throttle(context: BrowserContext, page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) {
    const bytesPerSecond = (kbit: number) => (kbit * 1000) / 8;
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
