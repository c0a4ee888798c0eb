import type { MealPlanItem } from '../../../api/mealPlans';
import { TINTS, type Tint } from '../../../constants/colors';
import type { Meal } from '../../../constants/meals';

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

const tagTint = new Map<string, Tint>([
  ['vegano', TINTS.green],
  ['vegetariano', TINTS.blue],
  ['rápido', TINTS.amber],
  ['proteína', TINTS.pink],
  ['sin gluten', TINTS.purple],
]);

/** A tag chip's colours, by the tag's exact text. */
export function tagColors(tag: string): Tint {
  return tagTint.get(tag) ?? TINTS.grey;
}
