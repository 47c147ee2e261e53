// The two crash hooks of start-up: React's error callbacks (the framework hook) and the window's
// uncaught-error events. Each error becomes exactly one fatal report and the app keeps running.
import type { RootOptions } from 'react-dom/client';
import type { CrashReporter } from './crash-reporter';

export function frameworkErrorHook(
  reporter: CrashReporter,
): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> {
  const report = (error: unknown) => {
    console.error(error);
    reporter.recordFatal(error, 'framework');
  };
  return { onCaughtError: report, onUncaughtError: report };
}

/** Reports errors that escape event handlers, timers and promises; returns the uninstaller. */
export function installUncaughtErrorHook(target: Window, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    reporter.recordFatal(event.error ?? event.message, 'uncaught');
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordFatal(event.reason, 'uncaught');
    // Counted as handled: the browser does not log it again.
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
