import type { Transaction } from 'kysely';
import type { DialectKind } from '../../db/connection.js';
import type { DB } from '../../db/tables.js';
import { findVisibleIngredientIdsByKey, insertOwnIngredients, type OwnIngredientValues } from '../catalogue/repository.js';
import {
  COPIED_INGREDIENT_FIELDS,
  findOwnByOriginKeys,
  holdUserRow,
  findRecipesById,
  findRowsToCopy,
  insertRecipeRows,
  insertRecipes,
  type OwnRecipe,
} from './copies-repository.js';

export type { OwnRecipe } from './copies-repository.js';

/**
 * The ids of the ingredients the user sees under each name key, the starter catalogue's first; a name the
 * user doesn't see yet becomes an ingredient of the user's own, made from the values given for it.
 */
export async function adoptIngredients(
  trx: Transaction<DB>,
  userId: number,
  wanted: OwnIngredientValues[],
  now: string,
): Promise<Map<string, number>> {
  const byKey = new Map<string, OwnIngredientValues>();
  for (const ingredient of wanted) if (!byKey.has(ingredient.name_key)) byKey.set(ingredient.name_key, ingredient);
  const ids = await findVisibleIngredientIdsByKey(trx, userId, [...byKey.keys()]);
  const unknown = [...byKey.values()].filter((ingredient) => !ids.has(ingredient.name_key));
  for (const [key, id] of await insertOwnIngredients(trx, userId, unknown, now)) ids.set(key, id);
  return ids;
}

const copyKey = (sourceRecipeId: number) => `copy:${sourceRecipeId}`;
const sourceOf = (key: string) => Number(key.slice('copy:'.length));

/**
 * The receiver's own copies of other users' recipes, made once per source recipe (found again by their
 * origin key), with their ingredient rows, so that later changes by the source's owner don't reach them.
 * An ingredient of the source's is used as it is when the receiver sees it; somebody else's private one
 * becomes the receiver's visible ingredient of the same name, or a new one of the receiver's.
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
  await holdUserRow(trx, kind, receiverId);

  for (const [key, recipe] of await findOwnByOriginKeys(trx, receiverId, sourceIds.map(copyKey))) copies.set(sourceOf(key), recipe);
  const missing = sourceIds.filter((id) => !copies.has(id));
  if (!missing.length) return copies;

  const sources = await findRecipesById(trx, missing);
  const rows = await findRowsToCopy(trx, missing);
  const foreign = rows.filter((r) => r.user_id !== null && r.user_id !== receiverId);
  const adopted = await adoptIngredients(
    trx,
    receiverId,
    foreign.map((row) => Object.fromEntries(COPIED_INGREDIENT_FIELDS.map((field) => [field, row[field]])) as OwnIngredientValues),
    now,
  );
  const ingredientFor = (row: (typeof rows)[number]) =>
    row.user_id !== null && row.user_id !== receiverId ? adopted.get(row.name_key)! : row.id;

  const created = await insertRecipes(
    trx,
    sources.map(({ id, user_id: _owner, created_at: _c, updated_at: _u, origin_key: _o, ...fields }) => ({
      ...fields,
      user_id: receiverId,
      origin_key: copyKey(id),
      created_at: now,
      updated_at: now,
    })),
  );
  for (const [key, recipe] of created) copies.set(sourceOf(key), recipe);

  await insertRecipeRows(
    trx,
    rows.map((r) => ({
      recipe_id: copies.get(r.recipe_id)!.id,
      position: r.position,
      ingredient_id: ingredientFor(r),
      unit_id: r.unit_id,
      quantity: r.quantity,
      notes: r.notes,
    })),
  );
  return copies;
}
