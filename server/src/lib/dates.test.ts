/*
 * Table tests of the date arithmetic, with rows chosen at leap days, century years, year ends and
 * the 1970 origin of the day count.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, isDateKey, monthRange, weekday, weekStart } from './dates.js';

describe('calendar dates', () => {
  // 2024-03-03 is a Sunday, weekday 0, so weekStart goes back (0 + 6) % 7 = 6 days, to 2024-02-26.
  it.each([
    ['2024-05-06', '2024-05-06'],
    ['2024-03-03', '2024-02-26'],
    ['2024-06-01', '2024-05-27'],
    ['2025-01-01', '2024-12-30'],
    ['2024-02-29', '2024-02-26'],
    ['2000-03-05', '2000-02-28'],
  ])('the week of %s starts on %s', (day, monday) => {
    expect(weekStart(day)).toBe(monday);
    expect(weekday(monday)).toBe(1);
  });

  // 2100 divides by 100 but not by 400, so it has no 29 February. From 2025-01-01, 59 days reach 1
  // March and 62 reach 4 March.
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-01-01', 62, '2025-03-04'],
    ['1969-12-31', 1, '1970-01-01'],
  ])('%s plus %i days is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
    expect(daysBetween(from, to)).toBe(days);
  });

  // The last two rows fail the pattern; the other false ones fit it and fail on the month's range
  // or length.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-1-10', false],
    ['2025-01-10T00:00', false],
  ])('%s is a date key: %s', (text, valid) => {
    expect(isDateKey(text)).toBe(valid);
  });

  it.each([
    ['2024-02', { from: '2024-02-01', to: '2024-02-29' }],
    ['2025-02', { from: '2025-02-01', to: '2025-02-28' }],
    ['2024-12', { from: '2024-12-01', to: '2024-12-31' }],
    ['2025-00', null],
    ['2025-13', null],
    ['2025-1', null],
    ['2025-01-01', null],
  ])('month %s spans %o', (key, range) => {
    expect(monthRange(key)).toEqual(range);
  });
});
