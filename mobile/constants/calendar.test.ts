/*
 * Tables of worked dates check the calendar helpers. The cases sit where date arithmetic tends to
 * slip: month and year ends, leap days, zero-based month indexes and the Sunday that closes a
 * Monday-based week.
 */
import { addDays, daysInMonth, getWeekStart, monthKey, shortWeekdayName } from './calendar';

describe('week starts', () => {
  // getDay() numbers Sunday 0, so it has its own branch and goes back six days; Saturday
  // 2024-06-01 is 6 and moves by 1 - 6 = -5 to 2024-05-27.
  it.each([
    ['2024-05-06', '2024-05-06', 'a Monday is its own'],
    ['2024-05-12', '2024-05-06', 'a Sunday belongs to the week begun six days earlier'],
    ['2024-03-03', '2024-02-26', 'a Sunday across a month end'],
    ['2024-06-01', '2024-05-27', 'a Saturday'],
    ['2025-01-01', '2024-12-30', 'a Wednesday across a year end'],
    ['2024-02-29', '2024-02-26', 'a leap day'],
  ])('of %s is %s (%s)', (date, weekStart) => {
    expect(getWeekStart(date)).toBe(weekStart);
  });
});

describe('calendar arithmetic', () => {
  it.each([
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-05-06', 6, '2024-05-12'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([
    [2025, 0, '2025-01'],
    [2024, 11, '2024-12'],
    [2024, 2, '2024-03'],
  ])('the month key of %i, month index %i, is %s', (year, month, key) => {
    expect(monthKey(year, month)).toBe(key);
  });

  // A century year is leap only when 400 divides it, hence 28 days for 2100 but 29 for 2000.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2100, 1, 28],
    [2000, 1, 29],
    [2024, 3, 30],
    [2024, 11, 31],
  ])('%i, month index %i, has %i days', (year, month, length) => {
    expect(daysInMonth(year, month)).toBe(length);
  });
});

describe('short weekday names', () => {
  it.each([
    ['a Sunday', new Date(2024, 11, 22), 'Dom'],
    ['a Monday', new Date(2024, 11, 23), 'Lun'],
    ['a Wednesday', new Date(2024, 11, 25), 'Mié'],
    ['a Saturday', new Date(2024, 11, 28), 'Sáb'],
  ])('%s reads %s', (_case, date, name) => {
    expect(shortWeekdayName(date)).toBe(name);
  });
});
