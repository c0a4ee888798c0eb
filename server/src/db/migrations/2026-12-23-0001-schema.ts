/*
 * Creates the first set of tables and indexes, and drops them again on the way down. Small helpers
 * hide the differences between SQLite and Postgres, and each table is assembled by a builder that
 * reaches the database when executed. Tables are created after the ones they reference and dropped
 * in the opposite order, because Postgres refuses a foreign key to a table that does not exist
 * yet. Deleting a user cascades to the rows that reference it, and from there to their dependants.
 */
import { sql, type Kysely, type CreateTableBuilder } from 'kysely';
import type { DialectKind } from '../connection.js';

/**
 * A wide type with plain string column names, so the helpers can add columns whose names come from
 * a loop. Builders that have gathered narrower types are cast back to it.
 */
type Table = CreateTableBuilder<string, never>;

// One file serves both databases: only the identity column and the bytes type differ.
export function schemaMigration(kind: DialectKind) {
  // Both forms number rows by themselves. In SQLite, autoIncrement also keeps the id of a deleted
  // row from being handed out again.
  const withId = (t: Table): Table =>
    kind === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const bytes = kind === 'postgres' ? sql`bytea` : sql`blob`;
  // Flags are integers holding 0 or 1, the same in both databases, and start at 0 when an insert
  // leaves them out.
  const flag = (t: Table, name: string) => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));

  return {
    async up(db: Kysely<any>) {
      // Returns a builder that already has the id column; nothing is created until execute is
      // called on it.
      const table = (name: string) => withId(db.schema.createTable(name) as unknown as Table);

      // Uniqueness rests on email_key, not on email, so two accounts collide when their keys match
      // even if the addresses are written differently.
      await table('users')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The user's id is itself the primary key, which limits a user to one profile. That is why
      // this table does not go through the helper that adds an id.
      let profiles = db.schema
        .createTable('profiles')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('diners_count', 'integer', (c) => c.notNull().defaultTo(2)) as unknown as Table;
      // Kysely builders are immutable: addColumn returns a new one, so without the reassignment
      // the column would be lost.
      for (const f of ['vegan', 'vegetarian', 'celiac', 'diabetic', 'hypertense']) profiles = flag(profiles, f);
      await profiles
        .addColumn('diet', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('goal', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('experience', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Just a hash of the token is stored. Its unique constraint brings an index, so finding a
      // session by hash needs no further one.
      await table('sessions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key by itself. Without this, listing a user's sessions
      // or cascading a deleted user would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // A null used_at means no use has been recorded; expires_at is required, so each reset has
      // an end.
      await table('password_resets')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The subject is free text with no foreign key, so events need not belong to an account and
      // are not removed along with one.
      await table('rate_events')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The two columns matched by equality come first and the time last, so events of one bucket
      // and subject since a given moment form one continuous range of the index.
      await db.schema.createIndex('rate_events_lookup').on('rate_events').columns(['bucket', 'subject', 'created_at']).execute();

      await table('analytics_events')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      let categories = table('ingredient_categories')
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('shop_order', 'integer', (c) => c.notNull()) as Table;
      // The defaults mirror the ingredient flags, one column per flag, each 0 unless set.
      for (const f of ['default_vegan', 'default_vegetarian', 'default_celiac_safe', 'default_diabetic_safe', 'default_hypertense_safe']) {
        categories = flag(categories, f);
      }
      await categories.execute();

      // Dimension and factor may be null, for units such as a pinch that have no conversion.
      await table('units')
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('abbreviation', 'text', (c) => c.notNull().unique())
        .addColumn('dimension', 'text')
        .addColumn('factor', 'double precision')
        .execute();

      // A null user_id marks an ingredient of the shared starter catalogue. The category is
      // optional, but as its reference has no delete rule, a category still in use cannot be
      // removed.
      let ingredients = table('ingredients')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_key', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.references('ingredient_categories.id')) as Table;
      for (const f of ['is_vegan', 'is_vegetarian', 'is_celiac_safe', 'is_diabetic_safe', 'is_hypertense_safe']) {
        ingredients = flag(ingredients, f);
      }
      // Lists are kept as JSON text, with "[]" as the default, so a reader can parse the column
      // without handling null.
      await ingredients
        .addColumn('food_groups', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('traits', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The owner comes first, so the index serves both a lookup by name within one owner and a
      // listing of everything that owner has.
      await db.schema.createIndex('ingredients_owner_name').on('ingredients').columns(['user_id', 'name_key']).execute();

      // As with ingredients, user_id may be null. Servings and times may be null as well, so code
      // that calculates with them must handle a recipe that lacks them.
      await table('recipes')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('instructions', 'text')
        .addColumn('servings', 'double precision')
        .addColumn('prep_minutes', 'double precision')
        .addColumn('cook_minutes', 'double precision')
        .addColumn('image_url', 'text')
        .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('meal_types', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('origin_key', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('recipes_owner').on('recipes').columns(['user_id', 'created_at']).execute();
      await db.schema.createIndex('recipes_origin').on('recipes').columns(['user_id', 'origin_key']).execute();

      // Rows go with their recipe, but the references to ingredients and units have no delete
      // rule: removing an ingredient or unit that a remaining row uses is refused.
      await table('recipe_ingredients')
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('ingredient_id', 'integer', (c) => c.notNull().references('ingredients.id'))
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
        .addColumn('quantity', 'double precision', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Includes the position so the lines of one recipe can be read in order straight from the
      // index.
      await db.schema.createIndex('recipe_ingredients_recipe').on('recipe_ingredients').columns(['recipe_id', 'position']).execute();

      // The picture itself lives in the row. With byte_size in its own column, sizes can be added
      // up without loading the data.
      await table('images')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .addColumn('byte_size', 'integer', (c) => c.notNull())
        .addColumn('data', bytes, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('images_owner').on('images').columns(['user_id', 'created_at']).execute();

      // The constraint allows one plan per user and week_start. Its index begins with user_id, so
      // it also serves lookups by user.
      await table('meal_plans')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('week_start', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('meal_plans_user_week', ['user_id', 'week_start'])
        .execute();

      // The user is repeated from the plan so that meals in a date range can be found without a
      // join. The title is copied too: deleting a recipe sets recipe_id to null, and the meal
      // still shows what was planned.
      await table('meal_plan_items')
        .addColumn('meal_plan_id', 'integer', (c) => c.notNull().references('meal_plans.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('meal_date', 'text', (c) => c.notNull())
        .addColumn('meal_type', 'text', (c) => c.notNull())
        .addColumn('slot_order', 'integer', (c) => c.notNull())
        .addColumn('recipe_id', 'integer', (c) => c.references('recipes.id').onDelete('set null'))
        .addColumn('recipe_title', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('meal_plan_items_user_date').on('meal_plan_items').columns(['user_id', 'meal_date']).execute();
      await db.schema.createIndex('meal_plan_items_plan').on('meal_plan_items').column('meal_plan_id').execute();
      // Deleting a recipe has to find the meals that point to it in order to clear them; this
      // index spares a full scan.
      await db.schema.createIndex('meal_plan_items_recipe').on('meal_plan_items').column('recipe_id').execute();

      await table('shopping_lists')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('from_date', 'text', (c) => c.notNull())
        .addColumn('to_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shopping_lists_user').on('shopping_lists').columns(['user_id', 'created_at']).execute();

      // Ingredient and unit ids carry no foreign key here, and the names are stored as text. A
      // list is therefore a snapshot that stays readable after the ingredient is renamed or
      // deleted.
      await table('shopping_list_items')
        .addColumn('list_id', 'integer', (c) => c.notNull().references('shopping_lists.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('ingredient_id', 'integer', (c) => c.notNull())
        .addColumn('ingredient_name', 'text', (c) => c.notNull())
        .addColumn('category_name', 'text', (c) => c.notNull())
        .addColumn('unit_id', 'integer', (c) => c.notNull())
        .addColumn('unit_name', 'text', (c) => c.notNull())
        .addColumn('unit_abbreviation', 'text', (c) => c.notNull())
        .addColumn('total_quantity', 'double precision', (c) => c.notNull())
        .addColumn('is_checked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('recipes', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema.createIndex('shopping_list_items_list').on('shopping_list_items').columns(['list_id', 'position']).execute();

      await table('meal_plan_templates')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source_start_date', 'text', (c) => c.notNull())
        .addColumn('source_end_date', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('meal_plan_templates_user').on('meal_plan_templates').columns(['user_id', 'created_at']).execute();

      // Like planned meals, template items outlive their recipe through the copied title. A null
      // servings_override means that no override is set.
      await table('meal_plan_template_items')
        .addColumn('template_id', 'integer', (c) => c.notNull().references('meal_plan_templates.id').onDelete('cascade'))
        .addColumn('meal_date', 'text', (c) => c.notNull())
        .addColumn('meal_type', 'text', (c) => c.notNull())
        .addColumn('recipe_id', 'integer', (c) => c.references('recipes.id').onDelete('set null'))
        .addColumn('recipe_title', 'text', (c) => c.notNull())
        .addColumn('servings_override', 'double precision')
        .execute();
      await db.schema.createIndex('meal_plan_template_items_template').on('meal_plan_template_items').column('template_id').execute();

      // Tokens are unique across all templates, while one template may have several shares.
      // Revoking can be recorded in revoked_at without deleting the row.
      await table('template_shares')
        .addColumn('template_id', 'integer', (c) => c.notNull().references('meal_plan_templates.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('template_shares_template').on('template_shares').column('template_id').execute();
    },

    async down(db: Kysely<any>) {
      // Dependants come before what they reference: recipe_ingredients goes before recipes,
      // ingredients and units, and users is last. In another order Postgres would refuse to drop a
      // table that others still reference.
      for (const name of [
        'template_shares',
        'meal_plan_template_items',
        'meal_plan_templates',
        'shopping_list_items',
        'shopping_lists',
        'meal_plan_items',
        'meal_plans',
        'images',
        'recipe_ingredients',
        'recipes',
        'ingredients',
        'units',
        'ingredient_categories',
        'analytics_events',
        'rate_events',
        'password_resets',
        'sessions',
        'profiles',
        'users',
      ]) {
        // Skipping absent tables lets the rollback run on a partly removed schema. Indexes
        // disappear with their tables, so they need no step of their own.
        await db.schema.dropTable(name).ifExists().execute();
      }
    },
  };
}
