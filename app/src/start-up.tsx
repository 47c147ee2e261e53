// The last steps of start-up: the ads SDK, then the root. The SDK gets a time limit: a phone without
// Google Play services may never finish initialising it, and the app must start all the same.
import type { ReactNode } from 'react';
import type { Root, RootOptions } from 'react-dom/client';
import { initializeAds, type AdsPort } from './core/platform/ads';
import { mountRoot } from './mount';

export interface StartOptions {
  ads: AdsPort;
  adsInitLimitMs: number;
  container: Element;
  root: ReactNode;
  frameworkHook: RootOptions;
}

export async function showApp({
  ads,
  adsInitLimitMs,
  container,
  root,
  frameworkHook,
}: StartOptions): Promise<Root> {
  await initializeAds(ads, adsInitLimitMs);
  return mountRoot(container, root, frameworkHook);
}
