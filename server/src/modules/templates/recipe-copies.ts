/*
 * Gives a receiver their own rows for recipes that belong to others, inside the caller's
 * transaction. Copies that already exist are looked up first, and only the remaining sources are
 * read. Their ingredients are then mapped to ones the receiver may use, after which the recipes
 * and finally their ingredient rows are inserted. The order matters because the last insert needs
 * both the new recipe ids and the ingredient mapping.
 */
import type { Transaction } from 'kysely';
import type { DialectKind } from '../../db/connection.js';
import type { DB, NewRow } from '../../db/tables.js';
import { inChunks } from '../../db/batches.js';
import { visibleTo } from '../../db/visible-to.js';

/**
 * The title is read from the receiver's row, so a reused copy reports its own current title even
 * if the source's differs.
 */
export interface OwnRecipe {
  id: number;
  title: string;
}

/**
 * Source recipe 42 gets the key `copy:42`, and `sourceOf` turns that back into 42. The two must
 * change together, or stored copies would no longer be found.
 */
const originKey = (sourceRecipeId: number) => `copy:${sourceRecipeId}`;
/**
 * A null key yields NaN, so this is meant for rows selected or inserted with a key from
 * `originKey`.
 */
const sourceOf = (key: string | null) => Number(key?.slice('copy:'.length));

type SourceIngredient = Pick<
  NewRow<'ingredients'>,
  'name' | 'name_key' | 'category_id' | 'is_vegan' | 'is_vegetarian' | 'is_celiac_safe' | 'is_diabetic_safe' | 'is_hypertense_safe' | 'food_groups' | 'traits'
> & { id: number; user_id: number | null };

/**
 * Maps each ingredient of another user's recipe rows to one the receiver may use: catalogue and the
 * receiver's own ingredients as they are, somebody else's private ingredient to the receiver's visible
 * ingredient of the same name, or else to a new ingredient of the receiver's.
 */
async function receiverIngredients(trx: Transaction<DB>, receiverId: number, used: SourceIngredient[], now: string) {
  const mapping = new Map<number, number>();
  // Grouped by `name_key`, because private ingredients from different owners may share a name and
  // must end up as one ingredient for the receiver.
  const foreign = new Map<string, SourceIngredient[]>();
  for (const ing of used) {
    if (ing.user_id === null || ing.user_id === receiverId) mapping.set(ing.id, ing.id);
    else foreign.set(ing.name_key, [...(foreign.get(ing.name_key) ?? []), ing]);
  }
  if (!foreign.size) return mapping;

  const matches = await trx
    .selectFrom('ingredients')
    .select(['id', 'name_key'])
    .where('name_key', 'in', [...foreign.keys()])
    .where(visibleTo(receiverId))
    .orderBy('id')
    .execute();
  // Rows arrive in id order and the first one per key is kept, so if ids 7 and 12 share a name, 7
  // is chosen on every run.
  const byKey = new Map<string, number>();
  for (const m of matches) if (!byKey.has(m.name_key)) byKey.set(m.name_key, m.id);

  // One ingredient is created per unmatched name, with the first of its group supplying the
  // category, diet flags and traits.
  const toCreate = [...foreign.entries()].filter(([key]) => !byKey.has(key)).map(([, group]) => group[0]);
  for (const chunk of inChunks(toCreate)) {
    const created = await trx
      .insertInto('ingredients')
      .values(
        chunk.map((ing) => ({
          user_id: receiverId,
          name: ing.name,
          name_key: ing.name_key,
          category_id: ing.category_id,
          is_vegan: ing.is_vegan,
          is_vegetarian: ing.is_vegetarian,
          is_celiac_safe: ing.is_celiac_safe,
          is_diabetic_safe: ing.is_diabetic_safe,
          is_hypertense_safe: ing.is_hypertense_safe,
          food_groups: ing.food_groups,
          traits: ing.traits,
          created_at: now,
        })),
      )
      .returning(['id', 'name_key'])
      .execute();
    // Matched by key rather than by position, so the order of the returned rows doesn't matter.
    for (const c of created) byKey.set(c.name_key, c.id);
  }
  // By now each foreign key has an id, either matched or just created. If ingredients 5 and 9
  // share a name that resolved to 30, both map to 30.
  for (const [key, group] of foreign) for (const ing of group) mapping.set(ing.id, byKey.get(key)!);
  return mapping;
}

