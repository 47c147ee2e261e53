// Type-checks every TypeScript project of the repository: `tsc -b` over the solution in
// tsconfig.json, each project after the ones it references. The declarations and build info it
// keeps in .cache/tsc let a later run skip every project whose files (and whose references'
// declarations) did not change. Exits non-zero on any error.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { root } from './lib/emulators';

const tsc = path.join(root, 'node_modules', '.bin', 'tsc');
try {
  execFileSync(tsc, ['-b', path.join(root, 'tsconfig.json')], { cwd: root, stdio: 'inherit' });
} catch {
  process.exit(1);
}
console.log('typecheck: every project clean');
