import type { Kysely } from 'kysely';
import type { DB, NewRow } from '../../db/tables.js';
import { compareNames, DIET_FLAGS, toIngredientRecord, type IngredientRecord } from './records.js';
import { toUnit, type Unit } from './units-conversion.js';
import { visibleTo } from '../../db/visible-to.js';

const INGREDIENT_COLUMNS = ['id', 'name', 'category_id', ...DIET_FLAGS] as const;

/** Catalogue ingredients and the user's own, by name. */
export async function listVisibleIngredients(db: Kysely<DB>, userId: number): Promise<IngredientRecord[]> {
  const rows = await db
    .selectFrom('ingredients')
    .select(INGREDIENT_COLUMNS)
    .where(visibleTo(userId))
    .execute();
  return rows.map(toIngredientRecord).sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
}

/** Which of `ids` name an ingredient the user may use (catalogue or own). */
export async function visibleIngredientIds(db: Kysely<DB>, userId: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db
    .selectFrom('ingredients')
    .select('id')
    .where('id', 'in', ids)
    .where(visibleTo(userId))
    .execute();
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

/** Every unit, in the catalogue's order. */
export async function listUnits(db: Kysely<DB>): Promise<Unit[]> {
  const rows = await db.selectFrom('units').select(['id', 'name', 'abbreviation', 'dimension', 'factor']).orderBy('id').execute();
  return rows.map(toUnit);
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
