// Calendar dates "YYYY-MM-DD" are counted as whole days since 1970-01-01 with the proleptic Gregorian
// calendar, so no clock, time zone or daylight-saving change can move a date.

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Number of days of a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return month === 12 ? 31 : daysFromCivil(year, month + 1, 1) - daysFromCivil(year, month, 1);
}

/** True for a "YYYY-MM-DD" text naming a day that exists (2024-02-29 does, 2025-02-29 doesn't). */
export function isDateKey(text: string): boolean {
  const m = DATE_KEY.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(m[1]), month);
}

/** Day number of a valid date key (days since 1970-01-01). */
export function dayNumber(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return daysFromCivil(y, m, d);
}

/** The date key of a day number. */
export function fromDayNumber(days: number): string {
  const { year, month, day } = civilFromDays(days);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The date `days` calendar days after `key` (before it when negative). */
export function addDays(key: string, days: number): string {
  return fromDayNumber(dayNumber(key) + days);
}

/** Calendar days from `from` to `to`: 0 for the same day, negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** The longest stretch a shopping list or a template covers, in calendar days counting both ends. */
export const MAX_RANGE_DAYS = 62;

/** Whether the days from `from` to `to`, both included, are more than `MAX_RANGE_DAYS`. */
export function exceedsMaxRange(from: string, to: string): boolean {
  return daysBetween(from, to) + 1 > MAX_RANGE_DAYS;
}

/** Weekday numbered Sunday 0 to Saturday 6. */
export function weekday(key: string): number {
  // 1970-01-01 was a Thursday.
  return (((dayNumber(key) + 4) % 7) + 7) % 7;
}

/** The Monday of the Monday-to-Sunday week that holds `key`. */
export function weekStart(key: string): string {
  return addDays(key, -((weekday(key) + 6) % 7));
}

/** The first and last date keys of a month key "YYYY-MM" (months 01–12), or null when it is malformed. */
export function monthRange(monthKey: string): { from: string; to: string } | null {
  const m = MONTH_KEY.exec(monthKey);
  if (!m) return null;
  const last = daysInMonth(Number(m[1]), Number(m[2]));
  return { from: `${monthKey}-01`, to: `${monthKey}-${pad(last)}` };
}
