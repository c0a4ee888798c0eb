import { addDays, daysBetween, isDateKey } from '../../lib/dates.js';
import { badRequest } from '../../lib/errors.js';
import type { MealToLay } from '../meal-plans/lay-meals.js';

/**
 * A template's meals moved to start at `targetStart`, each on the day that lies as far after `targetStart`
 * as it lay after `sourceStart`.
 */
export function placeMeals(meals: MealToLay[], sourceStart: string, targetStart: string): MealToLay[] {
  const placed = meals.map((meal) => ({ ...meal, meal_date: addDays(targetStart, daysBetween(sourceStart, meal.meal_date)) }));
  if (placed.some((meal) => !isDateKey(meal.meal_date))) throw badRequest('La plantilla no cabe a partir de esa fecha');
  return placed;
}