/**
 * The receiver's own copies of other users' recipes, made once per source recipe (found again by their
 * `origin_key`), with their ingredient rows, so that later changes by the source's owner don't reach them.
 * Returns source recipe id → the receiver's copy.
 */
export async function ensureRecipeCopies(
  trx: Transaction<DB>,
  kind: DialectKind,
  receiverId: number,
  sourceIds: number[],
  now: string,
): Promise<Map<number, OwnRecipe>> {
  const copies = new Map<number, OwnRecipe>();
  if (!sourceIds.length) return copies;
  // Two copies by the same receiver at once would otherwise both miss the other's new rows.
  if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', receiverId).forNoKeyUpdate().execute();

  // This read has to follow the lock above, so that copies committed by a transaction that held it
  // first are seen.
  const existing = await trx
    .selectFrom('recipes')
    .select(['id', 'title', 'origin_key'])
    .where('user_id', '=', receiverId)
    .where('origin_key', 'in', sourceIds.map(originKey))
    .orderBy('id')
    .execute();
  for (const r of existing) {
    const source = sourceOf(r.origin_key);
    // With several copies of one source, the lowest id wins.
    if (!copies.has(source)) copies.set(source, { id: r.id, title: r.title });
  }
  const missing = sourceIds.filter((id) => !copies.has(id));
  if (!missing.length) return copies;

  // A source id with no recipe row yields nothing here and so has no entry in the returned map.
  const sources = await trx.selectFrom('recipes').selectAll().where('id', 'in', missing).execute();
  const rows = await trx
    .selectFrom('recipe_ingredients as ri')
    .innerJoin('ingredients as g', 'g.id', 'ri.ingredient_id')
    .select(['ri.recipe_id', 'ri.position', 'ri.unit_id', 'ri.quantity', 'ri.notes'])
    .select([
      'g.id', 'g.user_id', 'g.name', 'g.name_key', 'g.category_id', 'g.is_vegan', 'g.is_vegetarian',
      'g.is_celiac_safe', 'g.is_diabetic_safe', 'g.is_hypertense_safe', 'g.food_groups', 'g.traits',
    ])
    .where('ri.recipe_id', 'in', missing)
    .orderBy('ri.recipe_id')
    .orderBy('ri.position')
    .execute();
  const ingredientFor = await receiverIngredients(trx, receiverId, rows, now);

  // Every column is carried over except the five named ones, so a column added to `recipes` is
  // copied too unless it is excluded here.
  for (const chunk of inChunks(sources)) {
    const created = await trx
      .insertInto('recipes')
      .values(
        chunk.map(({ id, user_id: _owner, created_at: _c, updated_at: _u, origin_key: _o, ...fields }) => ({
          ...fields,
          user_id: receiverId,
          origin_key: originKey(id),
          created_at: now,
          updated_at: now,
        })),
      )
      .returning(['id', 'title', 'origin_key'])
      .execute();
    // The returned `origin_key` links each new row to its source, whatever order the rows come
    // back in.
    for (const c of created) copies.set(sourceOf(c.origin_key), { id: c.id, title: c.title });
  }

  // Positions, units, quantities and notes stay as they were, and only the recipe and ingredient
  // ids are swapped. Both lookups assume that the steps above covered each row.
  const copiedRows = rows.map((r) => ({
    recipe_id: copies.get(r.recipe_id)!.id,
    position: r.position,
    ingredient_id: ingredientFor.get(r.id)!,
    unit_id: r.unit_id,
    quantity: r.quantity,
    notes: r.notes,
  }));
  for (const chunk of inChunks(copiedRows)) await trx.insertInto('recipe_ingredients').values(chunk).execute();
  return copies;
}
