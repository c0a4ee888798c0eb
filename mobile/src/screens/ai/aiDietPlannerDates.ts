import { addDays } from '../../../constants/calendar';
import { formatLocalDate } from '../../../constants/dates';

/** The date key of the first Monday after the local day of `today`; from a Monday, the Monday a week later. */
export function nextMonday(today: Date = new Date()): string {
  const weekday = today.getDay();
  return addDays(formatLocalDate(today), weekday === 0 ? 1 : 8 - weekday);
}

/** Moves a start date key by whole calendar days, into the past as freely as into the future. */
export function adjustDate(dateKey: string, days: number): string {
  return addDays(dateKey, days);
}
