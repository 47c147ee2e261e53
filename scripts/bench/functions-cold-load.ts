// Cold module load of the functions' bundle: ours, which requires the Admin SDK and the trigger
// modules on first use, against a baseline of the same source built with `bundle({ eager: true })`
// (every require and definition at load). Each figure is the median over fresh Node processes, the builds
// alternating so drift on the machine hits both alike. Also shown: load plus building every
// definition, as deploy and the emulator do, so the cost moved out of the load stays visible.
//
//   npx tsx scripts/bench/functions-cold-load.ts [--runs N]
import { spawnSync } from 'node:child_process';
import { rmdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from '../lib/emulators';
import { median } from './timing';

export const TARGET_MS = 100;

/** Ms a fresh process takes to import `entry`; with `define`, also to build every definition. */
function loadOnce(entry: string, define = false): number | null {
  const url = JSON.stringify(pathToFileURL(entry).href);
  const touch = define ? 'for (const f of Object.values(m.default)) void f.__endpoint;' : '';
  const probe = `const t = performance.now(); import(${url}).then((m) => { ${touch} console.log(performance.now() - t); })`;
  const result = spawnSync(process.execPath, ['-e', probe], { cwd: path.dirname(entry), encoding: 'utf8' });
  const value = Number(result.stdout.trim().split('\n').at(-1));
  return result.status === 0 && Number.isFinite(value) ? value : null;
}

/** Median over `runs` fresh processes of importing `entry`; null when none succeeded. */
export function medianLoadMs(entry: string, runs: number): number | null {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const value = loadOnce(entry);
    if (value !== null) times.push(value);
  }
  return times.length ? median(times) : null;
}

async function main() {
  const at = process.argv.indexOf('--runs');
  const runs = Math.max(7, at > 0 ? Number(process.argv[at + 1]) || 0 : 11);
  // Inside functions/ so both bundles resolve firebase-admin and firebase-functions as lib/ does.
  const scratch = path.join(root, 'functions', '.cache', 'cold-load');
  const { bundle } = (await import(pathToFileURL(path.join(root, 'functions', 'build.mjs')).href)) as {
    bundle(options: { outfile: string; eager?: boolean }): Promise<void>;
  };
  const builds = {
    ours: path.join(scratch, 'ours', 'index.js'),
    baseline: path.join(scratch, 'baseline', 'index.js'),
  };
  try {
    await bundle({ outfile: builds.ours });
    await bundle({ outfile: builds.baseline, eager: true });
    type PerBuild = Record<keyof typeof builds, number[]>;
    const samples: Record<'load' | 'define', PerBuild> = {
      load: { ours: [], baseline: [] },
      define: { ours: [], baseline: [] },
    };
    for (let i = 0; i < runs; i++) {
      for (const variant of ['ours', 'baseline'] as const) {
        const entry = builds[variant];
        for (const [kind, define] of [
          ['load', false],
          ['define', true],
        ] as const) {
          const value = loadOnce(entry, define);
          if (value === null) throw new Error(`${variant} bundle failed to load`);
          samples[kind][variant].push(value);
        }
      }
    }
    const fmt = (ms: number) => `${Math.round(ms)} ms`;
    const line = (label: string, { ours, baseline }: PerBuild, target?: number) => {
      // Every run succeeded (a failed one throws above), so neither median is missing.
      const [o, b] = [median(ours) ?? NaN, median(baseline) ?? NaN];
      const verdict =
        target === undefined ? '' : `  target ≤ ${target} ms: ${o <= target ? 'met' : 'missed'}`;
      return `${label.padEnd(36)} ours ${fmt(o).padStart(7)}  baseline ${fmt(b).padStart(7)}  ratio ${(o / b).toFixed(2)}${verdict}`;
    };
    console.info(`Functions bundle, median of ${runs} fresh processes each`);
    console.info(line('cold module load', samples.load, TARGET_MS));
    console.info(line('load + every definition built', samples.define));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    try {
      rmdirSync(path.dirname(scratch));
    } catch {
      // Holds something else too; leave it.
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
