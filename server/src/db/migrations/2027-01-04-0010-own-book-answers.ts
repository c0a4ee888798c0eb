import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connection.js';

/**
 * The answer made for a person's own recipes, compressed, as the process that made it stored it, so that
 * the other processes on the database, and those started after it, answer it without making it again. It
 * holds for the version of the recipes it was made at and for the code that made it.
 */
export function ownBookAnswersMigration(kind: DialectKind) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('own_book_answers')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('recipes_version', 'integer', (c) => c.notNull())
        .addColumn('code_stamp', 'text', (c) => c.notNull())
        .addColumn('deflated', kind === 'postgres' ? sql`bytea` : sql`blob`, (c) => c.notNull())
        .addColumn('crc', 'integer', (c) => c.notNull())
        .addColumn('length', 'integer', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('own_book_answers').execute();
    },
  };
}
