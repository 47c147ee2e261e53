import { describe, expect, it } from 'vitest';
import { formatActivityDate, formatHistoryDate } from './dates';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Early in the day, so that 25 and 47 hours ago fall on two different calendar days.
const activityNow = new Date(2025, 2, 9, 1, 0);
const ago = (ms: number) => new Date(activityNow.getTime() - ms);

describe('formatActivityDate', () => {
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
    expect(formatActivityDate(moment, activityNow)).toBe(text);
  });
});

// Shortly after midnight, so that 23 hours ago is the previous calendar day.
const historyNow = new Date(2025, 2, 7, 0, 30);
const hoursFromNow = (hours: number) => new Date(historyNow.getTime() + hours * HOUR);

describe('formatHistoryDate', () => {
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
    expect(formatHistoryDate(hoursFromNow(hours), historyNow)).toBe(text);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(2019, 0, 1, 0, 0), '1/1/2019'],
  ])('writes %s as day/month/year without leading zeros', (moment, text) => {
    expect(formatHistoryDate(moment, historyNow)).toBe(text);
  });
});
