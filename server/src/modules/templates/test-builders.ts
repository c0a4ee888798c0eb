/*
 * Writes units, ingredients, recipes and planned meals straight into the database for tests, and
 * reads plan items and row counts back. No HTTP request is involved, so the caller has to pass ids
 * that exist: units and ingredients come before the recipe that lists them, and a recipe before
 * the meal that refers to it.
 */
import { weekStart } from '../../lib/dates.js';
import { randomAlphanumeric } from '../../lib/tokens.js';
import type { TestServer } from '../../test/harness.js';
import { ensurePlan } from '../meal-plans/repository.js';
import { slotOrder } from '../meal-plans/slots.js';

/**
 * Uses the server's clock, not the system's, so stored timestamps follow a clock that a test sets
 * by hand.
 */
const now = (server: TestServer) => server.ctx.clock.now().toISOString();

export async function insertUnit(server: TestServer): Promise<number> {
  // The random suffix lets one test insert several units without their names clashing.
  const name = `unidad-${randomAlphanumeric(6)}`;
  const row = await server.ctx.db
    .insertInto('units')
    .values({ name, abbreviation: name, dimension: null, factor: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A catalogue ingredient when `userId` is null, otherwise one of that user's own. */
export async function insertIngredient(server: TestServer, userId: number | null, name: string): Promise<number> {
  // The key is just the name in lower case, so 'Sal' and 'sal' give the same one.
  const row = await server.ctx.db
    .insertInto('ingredients')
    .values({ user_id: userId, name, name_key: name.toLowerCase(), category_id: null, is_vegan: 1, created_at: now(server) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The position is not part of a row: insertRecipe takes it from the index in the array, so the
 * order passed in is the order stored.
 */
export interface RecipeRow {
  ingredientId: number;
  unitId: number;
  quantity: number;
}

/** A recipe of a user's book, or of the starter book when `userId` is null, with its ingredient rows. */
export async function insertRecipe(server: TestServer, userId: number | null, title: string, rows: RecipeRow[] = []): Promise<number> {
  const { id } = await server.ctx.db
    .insertInto('recipes')
    .values({ user_id: userId, title, servings: 4, tags: '["casera"]', created_at: now(server), updated_at: now(server) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An INSERT without any values is not valid SQL, so a recipe without ingredients stops at its
  // own row.
  if (rows.length) {
    await server.ctx.db
      .insertInto('recipe_ingredients')
      .values(rows.map((r, position) => ({ recipe_id: id, position, ingredient_id: r.ingredientId, unit_id: r.unitId, quantity: r.quantity })))
      .execute();
  }
  return id;
}

/** A planned meal in the user's week plan of that date. */
export async function planMeal(server: TestServer, userId: number, mealDate: string, mealType: string, recipeId: number | null, title = 'Plato') {
  const db = server.ctx.db;
  // The plan comes first because the item stores its id. The title is stored as given and not read
  // from the recipe, so pass it when a test compares titles.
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
  // The join places the plan's week and owner beside each item, so a test can check that a meal
  // hangs in the right plan.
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

export async function countRows(server: TestServer, table: 'recipes' | 'meal_plan_templates' | 'template_shares' | 'meal_plan_items' | 'ingredients') {
  const row = await server.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as a string, so it is converted to compare equally on both
  // databases.
  return Number(row.n);
}
