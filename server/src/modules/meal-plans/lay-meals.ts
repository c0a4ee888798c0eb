import type { Transaction } from 'kysely';
import type { DB } from '../../db/tables.js';
import { weekStart } from '../../lib/dates.js';
import { ensurePlan, insertItems } from './repository.js';
import { slotOrder } from './slots.js';

/** A meal to lay on a day of the planner; one whose recipe is gone keeps only its title. */
export interface MealToLay {
  meal_date: string;
  meal_type: string;
  recipe_id: number | null;
  recipe_title: string;
}

/**
 * Lays many meals into the user's planner inside the caller's transaction, each in the plan of the week
 * its date belongs to, creating the week plans that are missing, and beside what each slot already holds.
 * Returns the number of items made.
 */
export async function layMeals(trx: Transaction<DB>, userId: number, meals: MealToLay[], now: string): Promise<number> {
  const planOfWeek = new Map<string, number>();
  for (const week of new Set(meals.map((meal) => weekStart(meal.meal_date)))) {
    planOfWeek.set(week, await ensurePlan(trx, userId, week, now));
  }
  await insertItems(
    trx,
    meals.map((meal) => ({
      mealPlanId: planOfWeek.get(weekStart(meal.meal_date))!,
      userId,
      mealDate: meal.meal_date,
      mealType: meal.meal_type,
      slotOrder: slotOrder(meal.meal_type),
      recipeId: meal.recipe_id,
      recipeTitle: meal.recipe_title,
      createdAt: now,
    })),
  );
  return meals.length;
}
