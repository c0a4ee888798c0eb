import type { ExpressionBuilder, Kysely } from 'kysely';
import { deflatedAhead, partLength, type AnswerPart } from '../../lib/answer-parts.js';
import type { DialectKind } from '../../db/connection.js';
import type { DB, NewRow } from '../../db/tables.js';
import type { Logger } from '../../lib/logger.js';
import { visibleTo } from '../../db/visible-to.js';
import { findRowIngredients, listUnits } from '../catalogue/repository.js';
import { RowWeigher } from '../catalogue/row-weight.js';
import type { Unit } from '../catalogue/units-conversion.js';
import {
  compareBookOrder,
  toRecipeRecords,
  type RecipeColumns,
  type RecipeRecord,
  type RecipeRowColumns,
  type RowReferences,
} from './records.js';
import { bookVersions, type BookVersions } from './book-versions.js';
import { heldVersion, ownBook } from './own-book.js';
import { starterBook } from './starter-book.js';

const RECIPE_COLUMNS = [
  'id',
  'user_id',
  'title',
  'description',
  'instructions',
  'servings',
  'prep_minutes',
  'cook_minutes',
  'image_url',
  'tags',
  'meal_types',
  'is_private',
  'created_at',
  'updated_at',
] as const;

/** The rows of one recipe, or of every recipe of one owner (null: the starter book), in row order. */
function rowsOf(db: Kysely<DB>, of: { recipeId: number } | { ownedBy: number | null }): Promise<RecipeRowColumns[]> {
  return db
    .selectFrom('recipe_ingredients')
    .select(['id', 'recipe_id', 'ingredient_id', 'unit_id', 'quantity', 'notes'])
    .$call((qb) =>
      'recipeId' in of
        ? qb.where('recipe_id', '=', of.recipeId)
        : qb.where('recipe_id', 'in', db.selectFrom('recipes').select('recipes.id').where(ownerIs(of.ownedBy, 'recipes.user_id'))),
    )
    .orderBy('recipe_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

// Either half of what visibleTo() joins: one user's rows, or the starter book's.
const ownerIs =
  (owner: number | null, column: 'user_id' | 'recipes.user_id' = 'user_id') =>
  (eb: ExpressionBuilder<DB, 'recipes'>) =>
    owner === null ? eb(column, 'is', null) : eb(column, '=', owner);

/**
 * The ingredients and unit weights the rows name, with every unit, which the caller reads beside the
 * rows: at most two more queries, however many rows, and none for the catalogue's ingredients once held.
 */
async function referencesOf(db: Kysely<DB>, rows: RecipeRowColumns[], units: Unit[]): Promise<RowReferences> {
  const { ingredients, weights } = await findRowIngredients(db, [...new Set(rows.map((r) => r.ingredient_id))]);
  return { ingredients, units: new Map(units.map((u) => [u.id, u])), weigher: new RowWeigher(units, weights) };
}

/** Every recipe of one owner (null: the starter book) with its rows and figures, in book order. */
async function recipesOwnedBy(db: Kysely<DB>, owner: number | null): Promise<RecipeRecord[]> {
  // Side by side: on PostgreSQL the three reads take three connections instead of three turns.
  const [recipes, rows, units] = await Promise.all([
    db.selectFrom('recipes').select(RECIPE_COLUMNS).where(ownerIs(owner)).execute() as Promise<RecipeColumns[]>,
    rowsOf(db, { ownedBy: owner }),
    listUnits(db),
  ]);
  return toRecipeRecords(recipes.sort(compareBookOrder), rows, await referencesOf(db, rows, units));
}

// The starter book at a version, as the server holds it, read when it holds another.
const heldStarterBook = (db: Kysely<DB>, version: string) => starterBook(db, version, () => recipesOwnedBy(db, null));

/** The user's recipe book with every row and its figures, in book order; the starter records are shared and frozen. */
export async function listBook(db: Kysely<DB>, userId: number): Promise<readonly RecipeRecord[]> {
  const { starter: version } = await bookVersions(db, userId, null);
  const [own, starter] = await Promise.all([recipesOwnedBy(db, userId), heldStarterBook(db, version)]);
  return [...own, ...starter.records];
}

// The answer's fixed pieces, compressed once: compressing each anew would start a compressor for each.
const [OPENING, BETWEEN, CLOSING] = ['{"recipes":[', ',', ']}'].map((text) => deflatedAhead(Buffer.from(text, 'utf8')));
const NOTHING = { bytes: new Uint8Array(0) };

/** A user's book as its versions name it, and its answer made from them. */
export interface RecipeBook {
  versions: BookVersions;
  /**
   * The answer as UTF-8 JSON in parts: the user's own recipes newest first, then the starter book by
   * title, each part made once per version of what it answers rather than on every read.
   */
  json(): Promise<AnswerPart[]>;
}

/** Reads the versions of a user's book, in one query; its answer is made only when asked for. */
export async function readBook(db: Kysely<DB>, kind: DialectKind, logger: Logger, userId: number): Promise<RecipeBook> {
  // Only PostgreSQL's processes store answers (see own-book.ts): on SQLite there is none to look for.
  const versions = await bookVersions(db, userId, kind === 'postgres' ? heldVersion(db, userId) : null);
  return {
    versions,
    async json() {
      const [own, starter] = await Promise.all([
        ownBook(db, kind, logger, userId, versions, () => recipesOwnedBy(db, userId)),
        heldStarterBook(db, versions.starter),
      ]);
      const between = partLength(own) > 0 && starter.json.length > 0 ? BETWEEN : NOTHING;
      return [OPENING, own, between, starter.json, CLOSING];
    },
  };
}

/** One recipe of the user's book, whole; undefined when the user may not see it. */
export async function findBookRecipe(db: Kysely<DB>, userId: number, recipeId: number): Promise<RecipeRecord | undefined> {
  const recipe = await db
    .selectFrom('recipes')
    .select(RECIPE_COLUMNS)
    .where('id', '=', recipeId)
    .where(visibleTo(userId, 'recipes.user_id'))
    .executeTakeFirst();
  if (!recipe) return undefined;
  const [rows, units] = await Promise.all([rowsOf(db, { recipeId }), listUnits(db)]);
  return toRecipeRecords([recipe], rows, await referencesOf(db, rows, units))[0];
}

/** A recipe the user owns (never one of the starter book). */
export async function findOwnRecipe(db: Kysely<DB>, userId: number, recipeId: number) {
  return db.selectFrom('recipes').select(['id', 'image_url']).where('id', '=', recipeId).where('user_id', '=', userId).executeTakeFirst();
}

export interface RowValues {
  ingredientId: number;
  unitId: number;
  quantity: number;
  notes: string;
}

async function insertRows(db: Kysely<DB>, recipeId: number, rows: RowValues[]): Promise<void> {
  if (!rows.length) return;
  await db
    .insertInto('recipe_ingredients')
    .values(
      rows.map((row, position) => ({
        recipe_id: recipeId,
        position,
        ingredient_id: row.ingredientId,
        unit_id: row.unitId,
        quantity: row.quantity,
        notes: row.notes,
      })),
    )
    .execute();
}

/** Stores a recipe and its rows; call it inside a transaction. */
export async function insertRecipe(db: Kysely<DB>, values: NewRow<'recipes'>, rows: RowValues[]): Promise<number> {
  const { id } = await db.insertInto('recipes').values(values).returning('id').executeTakeFirstOrThrow();
  await insertRows(db, id, rows);
  return id;
}

/** Overwrites a recipe the user owns and all of its rows; false when it is not theirs. Call it inside a transaction. */
export async function replaceOwnRecipe(
  db: Kysely<DB>,
  userId: number,
  recipeId: number,
  values: Partial<NewRow<'recipes'>>,
  rows: RowValues[],
): Promise<boolean> {
  const result = await db.updateTable('recipes').set(values).where('id', '=', recipeId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  await db.deleteFrom('recipe_ingredients').where('recipe_id', '=', recipeId).execute();
  await insertRows(db, recipeId, rows);
  return true;
}

/** Deletes a recipe the user owns; plan items that named it keep their title and lose the link. */
export async function deleteOwnRecipe(db: Kysely<DB>, userId: number, recipeId: number): Promise<boolean> {
  const result = await db.deleteFrom('recipes').where('id', '=', recipeId).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
