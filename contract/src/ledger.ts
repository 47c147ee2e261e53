// What a ledger entry does to its owner's figures, and how those figures are read. The backend's
// posting function and the ledger audit both use `entryMovement`, so what is posted and what the
// audit expects cannot disagree. Sums are kept in whole millionths of a point (micro-points), where
// addition is exact, and converted to a stored number once.
import {
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  WITHDRAWAL_REFUND_SOURCE,
  WITHDRAWAL_TRANSACTION_SOURCE,
} from './collections';

const MICROS_PER_POINT = 1_000_000;

/** Points as whole micro-points; a stored figure is a decimal with at most six places. */
export const toMicros = (points: number): number => Math.round(points * MICROS_PER_POINT);

/** Micro-points as the number stored: the double nearest the decimal. */
export const fromMicros = (micros: number): number => micros / MICROS_PER_POINT;

/** A points figure rounded to the micro-point: blind increments leave sums like 9999.999999999984. */
export const roundToMicros = (points: number): number => fromMicros(toMicros(points));

/** A user's three figures, in micro-points when moved and in points when read. */
export interface Figures {
  points: number;
  totalPointsEarned: number;
  totalPointsWithdrawn: number;
}

/**
 * Each figure's names, the current first. Sign-up writes the totals under their older names
 * (`totalEarned`, `totalWithdrawn`), account repair and every posting under the current ones; a
 * document may hold both, and the current name wins. This is the only place that knows it.
 */
export const FIGURE_FIELDS: Readonly<Record<keyof Figures, readonly string[]>> = Object.freeze({
  points: [U.points, U.balance],
  totalPointsEarned: [U.totalPointsEarned, U.totalEarned],
  totalPointsWithdrawn: [U.totalPointsWithdrawn, U.totalWithdrawn],
});

/** The fields a posting writes, which nothing else may write. */
export const POSTED_FIELDS: readonly string[] = [...Object.values(FIGURE_FIELDS).flat(), U.heldOfferCredits];

/**
 * A user document's figures in points, each from the first of its names that `read` finds a
 * number under (0 when none), rounded to the micro-point. `read` decides what a wrong kind of value
 * does: the app's strict decoder throws, the backend and the scripts skip it.
 */
export function readFigures(read: (names: readonly string[]) => number | undefined): Figures {
  const figure = (names: readonly string[]) => roundToMicros(read(names) ?? 0);
  return {
    points: figure(FIGURE_FIELDS.points),
    totalPointsEarned: figure(FIGURE_FIELDS.totalPointsEarned),
    totalPointsWithdrawn: figure(FIGURE_FIELDS.totalPointsWithdrawn),
  };
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** `readFigures` over stored data, skipping a name whose value is not a finite number. */
export const figuresOf = (data: Readonly<Record<string, unknown>>): Figures =>
  readFigures((names) => names.map((name) => finite(data[name])).find((value) => value !== undefined));

/**
 * What one entry moves, in micro-points: a credit adds to the balance and the earned total, its
 * charge-back takes both off, a withdrawal moves points to the withdrawn total and its refund moves
 * them back. A failed credit moves nothing. A withdrawal's entry keeps its amount whatever becomes of
 * the withdrawal: a failure or reversal is a refund entry of its own.
 */
export function entryMovement(entry: Readonly<Record<string, unknown>>): Figures {
  const amount = toMicros(finite(entry[T.amount]) ?? 0);
  const source = entry[T.source];
  if (source === WITHDRAWAL_REFUND_SOURCE)
    return { points: amount, totalPointsEarned: 0, totalPointsWithdrawn: -amount };
  if (source === WITHDRAWAL_TRANSACTION_SOURCE)
    return { points: -amount, totalPointsEarned: 0, totalPointsWithdrawn: amount };
  if (entry[T.type] === 'withdraw')
    return { points: -amount, totalPointsEarned: -amount, totalPointsWithdrawn: 0 };
  if (entry[T.status] === 'failed') return { points: 0, totalPointsEarned: 0, totalPointsWithdrawn: 0 };
  return { points: amount, totalPointsEarned: amount, totalPointsWithdrawn: 0 };
}
