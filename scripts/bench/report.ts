// The benchmark's one table: every figure, ours beside the baseline, with its target and whether
// it is met; then the notes that say what stands in the way of a missed one.
import { SPLASH_WAIT_MS } from '../../app/src/core/settings-schema';
import { PROFILES } from './browser';
import { kb, lazyGroups, TAB_FOLDERS, type ChunkBytes } from './chunk-bytes';
import { TARGET_MS as COLD_START_TARGET_MS } from './functions-cold-load';
import { START_READS_TARGET, START_STEPS } from './reads-session';
import type { SessionResults } from './session';
import type { Mark } from './page-marks';
import { bytesBy, median, medianMark, SCENARIOS, type ResourceKind, type Sample } from './timing';

const MIN_RUNS = 3;
/** The tab bar's time at 6× CPU, less the splash's fixed wait, against the baseline's. */
const TAB_BAR_TARGET = 0.55;
/** The server's balance on the slow profile: at most this, and this share of the baseline's. */
const LIVE_BALANCE_TARGET_MS = 7000;
const LIVE_BALANCE_TARGET_RATIO = 0.6;
/** JavaScript received by a first install's usable login form, as transferred. */
const LOGIN_JS_TARGET_KB = 160;
/**
 * The login form on the slow profile as the benchmark of 5911c07 measured it, ours and the baseline
 * in one run. The target is 0.6× that time; it is judged on the ratio to the baseline of the same
 * run, which the machine's load moves alike for both.
 */
const LOGIN_SLOW_BEFORE = { ours: 11_082, baseline: 13_775 };
const LOGIN_SLOW_TARGET = 0.6;
/** An ad's cold first credit as the app sees it, against the baseline's; the warm one after the close. */
const CLIENT_COLD_CREDIT_TARGET = 0.5;
const CLIENT_WARM_CREDIT_TARGET_MS = 150;

/** Targets of start-up times, by profile and mark; `net` ones are judged less the splash's wait. */
const TIME_TARGETS: Record<
  string,
  { text: string; net?: boolean; met: (ours: number | null, r: number | null) => boolean | null }
> = {
  'cpu6:tabBar': {
    text: `≤ ${TAB_BAR_TARGET.toFixed(2)}×`,
    net: true,
    met: (_ours, r) => (r === null ? null : r <= TAB_BAR_TARGET),
  },
  'cpu4-slow:liveBalance': {
    text: `≤ ${LIVE_BALANCE_TARGET_MS} ms and ≤ ${LIVE_BALANCE_TARGET_RATIO.toFixed(2)}×`,
    met: (ours, r) =>
      ours === null || r === null ? null : ours <= LIVE_BALANCE_TARGET_MS && r <= LIVE_BALANCE_TARGET_RATIO,
  },
  'cpu4-slow:login': {
    text: `≤ ${LOGIN_SLOW_TARGET.toFixed(1)}× today's (${(LOGIN_SLOW_BEFORE.ours / 1000).toFixed(1)} s beside a baseline of ${(LOGIN_SLOW_BEFORE.baseline / 1000).toFixed(1)} s)`,
    met: (_ours, r) =>
      r === null ? null : r <= LOGIN_SLOW_TARGET * (LOGIN_SLOW_BEFORE.ours / LOGIN_SLOW_BEFORE.baseline),
  },
};

/** Median bytes of each kind a build's loads had received by `mark`; null without enough loads. */
function bytesAt(list: readonly Sample[] | undefined, mark: Mark): Record<ResourceKind, number> | null {
  const reached = (list ?? []).filter((s) => s.received && s.marks[mark] !== undefined);
  if (reached.length < MIN_RUNS) return null;
  const each = reached.map((s) => bytesBy(s, s.marks[mark] as number));
  const of = (kind: ResourceKind) => median(each.map((b) => b[kind])) ?? 0;
  return { js: of('js'), css: of('css'), font: of('font'), other: of('other') };
}

const bytesCell = (b: Record<ResourceKind, number> | null) =>
  b ? `JS ${kb(b.js)} KB · CSS ${kb(b.css)} KB · fonts ${kb(b.font)} KB` : NA;
const NA = 'not measurable yet';
const waitSeconds = `${SPLASH_WAIT_MS / 1000} s`;

