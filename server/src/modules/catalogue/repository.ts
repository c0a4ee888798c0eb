import { sql, type Kysely } from 'kysely';
import { inChunks } from '../../db/batches.js';
import { compiledOnce } from '../../db/compiled-once.js';
import { jsonDoc } from '../../db/json-doc.js';
import type { DB, NewRow, Row } from '../../db/tables.js';
import { NUTRIENTS } from './composition.js';
import { compareNames, DIET_FLAGS, toIngredientRecord, type IngredientRecord } from './records.js';
import type { UnitWeight, WeighedIngredient } from './row-weight.js';
import { toUnit, type Unit } from './units-conversion.js';
import { visibleTo } from '../../db/visible-to.js';

const INGREDIENT_COLUMNS = ['id', 'name', 'category_id', ...DIET_FLAGS, ...NUTRIENTS] as const;

/** Catalogue ingredients and the user's own, by name. */
export async function listVisibleIngredients(db: Kysely<DB>, userId: number): Promise<IngredientRecord[]> {
  const rows = await db.selectFrom('ingredients').select(INGREDIENT_COLUMNS).where(visibleTo(userId)).execute();
  return rows.map(toIngredientRecord).sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
}

/** An ingredient as a recipe row shows it, and what weighing the row needs. */
export interface RowIngredient extends WeighedIngredient {
  record: IngredientRecord;
}

/** The ingredients recipe rows name, with their records and figures, and their weights per unit. */
export interface RowIngredients {
  ingredients: Map<number, RowIngredient>;
  weights: UnitWeight[];
}

const ROW_INGREDIENT_COLUMNS = [...INGREDIENT_COLUMNS, 'density_g_per_ml', 'user_id'] as const;
type IngredientRow = Pick<Row<'ingredients'>, (typeof ROW_INGREDIENT_COLUMNS)[number]>;

interface HeldIngredient {
  row: IngredientRow;
  weights: UnitWeight[];
}

// The catalogue's ingredients (those without an owner) and their weights per unit change only through
// migrations, which a deployment runs while it restarts the servers, so each server reads each of them once;
// they are most of every book's rows. A person's own ingredients are read every time. Each answer gets
// records of its own: records shared by every answer made the large books' slowest answers slower.
const heldCatalogue = new WeakMap<Kysely<DB>, Map<number, HeldIngredient>>();

function toRowIngredient(row: IngredientRow): RowIngredient {
  const density = row.density_g_per_ml === null ? null : Number(row.density_g_per_ml);
  return { id: row.id, densityGPerMl: density, record: toIngredientRecord(row) };
}

/** The ingredients of the given ids, whoever owns them, with their figures, density and weights per unit. */
export async function findRowIngredients(db: Kysely<DB>, ids: number[]): Promise<RowIngredients> {
  let held = heldCatalogue.get(db);
  if (!held) heldCatalogue.set(db, (held = new Map()));
  const found: RowIngredients = { ingredients: new Map(), weights: [] };
  const add = ({ row, weights }: HeldIngredient) => {
    found.ingredients.set(row.id, toRowIngredient(row));
    found.weights.push(...weights);
  };
  const missing: number[] = [];
  for (const id of ids) {
    const known = held.get(id);
    if (known) add(known);
    else missing.push(id);
  }
  for (const chunk of inChunks(missing)) {
    const [rows, weights] = await Promise.all([
      db.selectFrom('ingredients').select(ROW_INGREDIENT_COLUMNS).where('id', 'in', chunk).execute(),
      db.selectFrom('ingredient_unit_weights').select(['ingredient_id', 'unit_id', 'grams']).where('ingredient_id', 'in', chunk).execute(),
    ]);
    const weightsOf = new Map<number, UnitWeight[]>();
    for (const weight of weights) {
      const list = weightsOf.get(weight.ingredient_id);
      if (list) list.push(weight);
      else weightsOf.set(weight.ingredient_id, [weight]);
    }
    for (const row of rows) {
      const ingredient = { row, weights: weightsOf.get(row.id) ?? [] };
      add(ingredient);
      if (row.user_id === null) held.set(row.id, ingredient);
    }
  }
  return found;
}

/** Which of `ids` name an ingredient the user may use (catalogue or own). */
export async function visibleIngredientIds(db: Kysely<DB>, userId: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('ingredients').select('id').where('id', 'in', ids).where(visibleTo(userId)).execute();
  return new Set(rows.map((r) => r.id));
}

