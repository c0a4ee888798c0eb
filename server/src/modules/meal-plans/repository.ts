import type { Kysely } from 'kysely';
import { inChunks } from '../../db/batches.js';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB } from '../../db/tables.js';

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

// The month read is the planner's most frequent query: its shape is compiled once, only the user and dates change.
const itemsBetween = compiledOnce<PlanItemRow>((db) =>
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
    .orderBy('i.id'),
);

/** A user's plan items from one date to another (both included), by day, slot and order of adding. */
export function findItemsBetween(db: Kysely<DB>, userId: number, from: string, to: string): Promise<PlanItemRow[]> {
  return itemsBetween(db, [userId, from, to]);
}

/** The id of a user's plan for a week, when there is one. */
export async function findPlanId(db: Kysely<DB>, userId: number, weekStart: string): Promise<number | null> {
  const [plan] = await planIdOfWeek(db, [userId, weekStart]);
  return plan?.id ?? null;
}

// Home reads the week every time it opens: compiled once.
const planIdOfWeek = compiledOnce<{ id: number }>((db) =>
  db.selectFrom('meal_plans').select('id').where('user_id', '=', 0).where('week_start', '=', ''),
);

// Planning a meal runs this and the item insert every time: both compiled once.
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

/** Removes a user's items of one slot of one day. */
export async function clearSlot(db: Kysely<DB>, userId: number, mealDate: string, slotOrder: number): Promise<void> {
  await slotClear(db, [userId, mealDate, slotOrder]);
}

// Planning a meal clears its slot every time: compiled once, as the rest of it.
const slotClear = compiledOnce((db) =>
  db.deleteFrom('meal_plan_items').where('user_id', '=', 0).where('meal_date', '=', '').where('slot_order', '=', 0),
);

export interface NewPlanItem {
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

const itemInsert = compiledOnce<{ id: number }>((db) =>
  db
    .insertInto('meal_plan_items')
    .values(toItemRow({ mealPlanId: 0, userId: 0, mealDate: '', mealType: '', slotOrder: 0, recipeId: 0, recipeTitle: '', createdAt: '' }))
    .returning('id'),
);

/** Stores a plan item and returns its id. */
export async function insertItem(db: Kysely<DB>, item: NewPlanItem): Promise<number> {
  const [row] = await itemInsert(db, Object.values(toItemRow(item)));
  return row.id;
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
