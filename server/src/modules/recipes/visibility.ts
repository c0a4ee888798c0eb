import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB, Row } from '../../db/tables.js';
import { visibleTo } from '../../db/visible-to.js';

/** A recipe with what a plan item shows of it. */
export type VisibleRecipe = Pick<Row<'recipes'>, 'id' | 'title' | 'user_id' | 'tags' | 'image_url'>;

/** The read of a recipe a user may see; it takes the recipe's id, then the user's. */
export const visibleRecipeQuery = (db: Kysely<DB>) =>
  db.selectFrom('recipes').select(['id', 'title', 'user_id', 'tags', 'image_url']).where('id', '=', 0).where(visibleTo(0));

// Planning a meal reads it every time: compiled once.
const visibleRecipe = compiledOnce<VisibleRecipe>(visibleRecipeQuery);

/**
 * A recipe is visible to its owner and, when it belongs to the starter book (no owner), to everybody.
 * Read with what a plan item shows of it.
 */
export async function findVisibleRecipe(db: Kysely<DB>, userId: number, recipeId: number) {
  return (await visibleRecipe(db, [recipeId, userId]))[0];
}
