// What the payout code says, as the administrator reads it in English: every `message` that is one
// of our reasons written out, so a test can hold an outcome against the provider's own words.
import { englishOf, type Said } from '@quenvora/contract';

export function inEnglish<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      key === 'message' && field !== undefined ? englishOf(field as Said) : inEnglish(field),
    ]),
  ) as T;
}
