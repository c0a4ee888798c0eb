import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DialectKind } from '../../db/connection.js';
import type { DB, NewRow, Row } from '../../db/tables.js';
import type { PlannedRow, ShoppingLine } from './aggregate.js';
import { unitsDoc, unitsOf, type UnitsDoc } from '../catalogue/repository.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { visibleTo } from '../../db/visible-to.js';
import { jsonDoc } from '../../db/json-doc.js';

export interface PlannedRecipes {
  /** Planned items in the range whose recipe still exists. */
  plannedCount: number;
  rows: PlannedRow[];
  /** Every unit, read beside the rows: their own units and the candidates for showing a total. */
  units: Unit[];
}

const plannedItems = (db: Kysely<DB>) =>
  db
    .selectFrom('meal_plan_items as p')
    .innerJoin('recipes as r', 'r.id', 'p.recipe_id')
    .where('p.user_id', '=', 0)
    .where('p.meal_date', '>=', '')
    .where('p.meal_date', '<=', '')
    .where(visibleTo(0, 'r.user_id'));

/** Each planned item in plan order: its recipe's title and the recipe's rows, each as ingredient, unit and quantity one after another. */
type PlannedDoc = [recipeTitle: string, rows: number[]][];

/** Each ingredient the planned rows name, with its category's name and place in the shop. */
type IngredientNamesDoc = [id: number, name: string, categoryName: string | null, shopOrder: number | null][];

interface PlannedDocs<Doc> {
  doc: Doc | string;
  units: UnitsDoc | string;
  /** On PostgreSQL only (see `ingredientNames`). */
  names?: IngredientNamesDoc | null;
}

/** Ingredients with their categories, whose names a list's lines copy. */
const namedIngredients = (db: Kysely<DB>) =>
  db.selectFrom('ingredients as g').leftJoin('ingredient_categories as c', 'c.id', 'g.category_id');

// The names of the ingredients the planned recipes' rows name, in the same statement as the rows.
function plannedIngredientNames(db: Kysely<DB>) {
  return namedIngredients(db)
    .select(sql`json_agg(json_build_array(g.id, g.name, c.name, c.shop_order))`.as('names'))
    .where('g.id', 'in', plannedItems(db).innerJoin('recipe_ingredients as ri', 'ri.recipe_id', 'r.id').select('ri.ingredient_id'));
}

// Each planned item brings its recipe's rows as the recipe keeps them in one JSON text (see the
// recipe_rows_docs migration), spliced into one document here: the rows themselves are not read, and
// on SQLite the texts are joined as they are rather than parsed again. A recipe without a doc has no rows.
// Compiled once: only the user and dates change.
const plannedDoc = {
  sqlite: compiledOnce<PlannedDocs<string>>((db) =>
    plannedItems(db)
      .leftJoin('recipe_rows_docs as d', 'd.recipe_id', 'r.id')
      .select([
        unitsDoc.sqlite(db).as('units'),
        sql<string>`'[' || coalesce(group_concat('[' || json_quote(r.title) || ',' || coalesce(d.doc, '[]') || ']', ','
          order by p.meal_date, p.slot_order, p.id), '') || ']'`.as('doc'),
      ]),
  ),
  postgres: compiledOnce<PlannedDocs<PlannedDoc>>((db) =>
    plannedItems(db)
      .leftJoin('recipe_rows_docs as d', 'd.recipe_id', 'r.id')
      .select([
        plannedIngredientNames(db).as('names'),
        unitsDoc.postgres(db).as('units'),
        sql<PlannedDoc>`coalesce(json_agg(json_build_array(r.title, coalesce(d.doc, '[]'::json))
          order by p.meal_date, p.slot_order, p.id), '[]')`.as('doc'),
      ]),
  ),
};

// On SQLite, which runs in the process, the names are looked up by the ids the rows brought (a JSON
// array): a quarter of the time of joining the planned rows a second time. On PostgreSQL they come with
// the rows, as that second statement's round trip cost the households mix more than it saved.
const ingredientNames = compiledOnce<{ names: string }>((db) =>
  namedIngredients(db)
    .select(sql<string>`json_group_array(json_array(g.id, g.name, c.name, c.shop_order))`.as('names'))
    .where(sql<boolean>`g.id in (select value from json_each(${''}))`),
);

