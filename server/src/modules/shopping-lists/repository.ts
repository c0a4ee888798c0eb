import type { Kysely } from 'kysely';
import { inChunks, rowsPerStatement } from '../../db/batches.js';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB, NewRow, Row } from '../../db/tables.js';
import type { PlannedRow } from './aggregate.js';
import { toUnit, type Unit } from '../catalogue/units-conversion.js';
import { visibleTo } from '../../db/visible-to.js';

export interface PlannedRecipes {
  /** Planned items in the range whose recipe still exists. */
  plannedCount: number;
  rows: PlannedRow[];
}

interface PlannedRecipeRow {
  plan_item_id: number;
  recipe_title: string;
  quantity: number | string | null;
  ingredient_id: number | null;
  ingredient_name: string | null;
  category_name: string | null;
  shop_order: number | null;
  unit_id: number | null;
  unit_name: string | null;
  unit_abbreviation: string | null;
  dimension: string | null;
  factor: number | string | null;
}

// Compiled once: for a month it is the largest read of a generation, only the user and dates change.
const plannedRows = compiledOnce<PlannedRecipeRow>((db) =>
  db
    .selectFrom('meal_plan_items as p')
    .innerJoin('recipes as r', 'r.id', 'p.recipe_id')
    .leftJoin('recipe_ingredients as ri', 'ri.recipe_id', 'r.id')
    .leftJoin('ingredients as g', 'g.id', 'ri.ingredient_id')
    .leftJoin('units as u', 'u.id', 'ri.unit_id')
    .leftJoin('ingredient_categories as c', 'c.id', 'g.category_id')
    .select([
      'p.id as plan_item_id',
      'r.title as recipe_title',
      'ri.quantity',
      'g.id as ingredient_id',
      'g.name as ingredient_name',
      'c.name as category_name',
      'c.shop_order',
      'u.id as unit_id',
      'u.name as unit_name',
      'u.abbreviation as unit_abbreviation',
      'u.dimension',
      'u.factor',
    ])
    .where('p.user_id', '=', 0)
    .where('p.meal_date', '>=', '')
    .where('p.meal_date', '<=', '')
    .where(visibleTo(0, 'r.user_id'))
    .orderBy('p.meal_date')
    .orderBy('p.slot_order')
    .orderBy('p.id')
    .orderBy('ri.position')
    .orderBy('ri.id'),
);

/**
 * The ingredient rows of every recipe a user planned between two dates (both included), in plan
 * order, one query whatever the range: each plan item brings its recipe's rows, so a recipe planned
 * twice brings them twice.
 */
export async function findPlannedRows(db: Kysely<DB>, userId: number, from: string, to: string): Promise<PlannedRecipes> {
  const rows = await plannedRows(db, [userId, from, to, userId]);
  // Rows share a few units: each is converted once.
  const unitOf = new Map<number, Unit>();
  const planned: PlannedRow[] = [];
  const planItems = new Set<number>();
  for (const row of rows) {
    planItems.add(row.plan_item_id);
    // A recipe without rows still counts as planned, it just adds nothing.
    if (row.ingredient_id === null || row.unit_id === null || row.quantity === null) continue;
    let unit = unitOf.get(row.unit_id);
    if (!unit) {
      unit = toUnit({
        id: row.unit_id,
        name: row.unit_name ?? '',
        abbreviation: row.unit_abbreviation ?? '',
        dimension: row.dimension,
        factor: row.factor,
      });
      unitOf.set(row.unit_id, unit);
    }
    planned.push({
      recipeTitle: row.recipe_title,
      ingredientId: row.ingredient_id,
      ingredientName: row.ingredient_name ?? '',
      categoryName: row.category_name,
      shopOrder: row.shop_order,
      unit,
      quantity: Number(row.quantity),
    });
  }
  return { plannedCount: planItems.size, rows: planned };
}

