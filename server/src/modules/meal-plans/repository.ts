import { sql, type Kysely, type RawBuilder } from 'kysely';
import { inChunks } from '../../db/batches.js';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DialectKind } from '../../db/connection.js';
import type { DB } from '../../db/tables.js';
import { findVisibleRecipe, visibleRecipeQuery, type VisibleRecipe } from '../recipes/visibility.js';

export interface PlanItemRow {
  id: number;
  meal_plan_id: number;
  meal_date: string;
  meal_type: string;
  recipe_id: number | null;
  recipe_title: string;
  r_id: number | null;
  r_title: string | null;
  r_tags: string | null;
  r_image_url: string | null;
}

const itemsBetweenQuery = (db: Kysely<DB>) =>
  db
    .selectFrom('meal_plan_items as i')
    .leftJoin('recipes as r', 'r.id', 'i.recipe_id')
    .select([
      'i.id',
      'i.meal_plan_id',
      'i.meal_date',
      'i.meal_type',
      'i.recipe_id',
      'i.recipe_title',
      'r.id as r_id',
      'r.title as r_title',
      'r.tags as r_tags',
      'r.image_url as r_image_url',
    ])
    .where('i.user_id', '=', 0)
    .where('i.meal_date', '>=', '')
    .where('i.meal_date', '<=', '')
    .orderBy('i.meal_date')
    .orderBy('i.slot_order')
    .orderBy('i.id');

const planIdOfWeekQuery = (db: Kysely<DB>) =>
  db.selectFrom('meal_plans').select('id').where('user_id', '=', 0).where('week_start', '=', '');

// The month read is the planner's most frequent query, and home reads the week every time it opens:
// their shapes are compiled once, only the user and dates change.
const itemsBetween = compiledOnce<PlanItemRow>(itemsBetweenQuery);
const planIdOfWeek = compiledOnce<{ id: number }>(planIdOfWeekQuery);
// The week's items each carry the week's plan id, so that a planned week takes one query.
const weekItems = compiledOnce<PlanItemRow & { plan_id: number | null }>((db) =>
  itemsBetweenQuery(db).select(planIdOfWeekQuery(db).as('plan_id')),
);

/** A user's plan items from one date to another (both included), by day, slot and order of adding. */
export function findItemsBetween(db: Kysely<DB>, userId: number, from: string, to: string): Promise<PlanItemRow[]> {
  return itemsBetween(db, [userId, from, to]);
}

/** A user's week: the id of its plan, when there is one, and its items as findItemsBetween reads them. */
export async function findWeek(db: Kysely<DB>, userId: number, weekStart: string, weekEnd: string) {
  const items = await weekItems(db, [userId, weekStart, userId, weekStart, weekEnd]);
  if (items.length) return { planId: items[0].plan_id, items };
  const [plan] = await planIdOfWeek(db, [userId, weekStart]);
  return { planId: plan?.id ?? null, items };
}

// Planning a meal on SQLite runs this every time, and laying a template's or a plan's meals once a week
// they fill: compiled once.
const planOfWeek = compiledOnce<{ id: number }>((db) =>
  db
    .insertInto('meal_plans')
    .values({ user_id: 0, week_start: '', created_at: '' })
    .onConflict((oc) => oc.columns(['user_id', 'week_start']).doUpdateSet({ week_start: (eb) => eb.ref('excluded.week_start') }))
    .returning('id'),
);

/**
 * The id of a user's plan for a week, creating the plan when missing. The no-op update on conflict
 * locks the plan's row until the transaction ends, so writers to one week take turns on PostgreSQL
 * too (SQLite's IMMEDIATE transactions already do): a slot cleared and refilled by two requests at
 * once ends with one recipe, not both.
 */
export async function ensurePlan(db: Kysely<DB>, userId: number, weekStart: string, now: string): Promise<number> {
  const [plan] = await planOfWeek(db, [userId, weekStart, now]);
  return plan.id;
}

const slotClearQuery = (db: Kysely<DB>) =>
  db.deleteFrom('meal_plan_items').where('user_id', '=', 0).where('meal_date', '=', '').where('slot_order', '=', 0);

interface NewPlanItem {
  mealPlanId: number;
  userId: number;
  mealDate: string;
  mealType: string;
  slotOrder: number;
  recipeId: number;
  recipeTitle: string;
  createdAt: string;
}

/** A plan item as its table stores it. */
function toItemRow(item: LaidItem) {
  return {
    meal_plan_id: item.mealPlanId,
    user_id: item.userId,
    meal_date: item.mealDate,
    meal_type: item.mealType,
    slot_order: item.slotOrder,
    recipe_id: item.recipeId,
    recipe_title: item.recipeTitle,
    created_at: item.createdAt,
  };
}

const itemInsertQuery = (db: Kysely<DB>) =>
  db
    .insertInto('meal_plan_items')
    .values(toItemRow({ mealPlanId: 0, userId: 0, mealDate: '', mealType: '', slotOrder: 0, recipeId: 0, recipeTitle: '', createdAt: '' }))
    .returning('id');

// Planning a meal runs these every time: compiled once, as the rest of it.
const slotClear = compiledOnce(slotClearQuery);
const itemInsert = compiledOnce<{ id: number }>(itemInsertQuery);

// The recipe a user may see, and the week's plan taken from it: a recipe the user may not see leaves no plan behind.
const recipeAndPlan = (db: Kysely<DB>) =>
  sql`recipe as (${visibleRecipeQuery(db)}),
    plan as (
      insert into meal_plans (user_id, week_start, created_at)
      select cast(${0} as integer), ${''}, ${''} from recipe
      on conflict (user_id, week_start) do update set week_start = excluded.week_start
      returning id)`;

