// How the app writes a figure, one rule for every screen: a points figure says "pts" (or "Points")
// and is never labelled with a currency; a money figure is points at the payment table's rate for
// the user's country, in that country's currency. Both are written as the chosen language writes
// numbers (Intl: its digit grouping and decimal sign).
import type { LanguageService } from '../../core/services/language-service';

type Numbers = Pick<LanguageService, 'formatNumber'>;

/** A balance or a total: whole points, the fraction cut off (never rounded), "25,000". */
export function wholePoints(language: Numbers, points: number): string {
  // `|| 0` keeps a cut-off -0.5 from reading "-0".
  return language.formatNumber(Math.trunc(points) || 0, { maximumFractionDigits: 0 });
}

/** A reward or a history entry's points, with the decimals it has up to two: "150", "0.05", "2.5". */
export function points(language: Numbers, value: number): string {
  return language.formatNumber(value, { maximumFractionDigits: 2 });
}

/** A history entry's points with its direction: "+150", "-10,000". */
export function signedPoints(language: Numbers, value: number, out: boolean): string {
  return `${out ? '-' : '+'}${points(language, Math.abs(value))}`;
}

const CURRENCY_CODE = /^[A-Z]{3}$/;

/**
 * Money with two decimals, the sign before the currency: "ZAR 4,625.00", "-ZAR 4,069.90", or in
 * French "4 625,00 ZAR". A currency that is not an ISO code (a symbol such as "R") goes first.
 */
export function money(language: Numbers, amount: number, currency: string): string {
  const digits = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  if (CURRENCY_CODE.test(currency)) {
    return language.formatNumber(amount, { style: 'currency', currency, currencyDisplay: 'code', ...digits });
  }
  const sign = amount < 0 ? '-' : '';
  return `${sign}${currency}${language.formatNumber(Math.abs(amount), digits)}`;
}
