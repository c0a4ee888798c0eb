import type { MealPlanItem } from '../../../api/mealPlans';
import { addDays, getWeekStart } from '../../../constants/calendar';
import { formatLocalDate } from '../../../constants/dates';
import { days, meals, type Meal } from '../../../constants/meals';

export type DayPlace = 'past' | 'today' | 'future';

export interface DayCell {
  dateKey: string;
  shortName: string;
  place: DayPlace;
  /** The slots planned that day, in the order of the day. */
  mealNames: Meal[];
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The seven cells, Monday to Sunday, of the week that holds `now`. */
export function weekCells(items: MealPlanItem[], now: Date): DayCell[] {
  const today = formatLocalDate(now);
  const monday = getWeekStart(today);
  return days.map((shortName, index) => {
    const dateKey = addDays(monday, index);
    const types = items.filter((item) => item.meal_date === dateKey).map((item) => capitalized(item.meal_type ?? ''));
    return {
      dateKey,
      shortName,
      place: dateKey < today ? 'past' : dateKey === today ? 'today' : 'future',
      mealNames: meals.filter((meal) => types.includes(meal)),
    };
  });
}
