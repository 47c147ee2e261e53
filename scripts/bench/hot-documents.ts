// The hottest write path of the capacity model (docs/capacity.md) on the emulator: a credit's
// transaction — it reads and updates its user's document and adds to one shard of the hour's
// dashboard counter — sent open-loop at the rate the model gives each shard at a million daily
// users, once with the shards there were and once with the ones there are. It reports the
// transactions that failed (by code), the retries the SDK made, and their latency.
import { COLLECTIONS, DASHBOARD_COUNTER_SHARDS, dashboardCounterId, hourStartOf } from '@quenvora/contract';
import { median } from './timing';

/** The model's busiest hour at a million daily users: counter writes a second, all shards together. */
export const PEAK_COUNTER_WRITES_PER_S = 720;
/** Shards written in one scenario: the rate per document is what matters, not their number. */
const DOCUMENTS = 2;
const SECONDS = 10;

export interface HotPathFigure {
  shards: number;
  perDocumentPerS: number;
  sent: number;
  committed: number;
  /** Failed transactions by error code. */
  failed: Record<string, number>;
  /** Attempts beyond the first, over all transactions. */
  retries: number;
  p50: number | null;
  p95: number | null;
}

function percentile(values: number[], p: number): number | null {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : null;
}

async function drive(shards: number): Promise<HotPathFigure> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { FieldValue, getFirestore } = await import('firebase-admin/firestore');
  const app = getApps().find((a) => a.name === 'bench-hot') ?? initializeApp({}, 'bench-hot');
  const db = getFirestore(app);
  const perDocumentPerS = PEAK_COUNTER_WRITES_PER_S / shards;
  const total = Math.max(1, Math.round(perDocumentPerS * DOCUMENTS * SECONDS));
  const hour = hourStartOf(Date.now());
  const run = `hot-${shards}-${Date.now()}`;
  // One user per transaction, as the credits of many users: only the shards are shared.
  const users = Array.from({ length: total }, (_, i) => db.doc(`${COLLECTIONS.users}/${run}-${i}`));
  const writer = db.bulkWriter();
  for (const user of users) void writer.set(user, { points: 0 });
  await writer.close();

  const figure: HotPathFigure = {
    shards,
    perDocumentPerS,
    sent: total,
    committed: 0,
    failed: {},
    retries: 0,
    p50: null,
    p95: null,
  };
  const latencies: number[] = [];
  const gapMs = (SECONDS * 1000) / total;
  const inFlight: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const due = start + i * gapMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const shard = db.doc(`dashboardCounters/${dashboardCounterId(hour, 900_000 + (i % DOCUMENTS))}-${run}`);
    const began = performance.now();
    let attempts = 0;
    inFlight.push(
      db
        .runTransaction(async (tx) => {
          attempts += 1;
          const user = await tx.get(users[i]);
          tx.update(users[i], { points: ((user.get('points') as number) ?? 0) + 1 });
          tx.set(shard, { adViews: FieldValue.increment(1) }, { merge: true });
        })
        .then(
          () => {
            figure.committed += 1;
            latencies.push(performance.now() - began);
          },
          (error: { code?: unknown }) => {
            const code = String(error?.code ?? 'unknown');
            figure.failed[code] = (figure.failed[code] ?? 0) + 1;
          },
        )
        .finally(() => (figure.retries += Math.max(0, attempts - 1))),
    );
  }
  await Promise.all(inFlight);
  figure.p50 = median(latencies);
  figure.p95 = percentile(latencies, 95);
  return figure;
}

/** The hot path with the shards there were (8) and with DASHBOARD_COUNTER_SHARDS. */
export async function hotPathFigures(log: (text: string) => void): Promise<HotPathFigure[]> {
  const figures: HotPathFigure[] = [];
  for (const shards of [8, DASHBOARD_COUNTER_SHARDS]) {
    const figure = await drive(shards);
    log(
      `  hot path, ${shards} shards: ${figure.perDocumentPerS.toFixed(2)}/s a shard, ${figure.committed}/${figure.sent} committed, failed ${JSON.stringify(figure.failed)}, ${figure.retries} retries`,
    );
    figures.push(figure);
  }
  return figures;
}
