import { describe, expect, it } from 'vitest';
import { KNOWN_COUNTRIES, storedCountryCode, UNDETECTED_COUNTRY } from './countries';

describe('the known countries', () => {
  it('are regions with a name of their own, and the undetected "XX"', () => {
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    const unnamed = KNOWN_COUNTRIES.filter((code) => code !== UNDETECTED_COUNTRY && !names.of(code));
    expect(unnamed).toEqual([]);
    expect(new Set(KNOWN_COUNTRIES).size).toBe(KNOWN_COUNTRIES.length);
    // ISO 3166-1's 249 codes in use and Kosovo.
    expect(KNOWN_COUNTRIES).toHaveLength(251);
  });

  it.each([
    ['ZA', 'ZA'],
    ['CD', 'CD'],
    ['FR', 'FR'],
    ['XK', 'XK'],
    ['XX', 'XX'],
    // User-assigned, withdrawn, not a country, not a code as stored
    ['ZZ', 'XX'],
    ['EU', 'XX'],
    ['YU', 'XX'],
    ['za', 'XX'],
    ['ZAF', 'XX'],
    ['', 'XX'],
  ])('stores a detected %j as %j', (detected, stored) => {
    expect(storedCountryCode(detected)).toBe(stored);
  });
});
