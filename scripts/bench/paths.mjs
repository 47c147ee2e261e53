// Where a benchmark run keeps its builds and results; runs on shifted ports keep their own.
import path from 'node:path';
import { root } from '../lib/emulators.mjs';
import { runSuffix } from '../lib/ports.mjs';

export const benchDir = path.join(root, '.cache', 'bench');
export const appDir = path.join(root, 'app');
export const buildDir = (variant) => path.join(benchDir, `${variant}${runSuffix}`);
export const moduleMapFile = (variant) => path.join(benchDir, `${variant}${runSuffix}.modules.json`);
export const resultsFile = path.join(benchDir, `session${runSuffix}.json`);
export const reportFile = path.join(benchDir, `report${runSuffix}.md`);
