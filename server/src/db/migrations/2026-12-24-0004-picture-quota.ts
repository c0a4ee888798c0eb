import type { Kysely } from 'kysely';

/**
 * What the sweep of unused pictures reads, uploads by age and the picture addresses recipes hold, comes
 * from indexes: the image rows themselves carry the picture bytes.
 */
export const pictureQuotaMigration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('images_created').on('images').columns(['created_at', 'id']).execute();
    await db.schema.createIndex('recipes_image_url').on('recipes').column('image_url').execute();
  },

  async down(db: Kysely<any>) {
    await db.schema.dropIndex('recipes_image_url').execute();
    await db.schema.dropIndex('images_created').execute();
  },
};
