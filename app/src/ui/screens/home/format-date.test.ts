import { describe, expect, it } from 'vitest';
import { formatDate } from './format-date';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Early in the day, so that 25 and 47 hours ago fall on two different calendar days.
const now = new Date(2025, 2, 9, 1, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('formatDate', () => {
  it.each([
    ['45 seconds', ago(45 * SECOND), '0m ago'],
    ['59 minutes', ago(59 * MINUTE), '59m ago'],
    ['61 minutes', ago(61 * MINUTE), '1h ago'],
    ['23 hours 59 minutes', ago(23 * HOUR + 59 * MINUTE), '23h ago'],
    ['25 hours', ago(25 * HOUR), 'Yesterday'],
    ['47 hours, two calendar days back', ago(47 * HOUR), 'Yesterday'],
    ['48 hours', ago(2 * DAY), '2d ago'],
    ['6 days 23 hours', ago(6 * DAY + 23 * HOUR), '6d ago'],
    ['exactly 7 days', ago(7 * DAY), '2/3/2025'],
    ['a year and more', new Date(2023, 11, 31, 23, 59), '31/12/2023'],
    ['30 seconds in the future', ago(-30 * SECOND), '0m ago'],
  ])('%s ago', (_case, moment, text) => {
    expect(formatDate(moment, now)).toBe(text);
  });
});
