import { sql, type Kysely } from 'kysely';
import { loadStarterCatalogue, readStarterCatalogue } from '../seed-catalogue.js';
import type { DB } from '../tables.js';

/**
 * Units, ingredient categories, the shared ingredients and the starter recipe book, and the index that
 * keeps one owner's ingredient names apart (the catalogue counts as owner 0).
 */
export const starterCatalogueMigration = {
  async up(db: Kysely<any>) {
    // The migrator runs inside one transaction on both databases, so the catalogue lands whole or not at all.
    await db.schema
      .createIndex('ingredients_unique_name')
      .unique()
      .on('ingredients')
      .expression(sql`coalesce(user_id, 0), name_key`)
      .execute();
    await loadStarterCatalogue(db as Kysely<DB>, readStarterCatalogue(), new Date().toISOString());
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