/** Whether the user already sees an ingredient with this name key. */
export async function ingredientNameTaken(db: Kysely<DB>, userId: number, nameKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('ingredients')
    .select('id')
    .where('name_key', '=', nameKey)
    .where(visibleTo(userId))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores a user's ingredient; a name the same user already has fails the unique index. */
export async function insertIngredient(db: Kysely<DB>, values: NewRow<'ingredients'>): Promise<IngredientRecord> {
  const row = await db.insertInto('ingredients').values(values).returning(INGREDIENT_COLUMNS).executeTakeFirstOrThrow();
  return toIngredientRecord(row);
}

/** Ingredient ids by name key among those the user sees, the starter catalogue's before the user's own. */
export async function findVisibleIngredientIdsByKey(db: Kysely<DB>, userId: number, nameKeys: string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const chunk of inChunks(nameKeys)) {
    const rows = await db
      .selectFrom('ingredients')
      .select(['id', 'name_key', 'user_id'])
      .where('name_key', 'in', chunk)
      .where(visibleTo(userId))
      .execute();
    rows.sort((a, b) => Number(a.user_id !== null) - Number(b.user_id !== null) || a.id - b.id);
    for (const r of rows) if (!found.has(r.name_key)) found.set(r.name_key, r.id);
  }
  return found;
}

/** An ingredient of somebody's own as it is stored, without its owner and date. */
export type OwnIngredientValues = Omit<NewRow<'ingredients'>, 'user_id' | 'created_at'>;

/** Stores ingredients of the user's own, one per name key; returns their ids by name key. */
export async function insertOwnIngredients(
  db: Kysely<DB>,
  userId: number,
  ingredients: OwnIngredientValues[],
  now: string,
): Promise<Map<string, number>> {
  const created = new Map<string, number>();
  for (const chunk of inChunks(ingredients)) {
    const rows = await db
      .insertInto('ingredients')
      .values(chunk.map((ingredient) => ({ ...ingredient, user_id: userId, created_at: now })))
      .returning(['id', 'name_key'])
      .execute();
    for (const r of rows) created.set(r.name_key, r.id);
  }
  return created;
}

// Read by every recipe book and shopping list: compiled once.
const allUnits = compiledOnce((db) => db.selectFrom('units').select(['id', 'name', 'abbreviation', 'dimension', 'factor']).orderBy('id'));

/** Every unit, in the catalogue's order. */
export async function listUnits(db: Kysely<DB>): Promise<Unit[]> {
  return (await allUnits(db, [])).map(toUnit);
}

/** Every unit as `unitsDoc` reads them: id, name, abbreviation, dimension, factor. */
export type UnitsDoc = [id: number, name: string, abbreviation: string, dimension: string | null, factor: number | string | null][];

/**
 * Every unit as one JSON array in the catalogue's order, for a statement that reads them beside its
 * rows rather than in a query of its own. SQLite writes reals into JSON with 15 digits, so there the
 * factor travels as text, which keeps all 17.
 */
export const unitsDoc = {
  sqlite: (db: Kysely<DB>) =>
    db
      .selectFrom('units')
      .select(sql`json_group_array(json_array(id, name, abbreviation, dimension, cast(factor as text)) order by id)`.as('doc')),
  postgres: (db: Kysely<DB>) =>
    db
      .selectFrom('units')
      .select(sql`coalesce(json_agg(json_build_array(id, name, abbreviation, dimension, factor) order by id), '[]')`.as('doc')),
};

/** The units a `unitsDoc` read, as listUnits answers them. */
export function unitsOf(doc: UnitsDoc | string): Unit[] {
  return jsonDoc<UnitsDoc>(doc).map(([id, name, abbreviation, dimension, factor]) => toUnit({ id, name, abbreviation, dimension, factor }));
}

/** Which of `ids` name a unit. */
export async function existingUnitIds(db: Kysely<DB>, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('units').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

/** Every ingredient category, in shop order. */
export async function listCategories(db: Kysely<DB>) {
  return db.selectFrom('ingredient_categories').select(['id', 'name', 'shop_order']).orderBy('shop_order').orderBy('id').execute();
}

export async function findCategory(db: Kysely<DB>, id: number) {
  return db.selectFrom('ingredient_categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** True for a unique-index violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
