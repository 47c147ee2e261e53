// Type-checks every TypeScript project of the repository; exits non-zero on the first failure.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { root } from './lib/emulators';

const projects = ['contract', 'functions', 'app', 'e2e', 'test', 'scripts'];
const tsc = path.join(root, 'node_modules', '.bin', 'tsc');
for (const project of projects) {
  execFileSync(tsc, ['-p', path.join(root, project, 'tsconfig.json')], { cwd: root, stdio: 'inherit' });
}
console.log(`typecheck: ${projects.length} projects clean`);
