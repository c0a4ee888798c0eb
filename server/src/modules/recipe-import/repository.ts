import type { Kysely } from 'kysely';
import type { DB } from '../../db/tables.js';
import { visibleTo } from '../../db/visible-to.js';
import { listUnits } from '../catalogue/repository.js';
import type { Catalogue } from './catalogue-match.js';

/**
 * The ingredients a user sees (the shared catalogue first, then the user's own, each in id order) and
 * every unit, as lines are read against them.
 */
export async function loadVisibleCatalogue(db: Kysely<DB>, userId: number): Promise<Catalogue> {
  const [ingredients, units] = await Promise.all([
    db.selectFrom('ingredients').select(['id', 'name', 'user_id']).where(visibleTo(userId)).orderBy('id').execute(),
    listUnits(db),
  ]);
  const shared = ingredients.filter((i) => i.user_id === null);
  const own = ingredients.filter((i) => i.user_id !== null);
  return { ingredients: [...shared, ...own].map(({ id, name }) => ({ id, name })), units };
}