/** Both builds' bytes, and where the Firestore and Functions code sits in ours. */
export interface BuildBytes {
  ours: ChunkBytes;
  baseline: ChunkBytes;
  sdk: { files: string[]; inSplash: boolean; inSplashGzip: number; baselineInSplash: boolean };
  notes: string[];
}

const ms = (value: number | null | undefined) =>
  value === null || value === undefined ? NA : `${Math.round(value)} ms`;
const ratio = (ours: number | null | undefined, baseline: number | null | undefined) =>
  typeof ours === 'number' && typeof baseline === 'number' && baseline > 0 ? ours / baseline : null;
const fmtRatio = (value: number | null) => (value === null ? '—' : `${value.toFixed(2)}×`);
const verdict = (ok: boolean | null) => (ok === null ? '—' : ok ? 'met' : 'missed');

export function buildReport({
  bytes,
  session,
  budgetKb,
  homeTabBudgetKb,
}: {
  bytes: BuildBytes;
  session: SessionResults | null;
  budgetKb: number;
  homeTabBudgetKb: number;
}): { table: string; notes: string[] } {
  const rows: string[][] = [];
  const notes: string[] = [];
  const row = (
    figure: string,
    ours: string,
    baseline: string,
    r: number | null | undefined,
    target: string,
    met: string,
  ) => rows.push([figure, ours, baseline, r === undefined ? '—' : fmtRatio(r), target, met]);

  const [o, b] = [bytes.ours, bytes.baseline];
  const splashGz = o.splash.gzip / 1024;
  row(
    'JS to paint the splash, gzip',
    `${kb(o.splash.gzip)} KB`,
    `${kb(b.splash.gzip)} KB`,
    ratio(o.splash.gzip, b.splash.gzip),
    `≤ ${budgetKb} KB`,
    verdict(splashGz <= budgetKb),
  );
  row(
    'JS to an interactive home tab (signed in, English), gzip',
    `${kb(o.homeTab.gzip)} KB`,
    `${kb(b.homeTab.gzip)} KB`,
    ratio(o.homeTab.gzip, b.homeTab.gzip),
    `≤ ${homeTabBudgetKb} KB`,
    verdict(o.homeTab.gzip / 1024 <= homeTabBudgetKb),
  );
  row(
    'the same in French, isiZulu or Kiswahili (the rest of the table of texts)',
    `${kb(o.homeTabOtherLanguage.gzip)} KB`,
    `${kb(b.homeTabOtherLanguage.gzip)} KB`,
    ratio(o.homeTabOtherLanguage.gzip, b.homeTabOtherLanguage.gzip),
    '—',
    '—',
  );
  row(
    'JS to paint the splash, brotli',
    `${kb(o.splash.brotli)} KB`,
    `${kb(b.splash.brotli)} KB`,
    ratio(o.splash.brotli, b.splash.brotli),
    '—',
    '—',
  );
  row(
    'CSS of the splash, gzip',
    `${kb(o.splashCssGzip)} KB`,
    `${kb(b.splashCssGzip)} KB`,
    undefined,
    '—',
    '—',
  );
  const groups = { ours: lazyGroups(o.lazy), baseline: lazyGroups(b.lazy) };
  const lazyCell = (list: ReturnType<typeof lazyGroups>, name: string) => {
    const group = list.find((g) => g.name === name);
    return group
      ? `+${kb(group.gzip)} KB gz / +${kb(group.brotli)} KB br`
      : 'no lazy chunk (in the splash JS)';
  };
  for (const tab of TAB_FOLDERS) {
    const has = groups.ours.some((g) => g.name === tab);
    row(
      `Tab "${tab}", lazy JS`,
      lazyCell(groups.ours, tab),
      lazyCell(groups.baseline, tab),
      undefined,
      'own lazy chunk',
      verdict(has),
    );
  }
  for (const other of groups.ours.filter((g) => g.kind !== 'tab')) {
    row(
      `Lazy: ${other.name} (${other.chunks} chunk${other.chunks > 1 ? 's' : ''})`,
      lazyCell(groups.ours, other.name),
      lazyCell(groups.baseline, other.name),
      undefined,
      '—',
      '—',
    );
  }

  // Firestore and Functions code: off the splash path, and loaded before the login form is usable.
  const sdk = bytes.sdk;
  const loadedBy = session?.times?.cpu6?.['signed-out']?.ours;
  let sdkCell: string;
  let sdkMet: boolean;
  if (sdk.inSplash) {
    sdkCell = `in the splash JS (~${kb(sdk.inSplashGzip)} KB gz)`;
    sdkMet = false;
  } else {
    const ends = (loadedBy ?? [])
      .map((s: Sample) => Math.max(...sdk.files.map((f) => s.scripts[f] ?? Infinity)))
      .filter(Number.isFinite);
    const splashAt = medianMark(loadedBy, 'splash', 1);
    const loaded = ends.length ? ends.sort((x, y) => x - y)[Math.floor(ends.length / 2)] : null;
    sdkCell = loaded === null ? 'lazy, never loaded during start-up' : `lazy, loaded by ${ms(loaded)}`;
    sdkMet = loaded !== null && splashAt !== null && loaded <= splashAt + SPLASH_WAIT_MS;
  }
  row(
    'Firestore + Functions code (6× CPU)',
    sdkCell,
    sdk.baselineInSplash ? 'in the splash JS' : 'lazy',
    undefined,
    `off the splash JS, loaded within the ${waitSeconds} wait`,
    verdict(sdkMet),
  );

  // Start-up times, and the bytes received by each mark.
  const labels: Record<Mark, string> = {
    splash: 'splash painted',
    login: 'login form usable (first install)',
    tabBar: 'tab bar painted',
    keptBalance: 'balance shown (the figure this device kept)',
    liveBalance: "server's balance shown (changed before the load, its exact value)",
  };
  const net = (value: number | null) => (value === null ? null : value - SPLASH_WAIT_MS);
  for (const profile of PROFILES) {
    for (const scenario of SCENARIOS) {
      const sets = session?.times?.[profile.id]?.[scenario.id];
      for (const mark of scenario.expect) {
        const ours = sets ? medianMark(sets.ours, mark, MIN_RUNS) : null;
        const baseline = sets ? medianMark(sets.baseline, mark, MIN_RUNS) : null;
        const r = ratio(ours, baseline);
        const timeTarget = TIME_TARGETS[`${profile.id}:${mark}`];
        const met = timeTarget && !timeTarget.net ? timeTarget.met(ours, r) : null;
        row(
          `${profile.label}: ${scenario.id}, → ${labels[mark]} (median)`,
          ms(ours),
          ms(baseline),
          r,
          timeTarget && !timeTarget.net ? timeTarget.text : '—',
          met === null ? (timeTarget && !timeTarget.net ? NA : '—') : verdict(met),
        );
        if (mark !== 'splash') {
          // The splash screen waits a fixed time before routing: what the code itself costs is the rest.
          const rNet = ratio(net(ours), net(baseline));
          const netMet = timeTarget?.net ? timeTarget.met(net(ours), rNet) : null;
          row(
            `  the same, less the splash's fixed ${waitSeconds} wait`,
            ms(net(ours)),
            ms(net(baseline)),
            rNet,
            timeTarget?.net ? timeTarget.text : '—',
            netMet === null ? (timeTarget?.net ? NA : '—') : verdict(netMet),
          );
        }
        const [bo, bb] = [bytesAt(sets?.ours, mark), bytesAt(sets?.baseline, mark)];
        const bytesTarget = mark === 'login' ? LOGIN_JS_TARGET_KB : null;
        row(
          '  received by then (gzip as transferred)',
          bytesCell(bo),
          bytesCell(bb),
          bo && bb ? ratio(bo.js, bb.js) : undefined,
          bytesTarget ? `JS ≤ ${bytesTarget} KB` : '—',
          bytesTarget ? (bo ? verdict(bo.js / 1024 <= bytesTarget) : NA) : '—',
        );
      }
    }
  }
  if (!session?.times) row('Start-up times', NA, NA, undefined, '—', NA);

  // Firestore reads: billed as the production service would, and as received from the emulator.
  const reads = session?.reads;
  const ours = reads?.ours;
  const baseline = reads?.baseline;
  if (reads && ours && baseline) {
    const same = JSON.stringify(ours.shown) === JSON.stringify(baseline.shown);
    const r = ratio(ours.billed, baseline.billed);
    const complete = ours.complete && baseline.complete;
    const met = r === null ? NA : verdict(r <= 0.3 && same);
    const figure = (value: unknown) => (typeof value === 'number' ? `${value}` : NA);
    row(
      'Firestore documents billed, scripted session',
      figure(ours.billed),
      figure(baseline.billed),
      r,
      '≤ 0.30×, same history and balance shown',
      complete ? met : `${met} (partial session)`,
    );
    row(
      "  documents received (the emulator resends a listened query's whole result on each change and on resume)",
      figure(ours.total),
      figure(baseline.total),
      ratio(ours.total, baseline.total),
      '—',
      '—',
    );
    const cell = (s: { ok: boolean; billed: number; documents: number } | undefined) =>
      s?.ok ? `${figure(s.billed)} (received ${s.documents})` : NA;
    ours.steps.forEach((step, i) => {
      const base = baseline.steps.at(i);
      row(`  billed: ${step.name}`, cell(step), cell(base), undefined, '—', '—');
      for (const [variant, s] of [
        ['ours', step],
        ['baseline', base],
      ] as const) {
        if (s?.note) notes.push(`Session step "${s.name}" (${variant}): ${s.note}`);
      }
    });
    row('  same balance and history on screen', same ? 'yes' : 'no', '—', undefined, 'yes', verdict(same));

    // Each start on its own: the first (signing in), a reopen right away, and one after the gap;
    // every path of the client (listeners, queries, gets, REST) and the backend's reads beside.
    const stepNamed = (s: typeof ours, name: string) => s.steps.find((step) => step.name === name);
    const startCell = (s: ReturnType<typeof stepNamed>) =>
      s?.ok
        ? `${s.billed} (of which REST ${s.rest ?? 0}); backend ${s.backend?.reads ?? NA}, together ${s.billed + (s.backend?.reads ?? 0)}`
        : NA;
    for (const [label, name] of [
      ['first start, signing in', START_STEPS.first],
      ['reopened right away', START_STEPS.reopen],
      ['reopened after 30 minutes away', START_STEPS.afterGap],
    ] as const) {
      const [mine, theirs] = [stepNamed(ours, name), stepNamed(baseline, name)];
      row(
        `Billed reads per start, client (every path) and backend: ${label}`,
        startCell(mine),
        startCell(theirs),
        mine?.ok && theirs?.ok ? ratio(mine.billed, theirs.billed) : undefined,
        `client ≤ ${START_READS_TARGET}`,
        mine?.ok ? verdict(mine.billed <= START_READS_TARGET) : NA,
      );
    }

    // What the callables read in the backend for the same steps (read-meter.mjs).
    const backendTotal = (s: typeof ours) =>
      s.steps.every((step) => step.backend)
        ? s.steps.reduce((n, step) => n + (step.backend?.reads ?? 0), 0)
        : null;
    row(
      "Callables' reads in the backend, scripted session",
      figure(backendTotal(ours)),
      figure(backendTotal(baseline)),
      undefined,
      '—',
      '—',
    );
    ours.steps.forEach((step, i) => {
      const base = baseline.steps.at(i);
      if (!step.backend?.reads && !base?.backend?.reads) return;
      const cell = (s: typeof step | undefined) =>
        s?.backend
          ? `${s.backend.reads} (${Object.entries(s.backend.byFunction)
              .map(([fn, n]) => `${fn} ${n}`)
              .join(', ')})`
          : NA;
      row(`  backend reads: ${step.name}`, cell(step), cell(base), undefined, '—', '—');
    });
    if (!same)
      notes.push(
        `On screen, ours: ${JSON.stringify(ours.shown)}; baseline: ${JSON.stringify(baseline.shown)}`,
      );
  } else {
    row('Firestore documents billed, scripted session', NA, NA, undefined, '≤ 0.30×', NA);
  }

  // Backend.
  const credit = session?.credit;
  if (credit?.rows?.length) {
    const target = credit.target ?? { reads: 2, writes: 4 };
    for (const c of credit.rows) {
      if (c.reads !== undefined && c.writes !== undefined) {
        row(
          `Credit (${c.who}): reads / writes`,
          `${c.reads} / ${c.writes}`,
          '—',
          undefined,
          `≤ ${target.reads} / ≤ ${target.writes}`,
          verdict(c.reads <= target.reads && c.writes <= target.writes),
        );
      }
      if (c.p50 !== undefined) {
        row(
          `Credit (${c.who}): warm p50 / p95 on the emulator`,
          `${c.p50} / ${c.p95} ms`,
          '—',
          undefined,
          '—',
          '—',
        );
      }
    }
  } else {
    row(
      'Credit: reads, writes, warm p50 / p95',
      'not available yet',
      '—',
      undefined,
      '≤ 2 reads, ≤ 4 writes',
      '—',
    );
  }
  const fold = credit?.fold;
  if (fold) {
    const landed =
      fold.credited === fold.referees && fold.applied === fold.referees && fold.entries === fold.referees;
    row(
      `Commissions of ${fold.referees} referees credited at once: applied once each, balance exact`,
      `${fold.applied} / ${fold.referees} applied, ${fold.entries} entries, balance ${fold.exact ? 'exact' : 'off'}`,
      '—',
      undefined,
      'all, exact',
      verdict(landed && fold.exact),
    );
    row(
      '  time to fold them (from the first credit; the credits themselves)',
      `${fold.foldedMs} ms (${fold.creditsMs} ms)`,
      '—',
      undefined,
      '—',
      '—',
    );
  } else {
    row('Commissions of referees credited at once', NA, '—', undefined, 'all, exact', NA);
  }
  const cold = session?.coldStart;
  row(
    `Functions: cold first credit, fresh process (median of ${cold?.runs ?? '—'}, own emulator)`,
    cold ? ms(cold.ours.firstCredit) : NA,
    cold ? ms(cold.baseline.firstCredit) : NA,
    cold ? ratio(cold.ours.firstCredit, cold.baseline.firstCredit) : undefined,
    `≤ ${COLD_START_TARGET_MS} ms`,
    cold ? verdict(cold.ours.firstCredit <= COLD_START_TARGET_MS) : NA,
  );
  row(
    '  of which the bundle load',
    cold ? ms(cold.ours.load) : NA,
    cold ? ms(cold.baseline.load) : NA,
    cold ? ratio(cold.ours.load, cold.baseline.load) : undefined,
    '—',
    '—',
  );

  const client = session?.clientCredit;
  const warmCell = (w: { p50: number; p95: number; count: number } | undefined) =>
    w ? `p50 ${ms(w.p50)} / p95 ${ms(w.p95)} (${w.count} credits)` : NA;
  row(
    `Ad credit as the app sees it: cold first credit, the ad's close → confirmation, every function freshly started (median of ${client?.runs ?? '—'} rounds; callback ${client?.callbackDelayMs ?? '—'} ms after the close)`,
    client ? ms(client.cold.ours) : NA,
    client ? ms(client.cold.baseline) : NA,
    client ? ratio(client.cold.ours, client.cold.baseline) : undefined,
    `≤ ${CLIENT_COLD_CREDIT_TARGET.toFixed(1)}×`,
    client ? verdict(client.cold.ours <= CLIENT_COLD_CREDIT_TARGET * client.cold.baseline) : NA,
  );
  row(
    '  the same, warm: the close → confirmation',
    client ? warmCell(client.warm.ours) : NA,
    client ? warmCell(client.warm.baseline) : NA,
    client ? ratio(client.warm.ours.p50, client.warm.baseline.p50) : undefined,
    `p50 ≤ ${CLIENT_WARM_CREDIT_TARGET_MS} ms`,
    client ? verdict(client.warm.ours.p50 <= CLIENT_WARM_CREDIT_TARGET_MS) : NA,
  );

  // The capacity model's hottest path (docs/capacity.md), at the rate it gives each document.
  for (const hot of session?.hotPath ?? []) {
    const failed = Object.entries(hot.failed);
    const failures = failed.reduce((n, [, count]) => n + count, 0);
    row(
      `Hot path at 1M daily users: a credit's transaction on ${hot.shards} counter shards, ${hot.perDocumentPerS.toFixed(2)} writes/s a shard (emulator)`,
      `${hot.committed}/${hot.sent} committed, ${failures ? failed.map(([code, n]) => `${n} ${code}`).join(', ') : 'no'} errors, ${hot.retries} retries, p50 / p95 ${ms(hot.p50)} / ${ms(hot.p95)}`,
      '—',
      undefined,
      '≤ 1 write/s a document, no contention errors',
      verdict(hot.perDocumentPerS <= 1 && failures === 0),
    );
  }

  const table = [
    '| Figure | Ours | Baseline | Ours ÷ baseline | Target | Status |',
    '|---|---|---|---|---|---|',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
  ].join('\n');
  return { table, notes: [...bytes.notes, ...notes] };
}
