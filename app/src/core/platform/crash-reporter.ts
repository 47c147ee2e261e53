// Crash reporting port: Crashlytics on Android; on the web a reporter that writes to the debug
// log and keeps what it reported.
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { log } from '../log';
import { isAndroid } from './platform';

export type CrashKind = 'framework' | 'uncaught';

export interface CrashReport {
  kind: CrashKind;
  message: string;
  stack: string;
  fatal: true;
}

export interface CrashReporter {
  recordFatal(error: unknown, kind: CrashKind): void;
  forceTestCrash(): Promise<void>;
}

/** The error's text and its stack trace, or the current one where the error carries none. */
function describeError(error: unknown, kind: CrashKind): CrashReport {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = (error instanceof Error && error.stack) || new Error(message).stack || '';
  return { kind, message, stack, fatal: true };
}

export class WebCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  recordFatal(error: unknown, kind: CrashKind): void {
    const report = describeError(error, kind);
    this.reports.push(report);
    log(`Crash report (fatal, ${kind}): ${report.message}`);
  }

  async forceTestCrash(): Promise<void> {
    throw new Error('Test crash (Crashlytics)');
  }
}

const FRAME = /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

class AndroidCrashReporter implements CrashReporter {
  recordFatal(error: unknown, kind: CrashKind): void {
    const report = describeError(error, kind);
    const stacktrace = report.stack
      .split('\n')
      .map((line) => FRAME.exec(line.trim()))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => ({ functionName: m[1] ?? '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) }));
    // The plugin only records non-fatal exceptions from JavaScript; the key marks these as fatal.
    void FirebaseCrashlytics.recordException({
      message: `${kind}: ${report.message}`,
      stacktrace,
      keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
    }).catch((e: unknown) => log(`Crash report failed: ${String(e)}`));
  }

  async forceTestCrash(): Promise<void> {
    await FirebaseCrashlytics.crash({ message: 'Test crash (Crashlytics)' });
  }
}

export function createCrashReporter(): CrashReporter {
  return isAndroid() ? new AndroidCrashReporter() : new WebCrashReporter();
}
