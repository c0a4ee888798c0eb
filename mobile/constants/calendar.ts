import { formatLocalDate, parseLocalDate } from './dates';
import { days } from './meals';

/** Month names in lower case, indexed by month index (0 is January). */
export const monthNames = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Full weekday names, Sunday first as `Date.getDay()` numbers them; our own, as Intl is not on every phone. */
export const weekdayNames = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;

/** The short weekday name of a local date, from `days`, which begins on Monday. */
export function shortWeekdayName(date: Date): string {
  return days[(date.getDay() + 6) % 7];
}

/** A local date in full, "{Weekday}, {day} de {month}": "Jueves, 24 de diciembre". */
export function dateLine(date: Date): string {
  return `${weekdayNames[date.getDay()]}, ${date.getDate()} de ${monthNames[date.getMonth()]}`;
}

/** The date key `days` calendar days after (or, when negative, before) a date key. */
export function addDays(dateKey: string, days: number): string {
  const date = parseLocalDate(dateKey);
  // Calendar fields, not milliseconds, so daylight-saving changes never shift the day.
  date.setDate(date.getDate() + days);
  return formatLocalDate(date);
}

/** The week start: the Monday of the week that holds a date key; a Sunday belongs to the week begun six days earlier. */
export function getWeekStart(dateKey: string): string {
  const weekday = parseLocalDate(dateKey).getDay();
  return addDays(dateKey, weekday === 0 ? -6 : 1 - weekday);
}

/** The month key "YYYY-MM" of a year and a zero-based month index. */
export function monthKey(year: number, monthIndex: number): string {
  return `${year}-${String(monthIndex + 1).padStart(2, '0')}`;
}

/** The number of days (28–31) of a month, from the calendar. */
export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** The date key of a day of a month given by year and zero-based month index. */
export function dayKey(year: number, monthIndex: number, day: number): string {
  return formatLocalDate(new Date(year, monthIndex, day));
}
