import type { AppContext } from '../../context.js';
import { badRequest, tooManyRequests } from '../../lib/errors.js';
import { takeSlot, type RateRule } from '../throttles/service.js';
import { storePictureBytes } from '../images/service.js';
import { ROWS_MAX } from '../recipes/input.js';
import { indexCatalogue } from './catalogue-match.js';
import { readIngredientLine, type IngredientLineRow } from './ingredient-line.js';
import { readPastedList } from './pasted-list.js';
import { loadVisibleCatalogue } from './repository.js';
import { fetchPage, fetchPicture } from './safe-fetch.js';

const IMPORT_RULE: RateRule = { bucket: 'recipe_import', limit: 60, windowMs: 60 * 60 * 1000 };

/** A filled new-recipe form for the person to check; nothing of it is stored but its picture. */
export interface RecipeDraft {
  title: string;
  description: string;
  servings: number | null;
  prep_minutes: number | null;
  cook_minutes: number | null;
  ingredients: IngredientLineRow[];
  image_url?: string;
  source_url: string;
}

async function catalogueIndexFor(ctx: AppContext, userId: number) {
  return indexCatalogue(await loadVisibleCatalogue(ctx.db, userId));
}

// The picture is a courtesy: a page whose picture can't be fetched or stored still gives its recipe.
async function storedPicture(ctx: AppContext, userId: number, address: string | null, deadline: number): Promise<string | undefined> {
  const deadlineMs = deadline - Date.now();
  if (!address || deadlineMs <= 0) return undefined;
  try {
    const picture = await fetchPicture(address, { allowHosts: ctx.config.importAllowHosts, deadlineMs });
    return await storePictureBytes(ctx, userId, picture.bytes);
  } catch (error) {
    ctx.logger.info({ reason: (error as { kind?: string }).kind ?? (error as Error).message }, 'imported recipe picture skipped');
    return undefined;
  }
}

/** Reads the recipe a web page publishes into a draft; counts against the account's hourly imports. */
export async function importRecipeFromPage(ctx: AppContext, userId: number, url: string): Promise<RecipeDraft> {
  const slot = await takeSlot(ctx, IMPORT_RULE, String(userId));
  if (!slot.allowed) {
    throw tooManyRequests(
      `Has importado ${IMPORT_RULE.limit} recetas en la última hora, el máximo. Vuelve a intentarlo más tarde`,
      slot.retryAfterSeconds,
    );
  }
  // The page and its picture share one deadline.
  const deadline = Date.now() + ctx.config.importDeadlineMs;
  const page = await fetchPage(url, { allowHosts: ctx.config.importAllowHosts, deadlineMs: ctx.config.importDeadlineMs });
  const recipe = await ctx.recipePages.read(page.html, page.url);
  const index = await catalogueIndexFor(ctx, userId);
  const image = await storedPicture(ctx, userId, recipe.image, deadline);
  return {
    title: recipe.title,
    description: recipe.description,
    servings: recipe.servings,
    prep_minutes: recipe.prep_minutes,
    cook_minutes: recipe.cook_minutes,
    ingredients: recipe.ingredient_lines.map((line) => readIngredientLine(line, index)),
    ...(image ? { image_url: image } : {}),
    source_url: recipe.source_url,
  };
}

/** Reads a pasted ingredient list, one row per non-empty line. */
export async function parseIngredientList(ctx: AppContext, userId: number, text: string): Promise<IngredientLineRow[]> {
  const rows = readPastedList(text, await catalogueIndexFor(ctx, userId));
  if (rows.length > ROWS_MAX) throw badRequest(`Una receta admite como máximo ${ROWS_MAX} ingredientes; la lista tiene ${rows.length}`);
  return rows;
}
