// Files one test run writes; runs on shifted ports (PORT_OFFSET) get their own.
import path from 'node:path';
import { root } from './emulators';
import { runSuffix } from './ports';

export const reportsDir = path.join(root, `reports${runSuffix}`);
/** Relative to app/, where Vite builds it. */
export const e2eOutDir = `dist-e2e${runSuffix}`;
