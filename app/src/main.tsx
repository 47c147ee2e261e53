import { PelloriApp } from './app';
import { createAdsPort } from './core/platform/ads';
import { frameworkErrorHook, installUncaughtErrorHook } from './core/platform/crash-hooks';
import { createCrashReporter } from './core/platform/crash-reporter';
import { initFirebaseApp, preloadBackendClients } from './core/platform/firebase';
import { isAndroid } from './core/platform/platform';
import { mountRoot } from './mount';
import { setupIonic } from './ui/widgets/ionic-elements';

/** Start-up: each step finishes before the next; none is guarded. */
async function main(): Promise<void> {
  // Android's back button reaches the app only through Ionic's dispatcher (`ionBackButton`).
  setupIonic({ mode: 'md', hardwareBackButton: isAndroid() });
  initFirebaseApp();
  const reporter = createCrashReporter();
  // React takes its error callbacks as root options, so this hook is handed to the root below.
  const frameworkHook = frameworkErrorHook(reporter);
  installUncaughtErrorHook(window, reporter);
  await createAdsPort().initialize();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  mountRoot(container, <PelloriApp />, frameworkHook);
  // The Firestore and Functions code is fetched while the splash shows, after its first frame.
  requestAnimationFrame(() => setTimeout(preloadBackendClients));
}

void main();
