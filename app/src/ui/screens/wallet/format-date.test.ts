import { describe, expect, it } from 'vitest';
import { formatDate } from './format-date';

const HOUR = 60 * 60 * 1000;
// Shortly after midnight, so that 23 hours ago is the previous calendar day.
const now = new Date(2025, 2, 7, 0, 30);
const hoursFromNow = (hours: number) => new Date(now.getTime() + hours * HOUR);

describe('formatDate', () => {
  it.each([
    ['just now', 0, 'Today'],
    ['23 hours ago, the day before on the calendar', -23, 'Today'],
    ['exactly 24 hours ago', -24, 'Yesterday'],
    ['25 hours ago', -25, 'Yesterday'],
    ['47 hours ago, two calendar days back', -47, 'Yesterday'],
    ['49 hours ago', -49, '4/3/2025'],
    ['less than a day in the future', 23, 'Today'],
    ['a day and a half in the future', 36, '8/3/2025'],
    ['two days in the future', 48, '9/3/2025'],
  ])('%s', (_case, hours, text) => {
    expect(formatDate(hoursFromNow(hours), now)).toBe(text);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(2019, 0, 1, 0, 0), '1/1/2019'],
  ])('writes %s as day/month/year without leading zeros', (moment, text) => {
    expect(formatDate(moment, now)).toBe(text);
  });
});
