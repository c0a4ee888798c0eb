import type { Kysely } from 'kysely';
import type { DB } from '../../db/tables.js';
import { parseTextList } from '../../lib/text.js';
import { listUnits } from '../catalogue/repository.js';
import type { RecipeRecord } from '../recipes/records.js';
import { listBook } from '../recipes/repository.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { inChunks } from '../../db/batches.js';
import { visibleTo } from '../../db/visible-to.js';

export interface IngredientFacts {
  id: number;
  userId: number | null;
  name: string;
  nameKey: string;
  categoryName: string | null;
  shopOrder: number | null;
  celiacSafe: boolean;
  diabeticSafe: boolean;
  hypertenseSafe: boolean;
  groups: string[];
  traits: string[];
}

/** What plans are written from and checked against: the catalogue and the user's own book. */
export interface CatalogueData {
  ingredients: IngredientFacts[];
  units: Unit[];
  recipes: RecipeRecord[];
}

/** The shared ingredients and the user's own, with their food groups, traits and category. */
async function findIngredientFacts(db: Kysely<DB>, userId: number): Promise<IngredientFacts[]> {
  const rows = await db
    .selectFrom('ingredients as i')
    .leftJoin('ingredient_categories as c', 'c.id', 'i.category_id')
    .select([
      'i.id', 'i.user_id', 'i.name', 'i.name_key', 'i.is_celiac_safe', 'i.is_diabetic_safe', 'i.is_hypertense_safe',
      'i.food_groups', 'i.traits', 'c.name as category_name', 'c.shop_order',
    ])
    .where(visibleTo(userId, 'i.user_id'))
    .orderBy('i.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    name: r.name,
    nameKey: r.name_key,
    categoryName: r.category_name,
    shopOrder: r.shop_order,
    celiacSafe: r.is_celiac_safe === 1,
    diabeticSafe: r.is_diabetic_safe === 1,
    hypertenseSafe: r.is_hypertense_safe === 1,
    groups: parseTextList(r.food_groups),
    traits: parseTextList(r.traits),
  }));
}

/** Everything a plan for the user is written from, read in three queries plus the book's two. */
export async function loadCatalogueData(db: Kysely<DB>, userId: number): Promise<CatalogueData> {
  const [ingredients, units, recipes] = await Promise.all([findIngredientFacts(db, userId), listUnits(db), listBook(db, userId)]);
  return { ingredients, units, recipes };
}

/** The user's recipes imported before, by origin key. */
export async function findImportedRecipes(db: Kysely<DB>, userId: number, originKeys: string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  if (!originKeys.length) return found;
  const rows = await db
    .selectFrom('recipes')
    .select(['id', 'origin_key'])
    .where('user_id', '=', userId)
    .where('origin_key', 'in', originKeys)
    .orderBy('id')
    .execute();
  for (const r of rows) if (r.origin_key && !found.has(r.origin_key)) found.set(r.origin_key, r.id);
  return found;
}

/** Ingredient ids by name key among those the user sees, the shared catalogue's before the user's own. */
export async function findIngredientIdsByKey(db: Kysely<DB>, userId: number, nameKeys: string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const chunk of inChunks(nameKeys)) {
    const rows = await db
      .selectFrom('ingredients')
      .select(['id', 'name_key', 'user_id'])
      .where('name_key', 'in', chunk)
      .where(visibleTo(userId))
      .execute();
    rows.sort((a, b) => Number(a.user_id !== null) - Number(b.user_id !== null) || a.id - b.id);
    for (const r of rows) if (!found.has(r.name_key)) found.set(r.name_key, r.id);
  }
  return found;
}

/** New ingredients of the user's own, every diet flag unset and no category; returns their ids by name key. */
export async function insertOwnIngredients(
  db: Kysely<DB>,
  userId: number,
  ingredients: { name: string; nameKey: string }[],
  now: string,
): Promise<Map<string, number>> {
  const created = new Map<string, number>();
  for (const chunk of inChunks(ingredients)) {
    const rows = await db
      .insertInto('ingredients')
      .values(chunk.map((i) => ({ user_id: userId, name: i.name, name_key: i.nameKey, category_id: null, created_at: now })))
      .returning(['id', 'name_key'])
      .execute();
    for (const r of rows) created.set(r.name_key, r.id);
  }
  return created;
}

/** How many recipes the user's own book holds. */
export async function countOwnRecipes(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db.selectFrom('recipes').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
}
