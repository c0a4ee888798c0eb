import type { Kysely } from 'kysely';
import type { DB } from '../../db/tables.js';
import { visibleTo } from '../../db/visible-to.js';

/**
 * A recipe is visible to its owner and, when it belongs to the starter book (no owner), to everybody.
 * Read with what a plan item shows of it.
 */
export async function findVisibleRecipe(db: Kysely<DB>, userId: number, recipeId: number) {
  return db
    .selectFrom('recipes')
    .select(['id', 'title', 'user_id', 'tags', 'image_url'])
    .where('id', '=', recipeId)
    .where(visibleTo(userId))
    .executeTakeFirst();
}
