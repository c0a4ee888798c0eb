import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connection.js';

/**
 * Each person's row counts their shopping lists, kept by triggers as lists come and go, so that a new
 * list can be stored only while the count is under the limit in one statement: an update of the row
 * waits for any other writer of it and then checks the count as that writer left it.
 */
export function shoppingListsCountMigration(kind: DialectKind) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('users')
        .addColumn('shopping_lists_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update users set shopping_lists_count = (select count(*) from shopping_lists where shopping_lists.user_id = users.id)`.execute(
        db,
      );
      if (kind === 'postgres') {
        await sql`create function shopping_lists_count_keep() returns trigger language plpgsql as $$
          begin
            if tg_op = 'INSERT' then
              update users set shopping_lists_count = shopping_lists_count + 1 where id = new.user_id;
            else
              update users set shopping_lists_count = shopping_lists_count - 1 where id = old.user_id;
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger shopping_lists_count after insert or delete on shopping_lists
          for each row execute function shopping_lists_count_keep()`.execute(db);
        return;
      }
      await sql`create trigger shopping_lists_count_insert after insert on shopping_lists begin
        update users set shopping_lists_count = shopping_lists_count + 1 where id = new.user_id; end`.execute(db);
      await sql`create trigger shopping_lists_count_delete after delete on shopping_lists begin
        update users set shopping_lists_count = shopping_lists_count - 1 where id = old.user_id; end`.execute(db);
    },

    async down(db: Kysely<any>) {
      if (kind === 'postgres') {
        await sql`drop trigger shopping_lists_count on shopping_lists`.execute(db);
        await sql`drop function shopping_lists_count_keep()`.execute(db);
      } else {
        for (const event of ['insert', 'delete']) await sql.raw(`drop trigger shopping_lists_count_${event}`).execute(db);
      }
      await db.schema.alterTable('users').dropColumn('shopping_lists_count').execute();
    },
  };
}
