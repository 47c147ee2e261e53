// Shared steps of `npm start` and `npm test`: install when needed, check ports, stop children.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { host } from './ports';

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled(root: string): void {
  const modules = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(modules) && statSync(modules).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** Fails with one message that names every taken port and the setting that moves it. */
export async function assertPortsFree(named: Readonly<Record<string, number>>): Promise<void> {
  const taken = [];
  for (const [setting, port] of Object.entries(named)) {
    if (!(await isFree(port))) taken.push(`${port} (set ${setting} or PORT_OFFSET)`);
  }
  if (taken.length) throw new Error(`Ports already in use: ${taken.join(', ')}`);
}

/** SIGINT to the child's own pid, then wait for it to exit (SIGKILL after `graceMs`). */
export function stopChild(child: ChildProcess | undefined, graceMs = 15_000): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}