async function namesOf(db: Kysely<DB>, read: PlannedDocs<unknown>, items: PlannedDoc): Promise<IngredientNamesDoc> {
  if (read.names !== undefined) return read.names === null ? [] : read.names;
  const ids = new Set<number>();
  for (const [, rows] of items) for (let i = 0; i < rows.length; i += 3) ids.add(rows[i]);
  if (ids.size === 0) return [];
  const [{ names }] = await ingredientNames(db, [JSON.stringify([...ids])]);
  return jsonDoc<IngredientNamesDoc>(names);
}

/**
 * The ingredient rows of every recipe a user planned between two dates (both included), in plan
 * order, with every unit, in one query whatever the range (two on SQLite): each plan item brings its recipe's
 * rows, so a recipe planned twice brings them twice.
 */
export async function findPlannedRows(
  db: Kysely<DB>,
  kind: DialectKind,
  userId: number,
  from: string,
  to: string,
): Promise<PlannedRecipes> {
  const read: PlannedDocs<PlannedDoc | string> =
    kind === 'postgres'
      ? (await plannedDoc.postgres(db, [userId, from, to, userId, userId, from, to, userId]))[0]
      : (await plannedDoc.sqlite(db, [userId, from, to, userId]))[0];
  const items = jsonDoc<PlannedDoc>(read.doc);
  const units = unitsOf(read.units);
  const ingredientOf = new Map((await namesOf(db, read, items)).map((name) => [name[0], name]));
  const unitOf = new Map(units.map((unit) => [unit.id, unit]));
  const planned: PlannedRow[] = [];
  for (const [recipeTitle, rows] of items) {
    for (let i = 0; i < rows.length; i += 3) {
      const ingredientId = rows[i];
      const ingredient = ingredientOf.get(ingredientId);
      const unit = unitOf.get(rows[i + 1]);
      // An ingredient removed since the plan was read leaves its rows out, as a list made a moment later would.
      if (!ingredient || !unit) continue;
      planned.push({
        recipeTitle,
        ingredientId,
        ingredientName: ingredient[1],
        categoryName: ingredient[2],
        shopOrder: ingredient[3],
        unit,
        quantity: rows[i + 2],
      });
    }
  }
  // A recipe without rows still counts as planned, it just adds nothing.
  return { plannedCount: items.length, rows: planned, units };
}

export type ListItemRow = Row<'shopping_list_items'>;
/** An item's stored fields, its recipes as their JSON text. */
type NewListItem = Omit<NewRow<'shopping_list_items'>, 'list_id' | 'is_checked' | 'recipes'> & { recipes: string };

// An item's stored fields, in the order its row gives them to the insert.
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

type FieldsOf<Fields extends readonly (keyof NewListItem)[]> = { -readonly [I in keyof Fields]: NewListItem[Fields[I]] };

// A line as its item's row, in the fields' order. Written out rather than mapped over the field names:
// a list's items are many, and a call per field was a third of making their JSON for the insert.
const itemRow = (line: ShoppingLine): FieldsOf<typeof ITEM_FIELDS> => [
  line.position,
  line.ingredientId,
  line.ingredientName,
  line.categoryName,
  line.unit.id,
  line.unit.name,
  line.unit.abbreviation,
  line.totalQuantity,
  JSON.stringify(line.recipes),
];

const itemColumnNames = sql.join(ITEM_FIELDS.map((f) => sql.ref(f)));

// On PostgreSQL the items travel as one JSON array of rows, read as jsonb, so that the list, its items
// and their ids are one fixed statement and one round trip whatever the list's length; numbers cross
// JSON exactly. Every field comes out of the row's JSON as text, cast to its column's type.
const itemColumns = ITEM_FIELDS.map((f, i) => {
  const text = sql`value ->> ${sql.lit(i)}`;
  if (f === 'total_quantity') return sql`cast(${text} as double precision)`;
  return f === 'position' || f === 'ingredient_id' || f === 'unit_id' ? sql`cast(${text} as integer)` : text;
});

