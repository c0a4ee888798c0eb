function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The date key "YYYY-MM-DD" of a date, from its local calendar fields:
 * late in the evening west of UTC the key is still that evening's date.
 */
export function formatLocalDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The calendar day of a date key, at local midnight (month 1 is January). */
export function parseLocalDate(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day);
}
