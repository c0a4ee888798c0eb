import type { Kysely } from 'kysely';
import type { DB, NewRow } from '../../db/tables.js';
import { visibleTo } from '../../db/visible-to.js';
import { compareBookOrder, toRecipeRecords, type RecipeColumns, type RecipeRecord, type RecipeRowColumns } from './records.js';

const RECIPE_COLUMNS = [
  'id', 'user_id', 'title', 'description', 'instructions', 'servings', 'prep_minutes', 'cook_minutes',
  'image_url', 'tags', 'meal_types', 'is_private', 'created_at', 'updated_at',
] as const;

/** The rows of one recipe, or of a user's whole book, with their ingredient and unit, in row order. */
async function rowsOf(db: Kysely<DB>, of: { recipeId: number } | { bookOf: number }): Promise<RecipeRowColumns[]> {
  const rows = await db
    .selectFrom('recipe_ingredients')
    .innerJoin('ingredients', 'ingredients.id', 'recipe_ingredients.ingredient_id')
    .innerJoin('units', 'units.id', 'recipe_ingredients.unit_id')
    .select([
      'recipe_ingredients.id', 'recipe_ingredients.recipe_id', 'recipe_ingredients.ingredient_id', 'recipe_ingredients.unit_id',
      'recipe_ingredients.quantity', 'recipe_ingredients.notes',
      'ingredients.name as ingredient_name', 'ingredients.category_id',
      'ingredients.is_vegan', 'ingredients.is_vegetarian', 'ingredients.is_celiac_safe', 'ingredients.is_diabetic_safe',
      'ingredients.is_hypertense_safe',
      'units.name as unit_name', 'units.abbreviation as unit_abbreviation',
    ])
    .$call((qb) =>
      'recipeId' in of
        ? qb.where('recipe_ingredients.recipe_id', '=', of.recipeId)
        : qb.where('recipe_ingredients.recipe_id', 'in', db.selectFrom('recipes').select('recipes.id').where(visibleTo(of.bookOf, 'recipes.user_id'))),
    )
    .orderBy('recipe_ingredients.recipe_id')
    .orderBy('recipe_ingredients.position')
    .orderBy('recipe_ingredients.id')
    .execute();
  return rows.map(
    (r): RecipeRowColumns => ({
      id: r.id,
      recipe_id: r.recipe_id,
      ingredient_id: r.ingredient_id,
      unit_id: r.unit_id,
      quantity: r.quantity,
      notes: r.notes,
      ingredient: {
        id: r.ingredient_id,
        name: r.ingredient_name,
        category_id: r.category_id,
        is_vegan: r.is_vegan,
        is_vegetarian: r.is_vegetarian,
        is_celiac_safe: r.is_celiac_safe,
        is_diabetic_safe: r.is_diabetic_safe,
        is_hypertense_safe: r.is_hypertense_safe,
      },
      unit_name: r.unit_name,
      unit_abbreviation: r.unit_abbreviation,
    }),
  );
}

/** The user's recipe book with every row, in book order; two queries whatever its size. */
export async function listBook(db: Kysely<DB>, userId: number): Promise<RecipeRecord[]> {
  const recipes: RecipeColumns[] = await db.selectFrom('recipes').select(RECIPE_COLUMNS).where(visibleTo(userId, 'recipes.user_id')).execute();
  const rows = await rowsOf(db, { bookOf: userId });
  return toRecipeRecords(recipes.sort(compareBookOrder), rows);
}

/** One recipe of the user's book, whole; undefined when the user may not see it. */
export async function findBookRecipe(db: Kysely<DB>, userId: number, recipeId: number): Promise<RecipeRecord | undefined> {
  const recipe = await db.selectFrom('recipes').select(RECIPE_COLUMNS).where('id', '=', recipeId).where(visibleTo(userId, 'recipes.user_id')).executeTakeFirst();
  if (!recipe) return undefined;
  const rows = await rowsOf(db, { recipeId });
  return toRecipeRecords([recipe], rows)[0];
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
