import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connection.js';

/**
 * Each recipe's rows as one JSON array in their order, so that a list over a month reads one text per
 * planned recipe instead of building it from each of their rows: that was over half of reading the
 * plan. Triggers keep it, whichever code writes the rows. The code that writes a recipe's rows has
 * written or updated the recipe's own row first in the same transaction, so two writers of one recipe
 * wait for each other and the later makes its text from the rows the earlier left.
 */
export function recipeRowsDocsMigration(kind: DialectKind) {
  const postgres = kind === 'postgres';
  // The doc of each recipe `recipes` names (an alias of the recipes table), made from its rows as they are
  // now: each row's ingredient, unit and quantity one after another in one flat array. It is joined from
  // the numbers' texts, which are JSON numbers as they stand (the quantities are finite): SQLite writes its
  // reals into JSON with 15 digits, and the texts keep all 17.
  const docOf = (recipes: string) => {
    const rows = `'[' || coalesce(${postgres ? 'string_agg' : 'group_concat'}(ri.ingredient_id || ',' || ri.unit_id || ',' || cast(ri.quantity as text), ','
      order by ri.position, ri.id), '') || ']'`;
    return `(select ${postgres ? `cast(${rows} as json)` : rows} from recipe_ingredients ri where ri.recipe_id = ${recipes}.id)`;
  };
  // Made again for the recipes whose ids `ids` selects; a recipe removed meanwhile (its rows go with it) gets none.
  const refresh = (ids: string) =>
    sql.raw(`insert into recipe_rows_docs (recipe_id, doc)
      select r.id, ${docOf('r')} from recipes r where r.id in (${ids})
      on conflict (recipe_id) do update set doc = excluded.doc;`);

  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('recipe_rows_docs')
        .addColumn('recipe_id', 'integer', (c) => c.primaryKey().references('recipes.id').onDelete('cascade'))
        .addColumn('doc', postgres ? 'json' : 'text', (c) => c.notNull())
        .execute();
      await sql.raw(`insert into recipe_rows_docs (recipe_id, doc) select r.id, ${docOf('r')} from recipes r`).execute(db);
      if (postgres) {
        // Once per statement, for the recipes its rows belong to: a recipe's rows are written in one.
        await sql`create function recipe_rows_docs_keep() returns trigger language plpgsql as $$
          begin
            if tg_op = 'INSERT' then
              ${refresh('select recipe_id from added')}
            elsif tg_op = 'DELETE' then
              ${refresh('select recipe_id from removed')}
            else
              ${refresh('select recipe_id from added union select recipe_id from removed')}
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger recipe_rows_docs_insert after insert on recipe_ingredients
          referencing new table as added for each statement execute function recipe_rows_docs_keep()`.execute(db);
        await sql`create trigger recipe_rows_docs_update after update on recipe_ingredients
          referencing old table as removed new table as added for each statement execute function recipe_rows_docs_keep()`.execute(db);
        await sql`create trigger recipe_rows_docs_delete after delete on recipe_ingredients
          referencing old table as removed for each statement execute function recipe_rows_docs_keep()`.execute(db);
        return;
      }
      await sql`create trigger recipe_rows_docs_insert after insert on recipe_ingredients begin ${refresh('new.recipe_id')} end`.execute(
        db,
      );
      await sql`create trigger recipe_rows_docs_update after update on recipe_ingredients begin
        ${refresh('old.recipe_id, new.recipe_id')} end`.execute(db);
      await sql`create trigger recipe_rows_docs_delete after delete on recipe_ingredients begin ${refresh('old.recipe_id')} end`.execute(
        db,
      );
    },

    async down(db: Kysely<any>) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql
          .raw(postgres ? `drop trigger recipe_rows_docs_${event} on recipe_ingredients` : `drop trigger recipe_rows_docs_${event}`)
          .execute(db);
      }
      if (postgres) await sql`drop function recipe_rows_docs_keep()`.execute(db);
      await db.schema.dropTable('recipe_rows_docs').execute();
    },
  };
}
