// Offer credits are held before they can be withdrawn: a provider can charge an offer back days
// after it paid, and a withdrawal paid out of it meanwhile would leave a debt nobody repays. The
// user record keeps the credits still held, written in the same transaction as the credit, so a
// withdrawal request decides without a query.

export interface HeldOfferCredit {
  /** The offer conversion's document id, so its reversal can drop it. */
  conversion: string;
  points: number;
  /** From this instant on the points count toward a withdrawal. */
  until: Date;
}

const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** The credits still held at `now`. */
export function stillHeld(credits: readonly HeldOfferCredit[], now: Date): HeldOfferCredit[] {
  return credits.filter((credit) => credit.until.getTime() > now.getTime());
}

/** Points that do not yet count toward a withdrawal. */
export function heldOfferPoints(credits: readonly HeldOfferCredit[], now: Date): number {
  return round(stillHeld(credits, now).reduce((sum, credit) => sum + credit.points, 0));
}

/**
 * When `amount` can be withdrawn from a balance of `points`: `now` when it already can, the release
 * of the credit that makes it possible, or null when the balance itself is too low.
 */
export function withdrawableFrom(
  credits: readonly HeldOfferCredit[],
  points: number,
  amount: number,
  now: Date,
): Date | null {
  if (round(points) < amount) return null;
  let held = heldOfferPoints(credits, now);
  if (round(points - held) >= amount) return now;
  for (const credit of [...stillHeld(credits, now)].sort((a, b) => a.until.getTime() - b.until.getTime())) {
    held = round(held - credit.points);
    if (round(points - held) >= amount) return credit.until;
  }
  return null;
}

/**
 * The stored list, read by each side with its own timestamp reader. Only the backend writes it;
 * an entry of another shape is skipped, as the record's other unreadable fields are.
 */
export function readHeldOfferCredits(
  value: unknown,
  toDate: (stored: unknown) => Date | null,
): HeldOfferCredit[] {
  if (!Array.isArray(value)) return [];
  const credits: HeldOfferCredit[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { conversion, points, until } = entry as Record<string, unknown>;
    const date = toDate(until);
    if (typeof conversion !== 'string' || typeof points !== 'number' || !Number.isFinite(points) || !date) {
      continue;
    }
    credits.push({ conversion, points, until: date });
  }
  return credits;
}
