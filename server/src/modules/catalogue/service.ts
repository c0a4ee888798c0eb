import type { AppContext } from '../../context.js';
import { badRequest, conflict } from '../../lib/errors.js';
import { normalizeKey } from '../../lib/text.js';
import type { Composition } from './composition.js';
import { CATEGORY_DEFAULTS, DIET_FLAGS, type DietFlag, type IngredientRecord } from './records.js';
import { findCategory, ingredientNameTaken, insertIngredient, isUniqueViolation } from './repository.js';

export interface NewIngredient {
  name: string;
  categoryId: number | null;
  composition: Composition;
}

const NAME_TAKEN = 'Ya existe un ingrediente con ese nombre';

/**
 * Adds an ingredient to the user's own catalogue. Its name must differ, ignoring case and accents, from
 * every ingredient the user already sees; its diet flags start as its category's defaults.
 */
export async function createIngredient(ctx: AppContext, userId: number, input: NewIngredient): Promise<IngredientRecord> {
  const nameKey = normalizeKey(input.name);
  if (await ingredientNameTaken(ctx.db, userId, nameKey)) throw conflict(NAME_TAKEN);
  const category = input.categoryId === null ? null : await findCategory(ctx.db, input.categoryId);
  if (input.categoryId !== null && !category) throw badRequest('La categoría no existe');
  const flags = {} as Record<DietFlag, number>;
  for (const flag of DIET_FLAGS) flags[flag] = category ? category[CATEGORY_DEFAULTS[flag]] : 0;
  try {
    return await insertIngredient(ctx.db, {
      user_id: userId,
      name: input.name,
      name_key: nameKey,
      category_id: category?.id ?? null,
      ...flags,
      ...input.composition,
      created_at: ctx.clock.now().toISOString(),
    });
  } catch (error) {
    // Two requests for the same name at once: the unique index lets one through.
    if (isUniqueViolation(error)) throw conflict(NAME_TAKEN);
    throw error;
  }
}
