import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DialectKind } from '../../db/connection.js';
import type { DB, NewRow, Row } from '../../db/tables.js';
import type { PlannedRow } from './aggregate.js';
import { listUnits } from '../catalogue/repository.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { visibleTo } from '../../db/visible-to.js';

export interface PlannedRecipes {
  /** Planned items in the range whose recipe still exists. */
  plannedCount: number;
  rows: PlannedRow[];
  /** Every unit, read beside the rows: their own units and the candidates for showing a total. */
  units: Unit[];
}

// Reading a row costs mostly its text values, so the many planned rows carry only numbers and each
// title, ingredient name and category travels once, in the names queries below.
const plannedItems = (db: Kysely<DB>) =>
  db
    .selectFrom('meal_plan_items as p')
    .innerJoin('recipes as r', 'r.id', 'p.recipe_id')
    .where('p.user_id', '=', 0)
    .where('p.meal_date', '>=', '')
    .where('p.meal_date', '<=', '')
    .where(visibleTo(0, 'r.user_id'));

// Compiled once: for a month these are the largest reads of a generation, only the user and dates change.
const plannedRows = compiledOnce<{
  plan_item_id: number;
  ingredient_id: number | null;
  unit_id: number | null;
  quantity: number | string | null;
}>((db) =>
  plannedItems(db)
    .leftJoin('recipe_ingredients as ri', 'ri.recipe_id', 'r.id')
    .select(['p.id as plan_item_id', 'ri.ingredient_id', 'ri.unit_id', 'ri.quantity'])
    .orderBy('p.meal_date')
    .orderBy('p.slot_order')
    .orderBy('p.id')
    .orderBy('ri.position')
    .orderBy('ri.id'),
);

const plannedTitles = compiledOnce<{ id: number; title: string }>((db) => plannedItems(db).select(['p.id', 'r.title']));

interface IngredientName {
  id: number;
  name: string;
  category_name: string | null;
  shop_order: number | null;
}

// The ids travel as one value, so that the query keeps one text, compiled and prepared once, whatever their number.
const ingredientNames = {
  sqlite: compiledOnce<IngredientName>((db) =>
    ingredientsWithCategories(db).where('g.id', 'in', sql<number>`(select value from json_each(${''}))`),
  ),
  postgres: compiledOnce<IngredientName>((db) =>
    ingredientsWithCategories(db).where('g.id', '=', sql<number>`any(cast(${''} as integer[]))`),
  ),
};

function ingredientsWithCategories(db: Kysely<DB>) {
  return db
    .selectFrom('ingredients as g')
    .leftJoin('ingredient_categories as c', 'c.id', 'g.category_id')
    .select(['g.id', 'g.name', 'c.name as category_name', 'c.shop_order']);
}

/**
 * The ingredient rows of every recipe a user planned between two dates (both included), in plan
 * order, with every unit, in four queries whatever the range: each plan item brings its recipe's
 * rows, so a recipe planned twice brings them twice.
 */
export async function findPlannedRows(
  db: Kysely<DB>,
  kind: DialectKind,
  userId: number,
  from: string,
  to: string,
): Promise<PlannedRecipes> {
  const parameters = [userId, from, to, userId];
  // Side by side: on PostgreSQL the three reads take three connections instead of three turns.
  const [rows, titles, units] = await Promise.all([plannedRows(db, parameters), plannedTitles(db, parameters), listUnits(db)]);
  const ingredientIds = [...new Set(rows.flatMap((row) => (row.ingredient_id === null ? [] : [row.ingredient_id])))];
  const names = ingredientIds.length
    ? await ingredientNames[kind](db, [kind === 'sqlite' ? JSON.stringify(ingredientIds) : ingredientIds])
    : [];
  const titleOf = new Map(titles.map((title) => [title.id, title.title]));
  const ingredientOf = new Map(names.map((name) => [name.id, name]));
  const unitOf = new Map(units.map((unit) => [unit.id, unit]));
  const planned: PlannedRow[] = [];
  const planItems = new Set<number>();
  for (const row of rows) {
    planItems.add(row.plan_item_id);
    // A recipe without rows still counts as planned, it just adds nothing.
    if (row.ingredient_id === null || row.unit_id === null || row.quantity === null) continue;
    const ingredient = ingredientOf.get(row.ingredient_id);
    const unit = unitOf.get(row.unit_id);
    const recipeTitle = titleOf.get(row.plan_item_id);
    // A recipe deleted between the reads leaves its rows out, as a list made a moment later would.
    if (!ingredient || !unit || recipeTitle === undefined) continue;
    planned.push({
      recipeTitle,
      ingredientId: row.ingredient_id,
      ingredientName: ingredient.name,
      categoryName: ingredient.category_name,
      shopOrder: ingredient.shop_order,
      unit,
      quantity: Number(row.quantity),
    });
  }
  return { plannedCount: planItems.size, rows: planned, units };
}

