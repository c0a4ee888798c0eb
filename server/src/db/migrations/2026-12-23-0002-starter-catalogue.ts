import { sql, type Kysely } from 'kysely';
import { loadStarterCatalogue, readStarterCatalogue } from '../seed-catalogue.js';
import type { DB } from '../tables.js';

/**
 * Units, ingredient categories, the shared ingredients and the starter recipe book, and the index that
 * keeps one owner's ingredient names apart (the catalogue counts as owner 0).
 */
export const starterCatalogueMigration = {
  async up(db: Kysely<any>) {
    const catalogue = readStarterCatalogue();
    const load = async (trx: Kysely<any>) => {
      await trx.schema
        .createIndex('ingredients_unique_name')
        .unique()
        .on('ingredients')
        .expression(sql`coalesce(user_id, 0), name_key`)
        .execute();
      await loadStarterCatalogue(trx as Kysely<DB>, catalogue, new Date().toISOString());
    };
    // PostgreSQL runs each migration in a transaction already; SQLite's migrator does not.
    await (db.isTransaction ? load(db) : db.transaction().execute(load));
  },

  // Only possible while no user's recipe or ingredient refers to the catalogue.
  async down(db: Kysely<any>) {
    const starter = db.selectFrom('recipes').select('id').where('user_id', 'is', null);
    await db.deleteFrom('recipe_ingredients').where('recipe_id', 'in', starter).execute();
    await db.deleteFrom('recipes').where('user_id', 'is', null).execute();
    await db.deleteFrom('ingredients').where('user_id', 'is', null).execute();
    await db.deleteFrom('units').execute();
    await db.deleteFrom('ingredient_categories').execute();
    await db.schema.dropIndex('ingredients_unique_name').execute();
  },
};
