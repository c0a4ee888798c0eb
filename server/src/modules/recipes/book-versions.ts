import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB } from '../../db/tables.js';

/** What a book's held answers are checked against: both change whenever what they answer does. */
export interface BookVersions {
  starter: string;
  /** The user's recipes' version; -1 for a user who no longer exists. */
  own: number;
}

// Any added, removed or edited starter recipe changes one of the first three; the database moves the
// user's own version on with every change to their recipes. The starter ingredients and units the rows
// name change only through migrations, which a deployment runs while it restarts the servers.
const versionsQuery = compiledOnce<{ recipes: number | string; last_id: number | null; last_update: string | null; own: number | null }>(
  (db) =>
    db
      .selectFrom('recipes')
      .select((eb) => [
        eb.fn.countAll().as('recipes'),
        eb.fn.max('id').as('last_id'),
        eb.fn.max('updated_at').as('last_update'),
        eb.selectFrom('users').select('recipes_version').where('id', '=', 0).as('own'),
      ])
      .where('user_id', 'is', null),
);

/** Both versions of a user's book, in one query. */
export async function bookVersions(db: Kysely<DB>, userId: number): Promise<BookVersions> {
  const [row] = await versionsQuery(db, [userId]);
  return { starter: `${row.recipes}/${row.last_id}/${row.last_update}`, own: row.own ?? -1 };
}
