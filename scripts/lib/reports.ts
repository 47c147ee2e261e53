// Reads test counts from the runners' JSON reports. A missing report counts as one failure, so
// a runner that crashed before reporting can never look green.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Counts {
  passed: number;
  failed: number;
  note?: string;
  /** How long the runner took, from its report. */
  seconds?: number;
  /** The failed tests by file and name, so a summary at the end of a long log still says which. */
  failures?: string[];
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  startTime?: number;
  testResults?: {
    name?: string;
    endTime?: number;
    assertionResults?: { fullName?: string; status?: string }[];
  }[];
}

interface PlaywrightSuite {
  title?: string;
  file?: string;
  specs?: {
    title?: string;
    ok?: boolean;
    file?: string;
    line?: number;
    tests?: { status?: string }[];
  }[];
  suites?: PlaywrightSuite[];
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number; duration?: number };
  suites?: PlaywrightSuite[];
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
  const failures = (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => `${path.relative(process.cwd(), file.name ?? '')} › ${test.fullName ?? ''}`),
  );
  return { passed: report.numPassedTests, failed: report.numFailedTests, seconds, failures };
}

// The top suites are the files; those below them are `describe` blocks. A flaky spec counts as failed.
function playwrightFailures(suites: readonly PlaywrightSuite[], titles: string[] = []): string[] {
  return suites.flatMap((suite) => {
    const here = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    const specs = (suite.specs ?? [])
      .filter((spec) => spec.ok === false || spec.tests?.some((test) => test.status === 'flaky'))
      .map((spec) => `${spec.file ?? ''}:${spec.line ?? 0} › ${[...here, spec.title].join(' › ')}`);
    return [...specs, ...playwrightFailures(suite.suites ?? [], here)];
  });
}

export function readPlaywrightCounts(file: string): Counts {
  const report = readJson<PlaywrightReport>(file);
  if (!report) return missing;
  const { expected = 0, unexpected = 0, flaky = 0, duration } = report.stats ?? {};
  return {
    passed: expected,
    failed: unexpected + flaky,
    seconds: duration === undefined ? undefined : duration / 1000,
    failures: playwrightFailures(report.suites ?? []),
  };
}

/** A run that exited non-zero with every test passing still failed: count it once. */
export function withRunnerStatus(counts: Counts, ok: boolean): Counts {
  return !ok && counts.failed === 0 ? { ...counts, failed: 1, note: 'the runner exited with an error' } : counts;
}
