import type { MealPlanItem } from '../../../api/mealPlans';

/** The day strip's geometry: each day button's width and side margins, and the strip's own padding. */
export const STRIP_DAY_WIDTH = 48;
export const STRIP_DAY_MARGIN = 3;
export const STRIP_PADDING = 12;

const STEP = STRIP_DAY_WIDTH + 2 * STRIP_DAY_MARGIN;

/** Where a day's button starts in the strip's content. */
export function dayButtonStart(day: number): number {
  return STRIP_PADDING + (day - 1) * STEP + STRIP_DAY_MARGIN;
}

/** The strip's scroll offset that centres a day's button in a view of the given width (never before the start). */
export function stripOffsetFor(day: number, viewWidth: number): number {
  return Math.max(0, Math.round(dayButtonStart(day) + STRIP_DAY_WIDTH / 2 - viewWidth / 2));
}

/** The day numbers of a month (key "YYYY-MM") that hold at least one planned meal. */
export function plannedDays(items: MealPlanItem[], monthKey: string): Set<number> {
  const planned = new Set<number>();
  for (const item of items) {
    const date = item.meal_date;
    if (typeof date === 'string' && date.startsWith(`${monthKey}-`)) planned.add(Number(date.slice(8, 10)));
  }
  return planned;
}
