import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Root } from 'react-dom/client';
import { AppFrame } from './app';
import type { AdsPort } from './core/platform/ads';
import { captureLog } from './core/log';
import type { UpdateService } from './core/services/update-service';
import { screenServices } from './test-support/screen-services';
import { SplashScreen } from './ui/screens/splash-screen';
import { showApp } from './start-up';

let root: Root | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = container = undefined;
});

/** An ads SDK whose initialisation settles as `initialize` says; counts the calls. */
function adsPort(initialize: () => Promise<void>) {
  let calls = 0;
  const port: AdsPort = {
    initialize: () => {
      calls += 1;
      return initialize();
    },
    loadRewardedAd: () => {},
  };
  return { port, calls: () => calls };
}

async function start(ads: AdsPort, adsInitLimitMs: number) {
  container = document.createElement('div');
  document.body.append(container);
  const services = screenServices();
  const updates = { checkForUpdates: async () => null, openDownload: async () => {} };
  const starting = showApp({
    ads,
    adsInitLimitMs,
    container,
    root: (
      <AppFrame
        services={{ ...services.factories, updates: () => updates as unknown as UpdateService }}
        firstScreen={<SplashScreen wait={() => new Promise(() => {})} />}
      />
    ),
    frameworkHook: {},
  });
  root = await starting;
}

describe('start-up', () => {
  it.each([
    [
      'never finishes',
      () => new Promise<void>(() => {}),
      'Ads SDK: not initialised within 0.3 s; starting without it',
    ],
    [
      'fails',
      () => Promise.reject(new Error('Google Play services missing')),
      'Ads SDK: initialisation failed (Google Play services missing); starting without it',
    ],
  ])('reaches the splash when the ads SDK %s, and says so in the log', async (_, initialize, line) => {
    const ads = adsPort(initialize);
    const captured = captureLog();
    try {
      await start(ads.port, 300);
      await expect.element(page.getByText('Turn Your Time Into Cash')).toBeVisible();
      expect(ads.calls()).toBe(1);
      expect(captured.lines.filter((text) => text.startsWith('Ads SDK'))).toEqual([line]);
    } finally {
      captured.stop();
    }
  });

  it('shows the root only once an SDK that answers in time has initialised, without a log line', async () => {
    let finish!: () => void;
    const ads = adsPort(() => new Promise<void>((resolve) => (finish = resolve)));
    const captured = captureLog();
    try {
      const starting = start(ads.port, 5000);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(container?.childElementCount).toBe(0);
      finish();
      await starting;
      await expect.element(page.getByText('Turn Your Time Into Cash')).toBeVisible();
      expect(captured.lines.filter((text) => text.startsWith('Ads SDK'))).toEqual([]);
    } finally {
      captured.stop();
    }
  });
});