export type ListItemRow = Row<'shopping_list_items'>;
export type NewListItem = Omit<NewRow<'shopping_list_items'>, 'list_id' | 'is_checked' | 'recipes'> & { recipes: string };

// The items travel as one JSON array of rows, so the insert is one fixed statement, compiled once,
// whatever the list's length; numbers cross JSON exactly. Both databases read it as jsonb, parsed once,
// so that each field taken from a row does not parse the row's text again.
const ITEM_FIELDS = [
  'position',
  'ingredient_id',
  'ingredient_name',
  'category_name',
  'unit_id',
  'unit_name',
  'unit_abbreviation',
  'total_quantity',
  'recipes',
] as const;

interface InsertedItem {
  id: number;
  position: number;
}

const itemsInsert = {
  sqlite: compiledOnce<InsertedItem>((db) => ({
    compile: () =>
      sql<InsertedItem>`insert into shopping_list_items (list_id, is_checked, ${sql.join(ITEM_FIELDS.map((f) => sql.ref(f)))})
        select ${0}, 0, ${sql.join(ITEM_FIELDS.map((_, i) => sql`value ->> ${sql.lit(i)}`))}
        from jsonb_each(jsonb(${''}))
        returning id, position`.compile(db),
  })),
  postgres: compiledOnce<InsertedItem>((db) => ({
    compile: () =>
      sql<InsertedItem>`insert into shopping_list_items (list_id, is_checked, ${sql.join(ITEM_FIELDS.map((f) => sql.ref(f)))})
        select cast(${0} as integer), 0, ${sql.join(
          ITEM_FIELDS.map((f, i) => {
            const text = sql`value ->> ${sql.lit(i)}`;
            if (f === 'total_quantity') return sql`cast(${text} as double precision)`;
            return f === 'position' || f === 'ingredient_id' || f === 'unit_id' ? sql`cast(${text} as integer)` : text;
          }),
        )}
        from jsonb_array_elements(cast(${''} as jsonb))
        returning id, position`.compile(db),
  })),
};

/** A new list's own row. */
export type ListValues = Pick<Row<'shopping_lists'>, 'user_id' | 'from_date' | 'to_date' | 'created_at'>;

const listInsert = compiledOnce<{ id: number }>((db) =>
  db.insertInto('shopping_lists').values({ user_id: 0, from_date: '', to_date: '', created_at: '' }).returning('id'),
);

/**
 * Stores a list with its items in two statements and answers the list's id and its items' ids by
 * position.
 */
export async function insertList(
  db: Kysely<DB>,
  kind: DialectKind,
  list: ListValues,
  items: NewListItem[],
): Promise<{ id: number; itemIdAt: Map<number, number> }> {
  const [{ id }] = await listInsert(db, [list.user_id, list.from_date, list.to_date, list.created_at]);
  if (items.length === 0) return { id, itemIdAt: new Map() };
  const json = JSON.stringify(items.map((item) => ITEM_FIELDS.map((f) => item[f])));
  const inserted = await itemsInsert[kind](db, [id, json]);
  return { id, itemIdAt: new Map(inserted.map((r) => [Number(r.position), r.id])) };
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
export async function setItemChecked(
  db: Kysely<DB>,
  userId: number,
  listId: number,
  itemId: number,
  checked: boolean,
): Promise<ListItemRow | undefined> {
  return (await itemTick(db, [checked ? 1 : 0, itemId, listId, listId, userId]))[0];
}

// A tick is the list's most frequent write: compiled once.
const itemTick = compiledOnce<ListItemRow>((db) =>
  db
    .updateTable('shopping_list_items')
    .set({ is_checked: 0 })
    .where('id', '=', 0)
    .where('list_id', '=', 0)
    .where('list_id', 'in', db.selectFrom('shopping_lists').select('id').where('id', '=', 0).where('user_id', '=', 0))
    .returningAll(),
);

/** How many lists the user keeps. */
export async function countLists(db: Kysely<DB>, userId: number): Promise<number> {
  const [row] = await listCount(db, [userId]);
  return Number(row.n);
}

const listCount = compiledOnce<{ n: number | string }>((db) =>
  db
    .selectFrom('shopping_lists')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', 0),
);
