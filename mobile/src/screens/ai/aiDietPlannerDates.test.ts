/*
 * Checks the date key arithmetic behind the start date with fixed inputs. The dates are built from
 * local parts with months counted from zero, so 4 is May and 11 is December.
 */
import { adjustDate, nextMonday } from './aiDietPlannerDates';

describe('nextMonday', () => {
  // Wednesday is weekday 3, so 8 - 3 = 5 days lead from the 8th to the 13th; Monday gives 7 and
  // Sunday 1. The late rows guard against reading the day in UTC.
  it.each([
    ['a Wednesday', new Date(2024, 4, 8, 10, 0), '2024-05-13'],
    ['a Monday', new Date(2024, 4, 13, 10, 0), '2024-05-20'],
    ['a Sunday', new Date(2024, 4, 12, 10, 0), '2024-05-13'],
    ['a Saturday', new Date(2024, 4, 11, 10, 0), '2024-05-13'],
    ['a Sunday late in the evening, already Monday in UTC', new Date(2024, 4, 12, 23, 30), '2024-05-13'],
    ['a Monday late in the evening, already Tuesday in UTC', new Date(2024, 4, 13, 23, 30), '2024-05-20'],
    ['the last Tuesday of the year', new Date(2024, 11, 31, 22, 0), '2025-01-06'],
  ])('from %s is %s', (_case, today, monday) => {
    expect(nextMonday(today)).toBe(monday);
  });
});

describe('adjustDate', () => {
  // The rows cross month and year ends, and the last one lands on a leap day.
  it.each([
    ['2024-05-13', -7, '2024-05-06'],
    ['2024-05-13', -1, '2024-05-12'],
    ['2024-05-31', 1, '2024-06-01'],
    ['2024-12-30', 7, '2025-01-06'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('moves %s by %i days to %s', (start, days, moved) => {
    expect(adjustDate(start, days)).toBe(moved);
  });
});
