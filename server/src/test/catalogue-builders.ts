import type { NewRow } from '../db/tables.js';
import { normalizeKey } from '../lib/text.js';
import { randomAlphanumeric } from '../lib/tokens.js';
import type { TestServer } from './harness.js';

// Units the tests rely on, written straight to the database; an existing unit of the same
// abbreviation is reused with the dimension and factor set as here.
const UNITS = {
  mg: { name: 'miligramo', dimension: 'mass', factor: 0.001 },
  g: { name: 'gramo', dimension: 'mass', factor: 1 },
  kg: { name: 'kilogramo', dimension: 'mass', factor: 1000 },
  ml: { name: 'mililitro', dimension: 'volume', factor: 1 },
  cl: { name: 'centilitro', dimension: 'volume', factor: 10 },
  l: { name: 'litro', dimension: 'volume', factor: 1000 },
  cdta: { name: 'cucharadita', dimension: 'volume', factor: 5 },
  cda: { name: 'cucharada', dimension: 'volume', factor: 15 },
  taza: { name: 'taza', dimension: 'volume', factor: 240 },
  ud: { name: 'unidad', dimension: 'count', factor: 1 },
  doc: { name: 'docena', dimension: 'count', factor: 12 },
  pizca: { name: 'pizca', dimension: null, factor: null },
  diente: { name: 'diente', dimension: null, factor: null },
  lata: { name: 'lata', dimension: null, factor: null },
} as const;

export type UnitKey = keyof typeof UNITS;

/** Ensures the test units exist and returns their ids by abbreviation. */
export async function ensureUnits(server: TestServer): Promise<Record<UnitKey, number>> {
  const db = server.ctx.db;
  const ids = {} as Record<UnitKey, number>;
  for (const [abbreviation, unit] of Object.entries(UNITS) as [UnitKey, (typeof UNITS)[UnitKey]][]) {
    const existing = await db.selectFrom('units').select('id').where('abbreviation', '=', abbreviation).executeTakeFirst();
    if (existing) {
      await db.updateTable('units').set({ dimension: unit.dimension, factor: unit.factor }).where('id', '=', existing.id).execute();
      ids[abbreviation] = existing.id;
    } else {
      const row = await db
        .insertInto('units')
        .values({ abbreviation, ...unit })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[abbreviation] = row.id;
    }
  }
  return ids;
}

/** A unit of its own that converts into nothing. */
export async function createUnit(server: TestServer): Promise<number> {
  const name = `unidad-${randomAlphanumeric(6)}`;
  const row = await server.ctx.db
    .insertInto('units')
    .values({ name, abbreviation: name, dimension: null, factor: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An ingredient category with the given place in the walk through the shop. */
export async function createCategory(server: TestServer, name: string, shopOrder: number): Promise<number> {
  const row = await server.ctx.db
    .insertInto('ingredient_categories')
    .values({ name, shop_order: shopOrder })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

type DietFlags = Partial<
  Pick<NewRow<'ingredients'>, 'is_vegan' | 'is_vegetarian' | 'is_celiac_safe' | 'is_diabetic_safe' | 'is_hypertense_safe'>
>;

/**
 * An ingredient of a user's own catalogue, so that its name never meets a starter ingredient's, or of the
 * starter catalogue when `ownerId` is null; its diet flags unset unless given.
 */
export async function createIngredient(
  server: TestServer,
  ownerId: number | null,
  name: string,
  categoryId: number | null = null,
  flags: DietFlags = {},
): Promise<number> {
  const row = await server.ctx.db
    .insertInto('ingredients')
    .values({
      user_id: ownerId,
      name,
      name_key: normalizeKey(name),
      category_id: categoryId,
      ...flags,
      created_at: server.ctx.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface RecipeRow {
  ingredientId: number;
  unitId: number;
  quantity: number;
}

/** A recipe of a user's book (or of the starter book when `userId` is null) with its ingredient rows. */
export async function createRecipe(
  server: TestServer,
  userId: number | null,
  title: string,
  rows: RecipeRow[] = [],
  extra: { tags?: string[]; imageUrl?: string; servings?: number } = {},
): Promise<number> {
  const now = server.ctx.clock.now().toISOString();
  const recipe = await server.ctx.db
    .insertInto('recipes')
    .values({
      user_id: userId,
      title,
      tags: JSON.stringify(extra.tags ?? []),
      servings: extra.servings,
      image_url: extra.imageUrl ?? null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (rows.length) {
    await server.ctx.db
      .insertInto('recipe_ingredients')
      .values(
        rows.map((r, position) => ({
          recipe_id: recipe.id,
          position,
          ingredient_id: r.ingredientId,
          unit_id: r.unitId,
          quantity: r.quantity,
        })),
      )
      .execute();
  }
  return recipe.id;
}

/** The extras of a home-style recipe for four. */
export const HOMEMADE = { servings: 4, tags: ['casera'] };

/** A recipe as the app's form sends it, every field as text, with one row of the given ingredient and unit. */
export const oneRowRecipeForm = (title: string, ingredientId: number, unitId: number, quantity = '100') => ({
  title,
  description: '',
  servings: '2',
  prep_minutes: '',
  cook_minutes: '',
  ingredients: [{ ingredient_id: String(ingredientId), unit_id: String(unitId), quantity, notes: '' }],
});

/** The first ingredient of the starter catalogue. */
export async function firstStarterIngredient(server: TestServer): Promise<number> {
  const first = await server.ctx.db
    .selectFrom('ingredients')
    .select('id')
    .where('user_id', 'is', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return first.id;
}
