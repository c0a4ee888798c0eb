import { idText, toNumber, type RecipeRecord } from '../../../api/catalogueRecords';
import type { MealPlanItem } from '../../../api/mealPlans';
import { addDays } from '../../../constants/calendar';
import { formatLocalDate } from '../../../constants/dates';
import { meals } from '../../../constants/meals';

/** The meal slots in lower case, earliest first: the names the next-meal search compares with. */
export const searchSlots = meals.map((meal) => meal.toLowerCase());

/** What the next-meal card takes from the recipe book, by recipe identifier. */
export interface RecipeDetails {
  prepMinutes: number | null;
  cookMinutes: number | null;
  title: string | undefined;
}

/** The current meal slot by the local hour: breakfast to 10, lunch 11–14, merienda 15–17, dinner from 18. */
export function getMealType(hour: number): string {
  if (hour <= 10) return 'desayuno';
  if (hour <= 14) return 'almuerzo';
  if (hour <= 17) return 'merienda';
  return 'cena';
}

function matches(item: MealPlanItem, dateKey: string, slot: string): boolean {
  const date = typeof item.meal_date === 'string' ? item.meal_date.slice(0, 10) : '';
  return date === dateKey && (item.meal_type ?? '').trim().toLowerCase() === slot;
}

function firstFilledSlot(items: MealPlanItem[], dateKey: string, slots: string[]): MealPlanItem[] {
  for (const slot of slots) {
    const found = items.filter((item) => matches(item, dateKey, slot));
    if (found.length > 0) return found;
  }
  return [];
}

/** The items of the first planned slot from now on: today's remaining slots, else all of tomorrow's. */
export function findNextMeals(items: MealPlanItem[], now: Date): MealPlanItem[] {
  const today = formatLocalDate(now);
  const remaining = searchSlots.slice(searchSlots.indexOf(getMealType(now.getHours())));
  const found = firstFilledSlot(items, today, remaining);
  return found.length > 0 ? found : firstFilledSlot(items, addDays(today, 1), searchSlots);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The recipe identifiers of the items, as text, leaving out empty ones. */
export function recipeIdsOf(items: MealPlanItem[]): string[] {
  return items.map((item) => idText(item.recipe_id)).filter((id) => id !== '');
}

/** Times and title of the recipes whose id is one of `ids`. */
export function recipeDetailsOf(recipes: RecipeRecord[], ids: string[]): Map<string, RecipeDetails> {
  const details = new Map<string, RecipeDetails>();
  for (const recipe of recipes) {
    const id = idText(recipe.id);
    if (!ids.includes(id)) continue;
    details.set(id, {
      prepMinutes: toNumber(recipe.prep_minutes),
      cookMinutes: toNumber(recipe.cook_minutes),
      title: nonEmpty(recipe.title) ?? nonEmpty(recipe.name) ?? nonEmpty(recipe.recipe_title),
    });
  }
  return details;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The entries of the card, at most three: the next meals, or else this week's items with a recipe
 * and a title from today on (items whose date cannot be read are left out).
 */
export function entriesToShow(nextMeals: MealPlanItem[], weekItems: MealPlanItem[], todayKey: string): MealPlanItem[] {
  if (nextMeals.length > 0) return nextMeals.slice(0, 3);
  return weekItems
    .filter((item) => {
      const date = typeof item.meal_date === 'string' ? item.meal_date.slice(0, 10) : '';
      return idText(item.recipe_id) !== '' && nonEmpty(item.recipe_title) && DATE_KEY.test(date) && date >= todayKey;
    })
    .slice(0, 3);
}

export function entryTitle(item: MealPlanItem, details: Map<string, RecipeDetails>): string {
  return nonEmpty(item.recipe_title) ?? details.get(idText(item.recipe_id))?.title ?? 'Receta sin título';
}

/** "⏱ {minutes} min" when the recipe has a time, then " · {Meal type}" when the item has a type; possibly empty. */
export function entryTagLine(item: MealPlanItem, details: Map<string, RecipeDetails>): string {
  const recipe = details.get(idText(item.recipe_id));
  const prep = recipe?.prepMinutes ?? 0;
  const cook = recipe?.cookMinutes ?? 0;
  const time = prep !== 0 || cook !== 0 ? `⏱ ${prep + cook} min` : '';
  const type = nonEmpty(item.meal_type);
  return type ? `${time} · ${type.charAt(0).toUpperCase()}${type.slice(1)}` : time;
}
