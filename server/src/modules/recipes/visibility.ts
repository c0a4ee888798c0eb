import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB, Row } from '../../db/tables.js';
import { visibleTo } from '../../db/visible-to.js';

// Planning a meal reads it every time: compiled once.
const visibleRecipe = compiledOnce<Pick<Row<'recipes'>, 'id' | 'title' | 'user_id' | 'tags' | 'image_url'>>((db) =>
  db.selectFrom('recipes').select(['id', 'title', 'user_id', 'tags', 'image_url']).where('id', '=', 0).where(visibleTo(0)),
);

/**
 * A recipe is visible to its owner and, when it belongs to the starter book (no owner), to everybody.
 * Read with what a plan item shows of it.
 */
export async function findVisibleRecipe(db: Kysely<DB>, userId: number, recipeId: number) {
  return (await visibleRecipe(db, [recipeId, userId]))[0];
}
