// Reads test counts from the runners' JSON reports. A missing report counts as one failure, so
// a runner that crashed before reporting can never look green.
import { existsSync, readFileSync } from 'node:fs';

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

const missing = { passed: 0, failed: 1, note: 'no report: the runner failed before reporting' };

export function readVitestCounts(file) {
  const report = readJson(file);
  return report ? { passed: report.numPassedTests, failed: report.numFailedTests } : missing;
}

export function readPlaywrightCounts(file) {
  const report = readJson(file);
  if (!report) return missing;
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  return { passed: expected, failed: unexpected + flaky };
}

/** A run that exited non-zero with every test passing still failed: count it once. */
export function withRunnerStatus(counts, ok) {
  return !ok && counts.failed === 0 ? { ...counts, failed: 1, note: 'the runner exited with an error' } : counts;
}
