/*
 * Checks that one error yields exactly one fatal report and leaves the app mounted, whichever way
 * it escapes. React's error callbacks and the window's error events both feed the same reporter,
 * so an error that travelled both routes would appear as a second entry in `reports`. Each test
 * mounts the whole frame with a different failing screen or a stray rejection, then polls, since
 * rendering and error events arrive later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Root } from 'react-dom/client';
import { AppFrame } from '../../app';
import { mountRoot } from '../../mount';
import { countingFactories } from '../../test-support/fake-services';
import { captureLog } from '../log';
import { frameworkErrorHook, installUncaughtErrorHook } from './crash-hooks';
import { WebCrashReporter } from './crash-reporter';

/**
 * The report's stack is searched for this function's name, so renaming it breaks that check.
 */
function Bomb(): never {
  throw new Error('render went wrong');
}

describe('crash hooks', () => {
  let reporter: WebCrashReporter;
  let uninstall: () => void;
  let root: Root | undefined;
  let container: HTMLDivElement;

  beforeEach(() => {
    reporter = new WebCrashReporter();
    uninstall = installUncaughtErrorHook(window, reporter);
    container = document.createElement('div');
    document.body.append(container);
  });

  // The window hook goes last, so it still covers errors raised while unmounting. Leaving it
  // installed would let a later test's errors reach this reporter too.
  afterEach(() => {
    root?.unmount();
    container.remove();
    uninstall();
  });

  it('reports a render error once, as a fatal framework error, and keeps the app on screen', async () => {
    const log = captureLog();
    const { factories } = countingFactories();
    root = mountRoot(
      container,
      <AppFrame
        services={factories}
        firstScreen={
          <>
            <p>still here</p>
            <Bomb />
          </>
        }
      />,
      frameworkErrorHook(reporter),
    );
    await expect.poll(() => container.querySelector('[role="alert"]')?.textContent).toBe('render went wrong');
    log.stop();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({
      kind: 'framework',
      fatal: true,
      message: 'Error: render went wrong',
    });
    expect(reporter.reports[0].stack).toContain('Bomb');
    expect(log.lines).toContain('Crash report (fatal, framework): Error: render went wrong');
    // An error that no boundary catches makes React remove the whole tree; the surviving frame
    // shows it was contained further down.
    expect(container.querySelector('ion-app')).not.toBeNull();
  });

  it('reports an uncaught rejection once, as fatal, and the app keeps running', async () => {
    const { factories } = countingFactories();
    root = mountRoot(
      container,
      <AppFrame services={factories} firstScreen={<p>running</p>} />,
      frameworkErrorHook(reporter),
    );
    // The browser raises `unhandledrejection` only after pending microtasks have run, hence the
    // poll.
    void Promise.reject(new Error('nobody caught me'));
    await expect.poll(() => reporter.reports.length).toBe(1);
    expect(reporter.reports[0]).toMatchObject({
      kind: 'uncaught',
      fatal: true,
      message: 'Error: nobody caught me',
    });
    expect(container.textContent).toContain('running');
  });

  it('reports an error thrown from an event handler once', async () => {
    const { factories } = countingFactories();
    root = mountRoot(
      container,
      <AppFrame
        services={factories}
        firstScreen={
          <button
            onClick={() => {
              throw new Error('tap went wrong');
            }}
          >
            tap
          </button>
        }
      />,
      frameworkErrorHook(reporter),
    );
    await expect.poll(() => container.querySelector('button')).not.toBeNull();
    // React's error boundaries do not catch errors from event handlers; this one reaches the
    // reporter through the window's `error` event.
    container.querySelector('button')!.click();
    await expect.poll(() => reporter.reports.length).toBe(1);
    expect(reporter.reports[0].message).toBe('Error: tap went wrong');
    expect(container.textContent).toContain('tap');
  });
});
