import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connection.js';

/**
 * The answer made for a person's own recipes, compressed, as the process that made it stored it, so that
 * the other processes on the database, and those started after it, answer it without making it again. It
 * holds for the version of the recipes it was made at and for the code that made it. On PostgreSQL, where
 * answers are stored, a change to the recipes removes it, so that a removed recipe's text does not
 * outlive it there.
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
      if (kind === 'postgres') {
        await sql`create function own_book_answer_forget() returns trigger language plpgsql as $$
          begin
            delete from own_book_answers where user_id = new.id;
            return null;
          end $$`.execute(db);
        await sql`create trigger own_book_answer_forget after update of recipes_version on users
          for each row when (old.recipes_version is distinct from new.recipes_version)
          execute function own_book_answer_forget()`.execute(db);
      }
    },
    async down(db: Kysely<any>) {
      if (kind === 'postgres') {
        await sql`drop trigger own_book_answer_forget on users`.execute(db);
        await sql`drop function own_book_answer_forget()`.execute(db);
      }
      await db.schema.dropTable('own_book_answers').execute();
    },
  };
}
