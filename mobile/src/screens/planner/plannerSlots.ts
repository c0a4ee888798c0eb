import type { MealPlanItem } from '../../../api/mealPlans';
import type { Meal } from '../../../constants/meals';

/** Weekday abbreviations of the day strip, Sunday first as `Date.getDay()` numbers them. */
export const stripWeekdays = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** A plan item known to carry a date key. */
export type DatedItem = MealPlanItem & { meal_date: string };

/** Whether an item belongs to a slot of a day: same date key, and the slot's name in any case, alone or numbered " #n". */
export function isInSlot(item: MealPlanItem, dateKey: string, meal: Meal): item is DatedItem {
  if (item.meal_date !== dateKey) return false;
  const type = (item.meal_type ?? '').toLowerCase();
  const slot = meal.toLowerCase();
  return type === slot || type.startsWith(`${slot} #`);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The title a slot box shows. */
export function plannedTitle(item: MealPlanItem): string {
  return nonEmpty(item.recipe?.title) ?? nonEmpty(item.recipe_title) ?? nonEmpty(item.title) ?? 'Receta';
}

/** The tags of the recipe an item carries; none when it carries no tag list. */
export function plannedTags(item: MealPlanItem): string[] {
  const tags = item.recipe?.tags;
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

export interface ChipColors {
  background: string;
  text: string;
}

const tagChipColors = new Map<string, ChipColors>([
  ['vegano', { background: '#D8F3DC', text: '#2D6A4F' }],
  ['vegetariano', { background: '#E0F2FE', text: '#0369A1' }],
  ['rápido', { background: '#FEF3C7', text: '#92400E' }],
  ['proteína', { background: '#FCE7F3', text: '#9D174D' }],
  ['sin gluten', { background: '#F3E8FF', text: '#6B21A8' }],
]);

const otherTagColors: ChipColors = { background: '#F3F4F6', text: '#374151' };

/** A tag chip's colours, by the tag's exact text. */
export function tagColors(tag: string): ChipColors {
  return tagChipColors.get(tag) ?? otherTagColors;
}