// What the one-statement insert below puts in each of an item's columns: the week's plan and the recipe
// come from the statement itself, the rest are its values in this order. Typed by toItemRow, so that a
// column added there is missing here until it is given.
const itemBesideValues = (): Record<keyof ReturnType<typeof toItemRow>, RawBuilder<unknown>> => ({
  meal_plan_id: sql`plan.id`,
  user_id: sql`cast(${0} as integer)`,
  meal_date: sql`${''}`,
  meal_type: sql`${''}`,
  slot_order: sql`cast(${0} as integer)`,
  recipe_id: sql`recipe.id`,
  recipe_title: sql`recipe.title`,
  created_at: sql`${''}`,
});

// On PostgreSQL, beside what the slot holds, the item takes one statement: it needs no lock on the week.
// That is how the app plans every meal.
const itemBeside = compiledOnce<VisibleRecipe & { item_id: number; meal_plan_id: number }>((db) => ({
  compile: () => {
    const values = Object.entries(itemBesideValues());
    return sql`with ${recipeAndPlan(db)},
      item as (
        insert into meal_plan_items (${sql.join(values.map(([column]) => sql.ref(column)))})
        select ${sql.join(values.map(([, value]) => value))}
        from plan cross join recipe
        returning id, meal_plan_id)
      select item.id as item_id, item.meal_plan_id, recipe.* from item cross join recipe`.compile(db);
  },
}));

// Replacing what the slot holds, the week's row is taken in one statement and the slot emptied and
// refilled in a second. That one starts once the first holds the row, so it sees the items of any
// writer to the week before it; one statement doing both would not.
const weekWithRecipe = compiledOnce<VisibleRecipe & { meal_plan_id: number }>((db) => ({
  compile: () => sql`with ${recipeAndPlan(db)} select plan.id as meal_plan_id, recipe.* from recipe cross join plan`.compile(db),
}));
const slotRefill = compiledOnce<{ id: number }>((db) => ({
  compile: () => sql`with cleared as (${slotClearQuery(db)}) ${itemInsertQuery(db)}`.compile(db),
}));

/** A recipe to plan in a slot of a day of a user's week. */
export interface Placement {
  userId: number;
  weekStart: string;
  mealDate: string;
  mealType: string;
  slotOrder: number;
  recipeId: number;
  /** Whether the slot keeps what it holds; otherwise the new item replaces it. */
  keepSlot: boolean;
  now: string;
}

/** The item a placement stored, with its week's plan and the recipe as read. */
export interface PlacedItem {
  id: number;
  meal_plan_id: number;
  recipe: VisibleRecipe;
}

/**
 * Plans a recipe the user may see in a slot, creating the week's plan on its first item; none, with
 * nothing stored, when the user may not see the recipe. An item that replaces what the slot holds
 * keeps the week's row locked until the end (see ensurePlan), so that a slot emptied and refilled by
 * two requests at once ends with one recipe.
 */
export async function placeInSlot(db: Kysely<DB>, kind: DialectKind, placement: Placement): Promise<PlacedItem | undefined> {
  const { userId, weekStart, mealDate, mealType, slotOrder, recipeId, keepSlot, now } = placement;
  // The item keeps the recipe's title, so that the plan still names the dish after the recipe is deleted.
  const itemValues = (mealPlanId: number, recipe: VisibleRecipe) =>
    Object.values(toItemRow({ mealPlanId, userId, mealDate, mealType, slotOrder, recipeId, recipeTitle: recipe.title, createdAt: now }));
  if (kind === 'postgres' && keepSlot) {
    const [found] = await itemBeside(db, [recipeId, userId, userId, weekStart, now, userId, mealDate, mealType, slotOrder, now]);
    if (!found) return undefined;
    const { item_id, meal_plan_id, ...recipe } = found;
    return { id: item_id, meal_plan_id, recipe };
  }
  if (kind === 'postgres') {
    return db.transaction().execute(async (trx) => {
      const [found] = await weekWithRecipe(trx, [recipeId, userId, userId, weekStart, now]);
      if (!found) return undefined;
      const { meal_plan_id, ...recipe } = found;
      const [{ id }] = await slotRefill(trx, [userId, mealDate, slotOrder, ...itemValues(meal_plan_id, recipe)]);
      return { id, meal_plan_id, recipe };
    });
  }
  const recipe = await findVisibleRecipe(db, userId, recipeId);
  if (!recipe) return undefined;
  return db.transaction().execute(async (trx) => {
    const mealPlanId = await ensurePlan(trx, userId, weekStart, now);
    if (!keepSlot) await slotClear(trx, [userId, mealDate, slotOrder]);
    const [{ id }] = await itemInsert(trx, itemValues(mealPlanId, recipe));
    return { id, meal_plan_id: mealPlanId, recipe };
  });
}

/** A plan item as laid in bulk: a template's meal may have lost its recipe. */
export type LaidItem = Omit<NewPlanItem, 'recipeId'> & { recipeId: number | null };

/** Stores many plan items, in the order given. */
export async function insertItems(db: Kysely<DB>, items: LaidItem[]): Promise<void> {
  for (const chunk of inChunks(items)) {
    await db.insertInto('meal_plan_items').values(chunk.map(toItemRow)).execute();
  }
}

/** Deletes a user's item when its date lies in the given range; false when no such item exists. */
export async function deleteItem(db: Kysely<DB>, userId: number, itemId: number, from: string, to: string): Promise<boolean> {
  const result = await db
    .deleteFrom('meal_plan_items')
    .where('id', '=', itemId)
    .where('user_id', '=', userId)
    .where('meal_date', '>=', from)
    .where('meal_date', '<=', to)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
