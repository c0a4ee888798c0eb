import type { Transaction } from 'kysely';
import type { DB } from '../../db/tables.js';
import { addDays, daysBetween, isDateKey, weekStart } from '../../lib/dates.js';
import { badRequest } from '../../lib/errors.js';
import { ensurePlan } from '../meal-plans/repository.js';
import { slotOrder } from '../meal-plans/slots.js';
import { inChunks } from '../../db/batches.js';

export interface Meal {
  meal_date: string;
  meal_type: string;
  recipe_id: number | null;
  recipe_title: string;
}

/**
 * Lays a template's meals into the user's planner, each on the day that lies as far after `targetStart`
 * as it lay after `sourceStart`, creating the week plans that are missing. Returns the number of items made.
 */
export async function layMeals(
  trx: Transaction<DB>,
  userId: number,
  meals: Meal[],
  sourceStart: string,
  targetStart: string,
  now: string,
): Promise<number> {
  const placed = meals.map((meal) => ({ ...meal, meal_date: addDays(targetStart, daysBetween(sourceStart, meal.meal_date)) }));
  if (placed.some((meal) => !isDateKey(meal.meal_date))) throw badRequest('La plantilla no cabe a partir de esa fecha');

  const planOfWeek = new Map<string, number>();
  for (const week of new Set(placed.map((meal) => weekStart(meal.meal_date)))) {
    planOfWeek.set(week, await ensurePlan(trx, userId, week, now));
  }
  // The meal-plan repository adds one item with a recipe at a time; a template lays many, some without one.
  for (const chunk of inChunks(placed)) {
    await trx
      .insertInto('meal_plan_items')
      .values(
        chunk.map((meal) => ({
          meal_plan_id: planOfWeek.get(weekStart(meal.meal_date))!,
          user_id: userId,
          meal_date: meal.meal_date,
          meal_type: meal.meal_type,
          slot_order: slotOrder(meal.meal_type),
          recipe_id: meal.recipe_id,
          recipe_title: meal.recipe_title,
          created_at: now,
        })),
      )
      .execute();
  }
  return placed.length;
}
