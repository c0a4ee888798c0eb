/*
 * Checks that date keys follow the local calendar when formatted and when parsed. The first test
 * guards the rest by failing unless the run's zone lies west of UTC, because elsewhere a key
 * wrongly taken from the UTC date could still pass the late-evening cases.
 */
import { formatLocalDate, parseLocalDate } from './dates';

describe('date keys', () => {
  it('run in a zone west of UTC, where the UTC date of a late evening is already tomorrow', () => {
    const lateEvening = new Date(2024, 2, 5, 23, 30);
    // The offset is UTC minus local time in minutes, so west is positive.
    expect(lateEvening.getTimezoneOffset()).toBeGreaterThan(0);
    expect(lateEvening.toISOString().slice(0, 10)).toBe('2024-03-06');
  });

  it.each([
    [new Date(2024, 2, 5, 0, 0), '2024-03-05'],
    [new Date(2024, 2, 5, 12, 0), '2024-03-05'],
    [new Date(2024, 2, 5, 23, 30), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('formatLocalDate(%s) is %s', (date, key) => {
    expect(formatLocalDate(date)).toBe(key);
  });

  it('parseLocalDate gives local midnight of that day, and formats back to the same key', () => {
    const date = parseLocalDate('2024-12-31');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2024, 11, 31, 0, 0]);
    expect(formatLocalDate(date)).toBe('2024-12-31');
  });
});
