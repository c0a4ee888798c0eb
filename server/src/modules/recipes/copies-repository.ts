import type { Kysely, Transaction } from 'kysely';
import { inChunks } from '../../db/batches.js';
import type { DialectKind } from '../../db/connection.js';
import type { DB, NewRow, Row } from '../../db/tables.js';
import { NUTRIENTS } from '../catalogue/composition.js';

type Db = Kysely<DB>;

/** What an ingredient of somebody else's carries into the copy a receiver gets of it, figures included. */
export const COPIED_INGREDIENT_FIELDS = [
  'name',
  'name_key',
  'category_id',
  'is_vegan',
  'is_vegetarian',
  'is_celiac_safe',
  'is_diabetic_safe',
  'is_hypertense_safe',
  'food_groups',
  'traits',
  ...NUTRIENTS,
] as const;

/** A recipe of the user's book, as far as planning it needs. */
export interface OwnRecipe {
  id: number;
  title: string;
}

/**
 * Holds the user's row until the transaction ends, so that the user's copies are made one request at a
 * time; unlike `lockUser` it lets inserts that merely refer to the user through.
 */
export async function holdUserRow(trx: Transaction<DB>, kind: DialectKind, userId: number): Promise<void> {
  // SQLite's writers already run one at a time.
  if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

/** The user's recipes that came from elsewhere, by origin key (the first one for a key). */
export async function findOwnByOriginKeys(db: Db, userId: number, originKeys: string[]): Promise<Map<string, OwnRecipe>> {
  const found = new Map<string, OwnRecipe>();
  for (const chunk of inChunks(originKeys)) {
    const rows = await db
      .selectFrom('recipes')
      .select(['id', 'title', 'origin_key'])
      .where('user_id', '=', userId)
      .where('origin_key', 'in', chunk)
      .orderBy('id')
      .execute();
    for (const r of rows) if (r.origin_key && !found.has(r.origin_key)) found.set(r.origin_key, { id: r.id, title: r.title });
  }
  return found;
}

/** How many recipes the user's own book holds. */
export async function countOwnRecipes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('recipes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whole recipes by id, whoever owns them. */
export function findRecipesById(db: Db, recipeIds: number[]): Promise<Row<'recipes'>[]> {
  return db.selectFrom('recipes').selectAll().where('id', 'in', recipeIds).execute();
}

/** The rows of the given recipes with everything about their ingredient that a copy carries, in row order. */
export function findRowsToCopy(db: Db, recipeIds: number[]) {
  return db
    .selectFrom('recipe_ingredients as ri')
    .innerJoin('ingredients as g', 'g.id', 'ri.ingredient_id')
    .select(['ri.recipe_id', 'ri.position', 'ri.unit_id', 'ri.quantity', 'ri.notes', 'g.id', 'g.user_id'])
    .select(COPIED_INGREDIENT_FIELDS.map((field) => `g.${field}` as const))
    .where('ri.recipe_id', 'in', recipeIds)
    .orderBy('ri.recipe_id')
    .orderBy('ri.position')
    .execute();
}

/** Stores many recipes at once; returns each one's id and title by its origin key. */
export async function insertRecipes(db: Db, recipes: (NewRow<'recipes'> & { origin_key: string })[]): Promise<Map<string, OwnRecipe>> {
  const created = new Map<string, OwnRecipe>();
  for (const chunk of inChunks(recipes)) {
    const rows = await db.insertInto('recipes').values(chunk).returning(['id', 'title', 'origin_key']).execute();
    for (const r of rows) created.set(r.origin_key!, { id: r.id, title: r.title });
  }
  return created;
}

/** Stores ingredient rows of several recipes, positions as given. */
export async function insertRecipeRows(db: Db, rows: NewRow<'recipe_ingredients'>[]): Promise<void> {
  for (const chunk of inChunks(rows)) await db.insertInto('recipe_ingredients').values(chunk).execute();
}
