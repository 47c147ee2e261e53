// Where a benchmark run keeps its builds and results; runs on shifted ports keep their own. The
// report is the one committed, the latest run's.
import path from 'node:path';
import { root } from '../lib/emulators';
import { runSuffix } from '../lib/ports';

/** The app as it is, the baseline it is measured against, and the budget check's own build. */
export type Variant = 'ours' | 'baseline' | 'budget';

export const benchDir = path.join(root, '.cache', 'bench');
export const appDir = path.join(root, 'app');
export const buildDir = (variant: Variant) => path.join(benchDir, `${variant}${runSuffix}`);
export const moduleMapFile = (variant: Variant) => path.join(benchDir, `${variant}${runSuffix}.modules.json`);
export const resultsFile = path.join(benchDir, `session${runSuffix}.json`);
/** What the functions read during a run, one line per read answer (read-meter.mjs). */
export const backendReadsFile = path.join(benchDir, `backend-reads${runSuffix}.jsonl`);
export const readMeterFile = path.join(root, 'scripts', 'bench', 'read-meter.mjs');
export const reportFile = path.join(root, 'docs', 'bench-latest.md');
