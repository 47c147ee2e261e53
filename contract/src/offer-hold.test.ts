import { describe, expect, it } from 'vitest';
import { heldOfferPoints, withdrawableFrom, type HeldOfferCredit } from './offer-hold';

const now = new Date(Date.UTC(2026, 11, 20, 12, 0));
const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000);
const credit = (conversion: string, points: number, hours: number): HeldOfferCredit => ({
  conversion,
  points,
  until: at(hours),
});
// Released an hour ago, then two still held: 3000 for 10 more hours, 2000 for 50.
const credits = [credit('old', 4000, -1), credit('late', 2000, 50), credit('soon', 3000, 10)];

describe('held offer credits', () => {
  it('count only while their hold lasts', () => {
    expect(heldOfferPoints(credits, now)).toBe(5000);
    expect(heldOfferPoints(credits, at(10))).toBe(2000);
    expect(heldOfferPoints(credits, at(50))).toBe(0);
  });

  it.each([
    ['what the free points cover, now', 15000, 10000, now],
    ['exactly the free points, now', 15000, 10000.0, now],
    ['more than the free points, once the sooner credit is released', 15000, 12000, at(10)],
    ['all of it, once both are released', 15000, 15000, at(50)],
    ['more than the balance, never', 15000, 15000.5, null],
    ['anything from a debt, never', -5000, 10000, null],
  ])('allow %s', (_case, points, amount, from) => {
    expect(withdrawableFrom(credits, points, amount, now)).toEqual(from);
  });

  it('compare decimal sums, not the float drift of increments', () => {
    const held = [credit('a', 0.1, 5), credit('b', 0.2, 6)];
    expect(withdrawableFrom(held, 10000.3 - 1e-12, 10000, now)).toEqual(now);
    expect(withdrawableFrom(held, 9999.999999999984, 10000, now)).toEqual(at(6));
    expect(withdrawableFrom([], 9999.999999999984, 10000, now)).toEqual(now);
  });
});
