// Reads test counts from the runners' JSON reports. A missing report counts as one failure, so
// a runner that crashed before reporting can never look green.
import { existsSync, readFileSync } from 'node:fs';

export interface Counts {
  passed: number;
  failed: number;
  note?: string;
  /** How long the runner took, from its report. */
  seconds?: number;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  startTime?: number;
  testResults?: { endTime?: number }[];
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number; duration?: number };
}

function readJson<T>(file: string): T | null {
  try {
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
  } catch {
    return null;
  }
}

const missing: Counts = { passed: 0, failed: 1, note: 'no report: the runner failed before reporting' };

export function readVitestCounts(file: string): Counts {
  const report = readJson<VitestReport>(file);
  if (!report) return missing;
  const ends = (report.testResults ?? []).map((result) => result.endTime ?? 0);
  const seconds =
    report.startTime && ends.length ? (Math.max(...ends) - report.startTime) / 1000 : undefined;
  return { passed: report.numPassedTests, failed: report.numFailedTests, seconds };
}

export function readPlaywrightCounts(file: string): Counts {
  const report = readJson<PlaywrightReport>(file);
  if (!report) return missing;
  const { expected = 0, unexpected = 0, flaky = 0, duration } = report.stats ?? {};
  return {
    passed: expected,
    failed: unexpected + flaky,
    seconds: duration === undefined ? undefined : duration / 1000,
  };
}

/** A run that exited non-zero with every test passing still failed: count it once. */
export function withRunnerStatus(counts: Counts, ok: boolean): Counts {
  return !ok && counts.failed === 0 ? { ...counts, failed: 1, note: 'the runner exited with an error' } : counts;
}