// On SQLite, which runs in the process, the items are bound as values, in statements of a fixed number of
// rows each compiled once: a list takes as many of 64 as fit, then of each half down to one. Binding them
// cost half of what SQLite's reading them out of one JSON text did.
const ROWS_PER_INSERT = [64, 32, 16, 8, 4, 2, 1];
const itemsInsert = new Map(
  ROWS_PER_INSERT.map((rows) => [
    rows,
    compiledOnce((db) => ({
      compile: () =>
        sql`insert into shopping_list_items (list_id, is_checked, ${itemColumnNames})
          values ${sql.join(Array.from({ length: rows }, () => sql`(${0}, 0, ${sql.join(ITEM_FIELDS.map(() => sql`${''}`))})`))}`.compile(
          db,
        ),
    })),
  ]),
);

async function insertItems(trx: Kysely<DB>, listId: number, lines: ShoppingLine[]): Promise<void> {
  let next = 0;
  for (const rows of ROWS_PER_INSERT) {
    for (; lines.length - next >= rows; next += rows) {
      const values = new Array<unknown>(rows * (1 + ITEM_FIELDS.length));
      let at = 0;
      for (let i = next; i < next + rows; i++) {
        values[at++] = listId;
        for (const field of itemRow(lines[i])) values[at++] = field;
      }
      await itemsInsert.get(rows)!(trx, values);
    }
  }
}

// Read back as one JSON array by position: cheaper than the insert returning a row object per item.
const itemIds = compiledOnce<{ doc: string }>((db) =>
  db
    .selectFrom('shopping_list_items')
    .select(sql<string>`json_group_array(id order by position)`.as('doc'))
    .where('list_id', '=', 0),
);

/** A new list's own row. */
export type ListValues = Pick<Row<'shopping_lists'>, 'user_id' | 'from_date' | 'to_date' | 'created_at'>;

// The list is stored only from the user's row while its count is under the limit. SQLite's writers run
// one at a time, so it reads the row as it is.
const listInsert = compiledOnce<{ id: number }>((db) => ({
  compile: () =>
    sql`insert into shopping_lists (user_id, from_date, to_date, created_at)
      select id, ${''}, ${''}, ${''} from users where id = ${0} and shopping_lists_count < ${0}
      returning id`.compile(db),
}));

// On PostgreSQL the no-op update of the user's row waits for any other writer of it (a list stored, a
// recipe written, a user's lock taken) and then checks the count as that writer left it; then the list, its items and their ids,
// all in one statement and one round trip.
const listWithItemsInsert = compiledOnce<{ id: number | null; item_ids: number[] }>((db) => ({
  compile: () =>
    sql`with quota as (
        update users set shopping_lists_count = shopping_lists_count
        where id = ${0} and shopping_lists_count < ${0}
        returning id),
      list as (
        insert into shopping_lists (user_id, from_date, to_date, created_at)
        select id, ${''}, ${''}, ${''} from quota
        returning id),
      items as (
        insert into shopping_list_items (list_id, is_checked, ${itemColumnNames})
        select list.id, 0, ${sql.join(itemColumns)}
        from list cross join jsonb_array_elements(cast(${''} as jsonb))
        returning id, position)
      select (select id from list) as id, (select coalesce(json_agg(id order by position), '[]') from items) as item_ids`.compile(db),
}));

/**
 * Stores a list with its lines as items, whose positions run from 0, unless the user already keeps `max` lists
 * (the database counts them), all or nothing; answers the list's id and its items' ids by position, or
 * undefined when the user has no room.
 */
export async function insertListWithinQuota(
  db: Kysely<DB>,
  kind: DialectKind,
  max: number,
  list: ListValues,
  lines: ShoppingLine[],
): Promise<{ id: number; itemIds: number[] } | undefined> {
  if (kind === 'postgres') {
    const rows = JSON.stringify(lines.map(itemRow));
    const [stored] = await listWithItemsInsert(db, [list.user_id, max, list.from_date, list.to_date, list.created_at, rows]);
    return stored.id === null ? undefined : { id: stored.id, itemIds: stored.item_ids };
  }
  return db.transaction().execute(async (trx) => {
    const [stored] = await listInsert(trx, [list.from_date, list.to_date, list.created_at, list.user_id, max]);
    if (!stored) return undefined;
    if (lines.length === 0) return { id: stored.id, itemIds: [] };
    await insertItems(trx, stored.id, lines);
    const [{ doc }] = await itemIds(trx, [stored.id]);
    return { id: stored.id, itemIds: jsonDoc<number[]>(doc) };
  });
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
