import { PelloriApp } from './app';
import { createAdsPort } from './core/platform/ads';
import { frameworkErrorHook, installUncaughtErrorHook } from './core/platform/crash-hooks';
import { createCrashReporter } from './core/platform/crash-reporter';
import { initFirebaseApp, loadAuthClient } from './core/platform/firebase';
import { knownRecords } from './core/platform/known-records';
import { isAndroid } from './core/platform/platform';
import { settings } from './core/settings';
import { showApp } from './start-up';
import { readBootSplash } from './ui/screens/boot-splash';
import { HomeScreen, MainScreen } from './ui/screens/lazy-screens';
import { setupIonic } from './ui/widgets/ionic-elements';

/** Start-up: each step finishes before the next; the ads SDK's has a time limit. */
async function main(): Promise<void> {
  // Android's back button reaches the app only through Ionic's dispatcher (`ionBackButton`).
  setupIonic({ mode: 'md', hardwareBackButton: isAndroid() });
  // Before anything renders: the first render replaces the page's own splash.
  const boot = readBootSplash();
  initFirebaseApp();
  const reporter = createCrashReporter();
  // React takes its error callbacks as root options, so this hook is handed to the root below.
  const frameworkHook = frameworkErrorHook(reporter);
  installUncaughtErrorHook(window, reporter);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The page paints the splash itself, so nothing on screen waits for these: the auth client (which
  // screen follows the splash is known once it has restored a kept sign-in) and, on a device that
  // keeps a signed-in account's record, the code of the main screen and its home tab, fetched while
  // the ads SDK starts and the root mounts. A first install fetches only what its login form needs.
  void Promise.allSettled([
    loadAuthClient(),
    ...(knownRecords.anyKept() ? [MainScreen.preload(), HomeScreen.preload()] : []),
  ]);
  await showApp({
    ads: createAdsPort(),
    adsInitLimitMs: settings().timeLimits.adsInitMs,
    container,
    root: <PelloriApp boot={boot} />,
    frameworkHook,
  });
}

void main();
