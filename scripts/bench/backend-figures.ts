// Backend figures: a credit's cost and warm latency and the fold of many referees' commissions from
// scripts/bench-credit.ts, and how long a fresh Node process takes to load the functions' bundle and
// serve a first credit.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root, tsxBin } from '../lib/emulators';
import { NESTED_STACK_OFFSETS } from '../lib/ports';
import { JSON_MARK as CLIENT_CREDIT_MARK, type ClientCreditFigures } from './client-credit';
import { JSON_MARK, type PairedColdFigures } from './functions-cold-load';

const creditScript = path.join(root, 'scripts', 'bench-credit.ts');
const coldScript = path.join(root, 'scripts', 'bench', 'functions-cold-load.ts');
const clientCreditScript = path.join(root, 'scripts', 'bench', 'client-credit.ts');
/** Rounds of the client's credit: each starts every emulator anew, so its first credit is cold. */
const CLIENT_CREDIT_RUNS = Number(process.env.BENCH_CREDIT_ROUNDS || 5);

/** One kind of user's credit: its warm latency and what it costs, as far as the output gave them. */
interface CreditRow {
  who: string;
  p50?: number;
  p95?: number;
  reads?: number;
  writes?: number;
}

/** Referees of one referrer credited at once, and their commissions folded into its balance. */
interface FoldFigure {
  referees: number;
  credited: number;
  applied: number;
  entries: number;
  exact: boolean;
  creditsMs: number;
  foldedMs: number;
}

export interface CreditFigures {
  code: number | null;
  rows: CreditRow[];
  target?: { reads: number; writes: number };
  fold?: FoldFigure;
}

const FOLD_LINE =
  /^fold: (\d+) referees at once, (\d+) credited, (\d+) commissions applied, (\d+) history entries, balance (exact|.+?), credits (\d+) ms, all folded (\d+) ms/;

/** The fold figure of bench-credit's output line, if it is one. */
function foldFigureOf(line: string): FoldFigure | undefined {
  const m = FOLD_LINE.exec(line.trim());
  if (!m) return undefined;
  const [referees, credited, applied, entries] = m.slice(1, 5).map(Number);
  return {
    referees,
    credited,
    applied,
    entries,
    exact: m[5] === 'exact',
    creditsMs: Number(m[6]),
    foldedMs: Number(m[7]),
  };
}

/**
 * Runs a bench script with tsx, `offset` ports above the session's (one of NESTED_STACK_OFFSETS, so
 * it stays inside the run's PORT_OFFSET block): whatever points at the session's emulators (and the
 * variables named in `drop`) stays out, so the script starts emulators of its own. Resolves with its exit code and its output, stdout and stderr together.
 */
async function runOnOwnEmulators(
  args: readonly string[],
  offset: number,
  drop: readonly string[] = [],
): Promise<{ code: number | null; output: string }> {
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        (!/EMULATOR|^AD_VERIFIER_KEYS_URL$/.test(name) || name === 'FIRESTORE_EMULATOR_BINARY_PATH') &&
        !drop.includes(name),
    ),
  );
  env.PORT_OFFSET = String(Number(process.env.PORT_OFFSET || 0) + offset);
  const child = spawn(tsxBin, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output };
}

/**
 * Runs the credit benchmark on emulators of its own, the first nested offset up: the session's emulators
 * require verified ad views, and the figure times the app's call crediting by itself.
 */
export async function creditFigures(log: (text: string) => void): Promise<CreditFigures> {
  const { code, output } = await runOnOwnEmulators([creditScript], NESTED_STACK_OFFSETS[0]);
  const figures: CreditFigures = { code, rows: [] };
  const rowOf = (who: string) => {
    let row = figures.rows.find((r) => r.who === who);
    if (!row) figures.rows.push((row = { who }));
    return row;
  };
  for (const line of output.split('\n')) {
    const latency = /^(.+?)\s+p50 ([\d.]+) ms\s+p95 ([\d.]+) ms/.exec(line.trim());
    if (latency)
      Object.assign(rowOf(latency[1].trim()), { p50: Number(latency[2]), p95: Number(latency[3]) });
    const ops =
      /^(.+?)\s+(\d+) reads, (\d+) writes per credit(?: \(target ≤ (\d+) reads, ≤ (\d+) writes\))?/.exec(
        line.trim(),
      );
    figures.fold ??= foldFigureOf(line);
    if (ops) {
      Object.assign(rowOf(ops[1].trim()), { reads: Number(ops[2]), writes: Number(ops[3]) });
      if (ops[4]) figures.target = { reads: Number(ops[4]), writes: Number(ops[5]) };
    }
  }
  if (code !== 0) {
    // The error's own line, not only the tail of its stack.
    const lines = output.trim().split('\n');
    const first = Math.max(
      0,
      lines.findIndex((line) => /error/i.test(line)),
    );
    log(`  bench-credit exited with ${code}:\n${lines.slice(first, first + 12).join('\n')}`);
  }
  return figures;
}

/**
 * A cold instance's first credit, ours against the eager baseline, medians over `runs` fresh
 * processes each: the cold-start script on a Firestore emulator of its own, the second nested offset up, so
 * the session's busy emulator does not slow its first transaction. Null when it failed.
 */
export async function functionsColdStart(
  runs: number,
  log: (text: string) => void,
): Promise<PairedColdFigures | null> {
  // Nor does the session's read meter: a deployed instance loads nothing of the kind.
  const { code, output } = await runOnOwnEmulators(
    [coldScript, '--runs', String(runs), '--json'],
    NESTED_STACK_OFFSETS[1],
    ['NODE_OPTIONS', 'BENCH_READ_METER'],
  );
  const line = output.split('\n').find((text) => text.startsWith(JSON_MARK));
  if (code !== 0 || !line) {
    log(`  the cold-start script exited with ${code}:\n${output.trim().split('\n').slice(-12).join('\n')}`);
    return null;
  }
  return JSON.parse(line.slice(JSON_MARK.length)) as PairedColdFigures;
}

/**
 * An ad's credit as the app sees it, ours against the baseline's confirmation, on the first nested
 * offset up (free again once the credit benchmark is done): each round starts its emulators anew,
 * so its first credit meets cold functions. Null when it failed.
 */
export async function clientCreditFigures(
  runs: number,
  log: (text: string) => void,
): Promise<ClientCreditFigures | null> {
  const rounds = Math.min(runs, CLIENT_CREDIT_RUNS);
  const { code, output } = await runOnOwnEmulators(
    [clientCreditScript, '--runs', String(rounds), '--json', '--no-build'],
    NESTED_STACK_OFFSETS[0],
    ['NODE_OPTIONS', 'BENCH_READ_METER'],
  );
  const line = output.split('\n').find((text) => text.startsWith(CLIENT_CREDIT_MARK));
  if (code !== 0 || !line) {
    log(
      `  the client credit script exited with ${code}:\n${output.trim().split('\n').slice(-12).join('\n')}`,
    );
    return null;
  }
  return JSON.parse(line.slice(CLIENT_CREDIT_MARK.length)) as ClientCreditFigures;
}
