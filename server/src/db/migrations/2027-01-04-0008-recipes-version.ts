import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connection.js';

/**
 * Each person's recipes carry a version that moves on with every recipe of theirs added, changed or
 * removed, so that a server may keep their book's answer made and tell when it no longer holds. Triggers
 * move it, whichever code writes the recipe; a recipe's rows are written in the same transaction as it.
 */
export function recipesVersionMigration(kind: DialectKind) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('users')
        .addColumn('recipes_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      if (kind === 'postgres') {
        await sql`create function recipes_version_bump() returns trigger language plpgsql as $$
          begin
            if tg_op <> 'INSERT' then
              update users set recipes_version = recipes_version + 1 where id = old.user_id;
            end if;
            if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.user_id is distinct from old.user_id) then
              update users set recipes_version = recipes_version + 1 where id = new.user_id;
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger recipes_version after insert or update or delete on recipes
          for each row execute function recipes_version_bump()`.execute(db);
        return;
      }
      const bump = (row: 'new' | 'old') => sql.raw(`update users set recipes_version = recipes_version + 1 where id = ${row}.user_id;`);
      await sql`create trigger recipes_version_insert after insert on recipes begin ${bump('new')} end`.execute(db);
      await sql`create trigger recipes_version_update after update on recipes begin ${bump('old')} ${sql.raw(
        'update users set recipes_version = recipes_version + 1 where id = new.user_id and new.user_id is not old.user_id;',
      )} end`.execute(db);
      await sql`create trigger recipes_version_delete after delete on recipes begin ${bump('old')} end`.execute(db);
    },

    async down(db: Kysely<any>) {
      if (kind === 'postgres') {
        await sql`drop trigger recipes_version on recipes`.execute(db);
        await sql`drop function recipes_version_bump()`.execute(db);
      } else {
        for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger recipes_version_${event}`).execute(db);
      }
      await db.schema.alterTable('users').dropColumn('recipes_version').execute();
    },
  };
}
