import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPlaywrightCounts, readVitestCounts } from './reports';

const dir = mkdtempSync(path.join(tmpdir(), 'reports-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function report(name: string, body: unknown): string {
  const file = path.join(dir, name);
  writeFileSync(file, JSON.stringify(body));
  return file;
}

// Trimmed from the JSON reporters' own output of a run of this repository.
describe('test reports', () => {
  it('names each failed vitest test by file and full name', () => {
    const file = report('vitest.json', {
      numPassedTests: 2,
      numFailedTests: 1,
      startTime: 1_000,
      testResults: [
        {
          name: path.join(process.cwd(), 'app/src/a.test.ts'),
          endTime: 4_000,
          assertionResults: [
            { fullName: 'A passes', status: 'passed' },
            { fullName: 'A times out', status: 'failed' },
          ],
        },
        { name: path.join(process.cwd(), 'app/src/b.test.ts'), endTime: 2_000, assertionResults: [{ fullName: 'B', status: 'passed' }] },
      ],
    });
    expect(readVitestCounts(file)).toEqual({
      passed: 2,
      failed: 1,
      seconds: 3,
      failures: ['app/src/a.test.ts › A times out'],
    });
  });

  it('names failed and flaky playwright specs under their describe blocks, not the file twice', () => {
    const spec = (title: string, ok: boolean, line: number, status: string) => ({
      title,
      ok,
      file: 'wallet.e2e.ts',
      line,
      tests: [{ status }],
    });
    const file = report('e2e.json', {
      stats: { expected: 1, unexpected: 1, flaky: 1, duration: 2_500 },
      suites: [
        {
          title: 'wallet.e2e.ts',
          file: 'wallet.e2e.ts',
          specs: [spec('top level', false, 3, 'unexpected')],
          suites: [
            {
              title: 'wallet',
              file: 'wallet.e2e.ts',
              specs: [spec('shows the balance', true, 10, 'expected'), spec('withdraws', true, 20, 'flaky')],
            },
          ],
        },
      ],
    });
    expect(readPlaywrightCounts(file)).toEqual({
      passed: 1,
      failed: 2,
      seconds: 2.5,
      failures: ['wallet.e2e.ts:3 › top level', 'wallet.e2e.ts:20 › wallet › withdraws'],
    });
  });

  it('counts a missing report as one failure', () => {
    expect(readVitestCounts(path.join(dir, 'absent.json'))).toMatchObject({ passed: 0, failed: 1 });
  });
});
