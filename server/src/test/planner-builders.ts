/*
 * Puts meals straight into a test server's database and reads them back, without a request to the
 * API. Both sides share the `meal_plan_items` table, whose rows hang on a week plan by
 * `meal_plan_id`.
 */
import { weekStart } from '../lib/dates.js';
import { ensurePlan } from '../modules/meal-plans/repository.js';
import { slotOrder } from '../modules/meal-plans/slots.js';
import type { TestServer } from './harness.js';

/**
 * Taken from the server's own clock, so a test that passes a manual clock decides these
 * timestamps.
 */
const now = (server: TestServer) => server.ctx.clock.now().toISOString();

/** A planned meal in the user's week plan of that date. */
export async function planMeal(
  server: TestServer,
  userId: number,
  mealDate: string,
  mealType: string,
  recipeId: number | null,
  title = 'Plato',
) {
  const db = server.ctx.db;
  // Comes before the insert because the item row carries this plan's id.
  const mealPlanId = await ensurePlan(db, userId, weekStart(mealDate), now(server));
  await db
    .insertInto('meal_plan_items')
    .values({
      meal_plan_id: mealPlanId,
      user_id: userId,
      meal_date: mealDate,
      meal_type: mealType,
      slot_order: slotOrder(mealType),
      recipe_id: recipeId,
      recipe_title: title,
      created_at: now(server),
    })
    .execute();
}

/** The user's plan items by date and slot, as laid in the database. */
export async function plannedMeals(server: TestServer, userId: number) {
  // Filters on the item's `user_id` and returns the plan's beside it, so a mismatch between them
  // stays visible. The id settles the order of meals sharing a date and slot.
  return server.ctx.db
    .selectFrom('meal_plan_items as i')
    .innerJoin('meal_plans as p', 'p.id', 'i.meal_plan_id')
    .select(['i.id', 'i.meal_date', 'i.meal_type', 'i.recipe_id', 'i.recipe_title', 'p.week_start', 'p.user_id as plan_user_id'])
    .where('i.user_id', '=', userId)
    .orderBy('i.meal_date')
    .orderBy('i.slot_order')
    .orderBy('i.id')
    .execute();
}