/** Units that convert within a dimension, the candidates for showing a total. */
export async function findConvertibleUnits(db: Kysely<DB>): Promise<Unit[]> {
  const units = await db
    .selectFrom('units')
    .select(['id', 'name', 'abbreviation', 'dimension', 'factor'])
    .where('dimension', 'is not', null)
    .orderBy('id')
    .execute();
  return units.map(toUnit);
}

export type ListItemRow = Row<'shopping_list_items'>;

/** Stores a list with its items and returns both, the items in position order. */
export async function insertList(
  db: Kysely<DB>,
  list: NewRow<'shopping_lists'>,
  items: Omit<NewRow<'shopping_list_items'>, 'list_id' | 'is_checked'>[],
): Promise<{ list: Row<'shopping_lists'>; items: ListItemRow[] }> {
  const stored = await db.insertInto('shopping_lists').values(list).returningAll().executeTakeFirstOrThrow();
  const batch = items.map((item) => ({ ...item, list_id: stored.id, is_checked: 0, recipes: item.recipes ?? '[]' }));
  const rows: ListItemRow[] = [];
  // One statement for the whole list whenever it fits in one.
  for (const chunk of inChunks(batch, rowsPerStatement(Object.keys(batch[0] ?? {}).length || 1))) {
    // Only the new ids come back: reading every column back costs more than the insert itself on SQLite.
    const ids = await db.insertInto('shopping_list_items').values(chunk).returning(['id', 'position']).execute();
    const idAt = new Map(ids.map((r) => [r.position, r.id]));
    rows.push(...chunk.map((item) => ({ ...item, id: idAt.get(item.position) as number })));
  }
  return { list: stored, items: rows.sort((a, b) => a.position - b.position) };
}

/** A user's list, without its items. */
export function findList(db: Kysely<DB>, userId: number, listId: number) {
  return db.selectFrom('shopping_lists').selectAll().where('id', '=', listId).where('user_id', '=', userId).executeTakeFirst();
}

/** A list's items in the order they are shown. */
export function findListItems(db: Kysely<DB>, listId: number): Promise<ListItemRow[]> {
  return db.selectFrom('shopping_list_items').selectAll().where('list_id', '=', listId).orderBy('position').execute();
}

/** A user's lists, newest first, with how many items each has and how many are ticked. */
export async function findListsWithCounts(db: Kysely<DB>, userId: number) {
  const rows = await db
    .selectFrom('shopping_lists as l')
    .leftJoin('shopping_list_items as i', 'i.list_id', 'l.id')
    .select(['l.id', 'l.from_date', 'l.to_date', 'l.created_at'])
    .select((eb) => [
      eb.fn.count<number | string>('i.id').as('item_count'),
      eb.fn.coalesce(eb.fn.sum<number | string>('i.is_checked'), eb.lit(0)).as('checked_count'),
    ])
    .where('l.user_id', '=', userId)
    .groupBy(['l.id', 'l.from_date', 'l.to_date', 'l.created_at'])
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  // PostgreSQL answers count() and sum() as bigint texts.
  return rows.map((r) => ({ ...r, item_count: Number(r.item_count), checked_count: Number(r.checked_count) }));
}

/**
 * Sets an item's tick in one statement that also proves the item belongs to the list and the list
 * to the user, so concurrent ticks never overwrite each other; undefined when nothing matched.
 */
export function setItemChecked(db: Kysely<DB>, userId: number, listId: number, itemId: number, checked: boolean) {
  return db
    .updateTable('shopping_list_items')
    .set({ is_checked: checked ? 1 : 0 })
    .where('id', '=', itemId)
    .where('list_id', '=', listId)
    .where('list_id', 'in', db.selectFrom('shopping_lists').select('id').where('id', '=', listId).where('user_id', '=', userId))
    .returningAll()
    .executeTakeFirst();
}

/** How many lists the user keeps. */
export async function countLists(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('shopping_lists')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
