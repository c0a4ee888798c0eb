import type { AppContext } from '../../context.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { existingUnitIds, visibleIngredientIds } from '../catalogue/repository.js';
import { ownsImage } from '../images/repository.js';
import { imageSlugFrom, imageUrl } from '../images/urls.js';
import { DESCRIPTION_DEPTH_MAX, DESCRIPTION_MAX, type RecipeInput, type RecipeRowInput } from './input.js';
import type { RecipeRecord } from './records.js';
import { bookTag } from './book-versions.js';
import { deleteOwnRecipe, findBookRecipe, findOwnRecipe, insertRecipe, readBook, replaceOwnRecipe, type RecipeBook } from './repository.js';

const NOT_FOUND = 'Receta no encontrada';

/** The user's recipe book: the tag its answer goes out under, and the answer, made only when asked for. */
export async function readRecipeBook(ctx: AppContext, userId: number): Promise<{ tag: string } & Pick<RecipeBook, 'json'>> {
  const book = await readBook(ctx.db, ctx.kind, ctx.logger, userId);
  return { tag: await bookTag(userId, book.versions), json: book.json };
}

/** Every row must name an ingredient the user may use and a unit that exists. */
async function checkRows(ctx: AppContext, userId: number, rows: RecipeRowInput[]): Promise<void> {
  const [ingredients, units] = await Promise.all([
    visibleIngredientIds(ctx.db, userId, [...new Set(rows.map((r) => r.ingredientId))]),
    existingUnitIds(ctx.db, [...new Set(rows.map((r) => r.unitId))]),
  ]);
  for (const row of rows) {
    if (!ingredients.has(row.ingredientId)) throw badRequest(`El ingrediente de la fila ${row.line} no existe`);
    if (!units.has(row.unitId)) throw badRequest(`La unidad de la fila ${row.line} no existe`);
  }
}

/**
 * A recipe's picture is one of the user's own uploads. A recipe that already carries another address
 * (copied from someone else's book) keeps it when the edit form sends it back unchanged.
 */
async function pictureFor(ctx: AppContext, userId: number, requested: string | null, current: string | null): Promise<string | null> {
  if (requested === null) return null;
  if (requested === current) return current;
  const slug = imageSlugFrom(requested);
  if (slug && (await ownsImage(ctx.db, userId, slug))) return imageUrl(ctx.config.publicUrl, slug);
  throw badRequest('La imagen debe ser una de las que subiste a tu galería');
}

/**
 * The description as it is stored. The limit holds for the cleaned text, which is what the edit form
 * sends back: escaping can make it longer than what was typed, and a stored text must save again.
 */
async function cleanDescription(ctx: AppContext, raw: string): Promise<string> {
  const cleaned = await ctx.descriptions.clean(raw);
  if ('tooDeep' in cleaned) throw badRequest(`La descripción tiene más de ${DESCRIPTION_DEPTH_MAX} niveles de formato uno dentro de otro`);
  if (cleaned.html.length > DESCRIPTION_MAX) {
    throw badRequest(
      `La descripción no puede superar los ${DESCRIPTION_MAX.toLocaleString('es-ES')} caracteres una vez limpiado su formato`,
    );
  }
  return cleaned.html;
}

function storedFields(input: RecipeInput, description: string, picture: string | null, now: string) {
  return {
    title: input.title,
    description,
    servings: input.servings,
    prep_minutes: input.prep_minutes,
    cook_minutes: input.cook_minutes,
    image_url: picture,
    updated_at: now,
  };
}

/** Adds a recipe to the user's book and answers it whole. */
export async function createRecipe(ctx: AppContext, userId: number, input: RecipeInput): Promise<RecipeRecord> {
  await checkRows(ctx, userId, input.rows);
  const picture = await pictureFor(ctx, userId, input.imageUrl, null);
  const description = await cleanDescription(ctx, input.description);
  const now = ctx.clock.now().toISOString();
  const id = await ctx.db
    .transaction()
    .execute((trx) =>
      insertRecipe(trx, { ...storedFields(input, description, picture, now), user_id: userId, created_at: now }, input.rows),
    );
  return (await findBookRecipe(ctx.db, userId, id))!;
}

/** Replaces a recipe of the user's own and all of its rows at once; tags and meal types stay. */
export async function updateRecipe(ctx: AppContext, userId: number, recipeId: number, input: RecipeInput): Promise<RecipeRecord> {
  const current = await findOwnRecipe(ctx.db, userId, recipeId);
  if (!current) throw notFound(NOT_FOUND);
  await checkRows(ctx, userId, input.rows);
  const picture = await pictureFor(ctx, userId, input.imageUrl, current.image_url);
  const fields = storedFields(input, await cleanDescription(ctx, input.description), picture, ctx.clock.now().toISOString());
  const replaced = await ctx.db.transaction().execute((trx) => replaceOwnRecipe(trx, userId, recipeId, fields, input.rows));
  if (!replaced) throw notFound(NOT_FOUND);
  return (await findBookRecipe(ctx.db, userId, recipeId))!;
}

/** Deletes a recipe of the user's own; the starter book and other users' recipes answer 404. */
export async function deleteRecipe(ctx: AppContext, userId: number, recipeId: number): Promise<void> {
  if (!(await deleteOwnRecipe(ctx.db, userId, recipeId))) throw notFound(NOT_FOUND);
}
