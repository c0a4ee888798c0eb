import { sql, type Kysely } from 'kysely';

/**
 * Sessions end after a stretch without use, so each remembers when it was last used; sessions opened
 * before count as used when they were opened. Old throttle events are pruned by age within a bucket.
 */
export const sessionExpiryMigration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db
      .updateTable('sessions')
      .set({ last_used_at: sql`created_at` })
      .execute();
    await db.schema.createIndex('rate_events_age').on('rate_events').columns(['bucket', 'created_at']).execute();
  },

  async down(db: Kysely<any>) {
    await db.schema.dropIndex('rate_events_age').execute();
    await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
  },
};
