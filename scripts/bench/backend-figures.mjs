// Backend figures: a credit's cost and warm latency from scripts/bench-credit.mjs,
// and how long a fresh Node process takes to load the functions' bundle.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root } from '../lib/emulators.mjs';
import { medianLoadMs } from './functions-cold-load.mjs';

const creditScript = path.join(root, 'scripts', 'bench-credit.mjs');

/** Runs the credit benchmark against the emulators already up. */
export async function creditFigures(log) {
  const child = spawn(process.execPath, [creditScript], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  const figures = { code, rows: [] };
  for (const line of output.split('\n')) {
    const latency = /^(.+?)\s+p50 ([\d.]+) ms\s+p95 ([\d.]+) ms/.exec(line.trim());
    if (latency)
      figures.rows.push({ who: latency[1].trim(), p50: Number(latency[2]), p95: Number(latency[3]) });
    const ops =
      /^(.+?)\s+(\d+) reads, (\d+) writes per credit(?: \(target ≤ (\d+) reads, ≤ (\d+) writes\))?/.exec(
        line.trim(),
      );
    if (ops) {
      const row = figures.rows.find((r) => r.who === ops[1].trim()) ?? { who: ops[1].trim() };
      if (!figures.rows.includes(row)) figures.rows.push(row);
      Object.assign(row, { reads: Number(ops[2]), writes: Number(ops[3]) });
      if (ops[4]) figures.target = { reads: Number(ops[4]), writes: Number(ops[5]) };
    }
  }
  if (code !== 0)
    log(`  bench-credit exited with ${code}:\n${output.trim().split('\n').slice(-5).join('\n')}`);
  return figures;
}

/** Median time, over `runs` fresh processes, to import the functions' compiled entry. */
export function functionsColdLoad(runs) {
  const entry = path.join(root, 'functions', 'lib', 'index.js');
  return existsSync(entry) ? medianLoadMs(entry, runs) : null;
}
