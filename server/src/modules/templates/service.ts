import type { Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { DB } from '../../db/tables.js';
import { lockUser } from '../../db/user-lock.js';
import { badRequest, conflict, notFound, unprocessable } from '../../lib/errors.js';
import { randomAlphanumeric } from '../../lib/tokens.js';
import { layMeals } from '../meal-plans/lay-meals.js';
import { findItemsBetween } from '../meal-plans/repository.js';
import { ensureRecipeCopies, type OwnRecipe } from '../recipes/adoption.js';
import type { ItemsTemplateInput, RangeTemplateInput } from './input.js';
import { placeMeals } from './placement.js';
import {
  countTemplates,
  deleteOwnTemplate,
  findLiveShareToken,
  findOwnTemplate,
  findRecipes,
  findSharedTemplate,
  findTemplateSummary,
  insertShare,
  insertTemplate,
  listTemplateItems,
  listTemplates,
  lockOwnTemplate,
  recipeIdsInSharedTemplate,
  type TemplateSummary,
} from './repository.js';

const SHARE_TOKEN_LENGTH = 24;
const TEMPLATE_NOT_FOUND = 'No se encontró la plantilla';
/** Templates kept per person; unlike shopping lists, they can be deleted to make room. */
export const TEMPLATES_MAX = 200;

async function ensureTemplateRoom(ctx: AppContext, trx: Transaction<DB>, userId: number): Promise<void> {
  await lockUser(trx, ctx.kind, userId);
  if ((await countTemplates(trx, userId)) >= TEMPLATES_MAX) {
    throw conflict(`Ya tienes ${TEMPLATES_MAX} plantillas, el máximo: borra alguna para guardar otra`);
  }
}

const distinct = (ids: (number | null)[]) => [...new Set(ids.filter((id): id is number => id !== null))];

type FoundRecipe = Awaited<ReturnType<typeof findRecipes>>[number];

const isForeign = (recipe: FoundRecipe, userId: number) => recipe.user_id !== null && recipe.user_id !== userId;

/**
 * The recipe the user plans for each found recipe: the user's own and starter recipes as they are,
 * another user's as the user's own copy of it.
 */
async function recipesFor(ctx: AppContext, trx: Transaction<DB>, userId: number, found: FoundRecipe[], now: string) {
  const usable = new Map<number, OwnRecipe>();
  for (const r of found) if (!isForeign(r, userId)) usable.set(r.id, { id: r.id, title: r.title });
  const foreign = found.filter((r) => isForeign(r, userId)).map((r) => r.id);
  for (const [source, copy] of await ensureRecipeCopies(trx, ctx.kind, userId, foreign, now)) usable.set(source, copy);
  return usable;
}

export async function listOwnTemplates(ctx: AppContext, userId: number): Promise<TemplateSummary[]> {
  return listTemplates(ctx.db, userId);
}

/** Snapshots the user's planned meals between the template's two dates. */
export async function createFromRange(ctx: AppContext, userId: number, input: RangeTemplateInput): Promise<TemplateSummary> {
  const now = ctx.clock.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    await ensureTemplateRoom(ctx, trx, userId);
    const planned = await findItemsBetween(trx, userId, input.source_start_date, input.source_end_date);
    if (!planned.length) throw unprocessable('No hay comidas planificadas entre esas fechas');
    const id = await insertTemplate(
      trx,
      { user_id: userId, ...input, created_at: now },
      planned.map((p) => ({
        meal_date: p.meal_date,
        meal_type: p.meal_type,
        recipe_id: p.recipe_id,
        recipe_title: p.r_title ?? p.recipe_title,
        servings_override: null,
      })),
    );
    return (await findTemplateSummary(trx, id))!;
  });
}

/**
 * Stores meals handed over one by one. Each recipe must be the user's own, a starter recipe, or one
 * that stands in the template behind the live share token the request names; another user's recipe
 * is planned as the user's own copy of it. Every other id is refused alike, whether it exists or not.
 */
export async function createFromItems(ctx: AppContext, userId: number, input: ItemsTemplateInput): Promise<TemplateSummary> {
  // A meal whose recipe is gone carries nothing to plan.
  const meals = input.items.filter((item) => item.recipe_id !== null);
  if (!meals.length) throw unprocessable('La plantilla no tiene comidas para guardar');
  const recipeIds = distinct(meals.map((m) => m.recipe_id));
  const now = ctx.clock.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    await ensureTemplateRoom(ctx, trx, userId);
    const found = await findRecipes(trx, recipeIds);
    const foreign = found.filter((r) => isForeign(r, userId)).map((r) => r.id);
    const shared = input.share_token ? await recipeIdsInSharedTemplate(trx, input.share_token, foreign) : new Set<number>();
    if (found.length < recipeIds.length || foreign.some((id) => !shared.has(id))) {
      throw badRequest('Alguna de las recetas no existe o no está disponible');
    }
    const usable = await recipesFor(ctx, trx, userId, found, now);
    const id = await insertTemplate(
      trx,
      {
        user_id: userId,
        name: input.name,
        description: input.description,
        source_start_date: input.source_start_date,
        source_end_date: input.source_end_date,
        created_at: now,
      },
      meals.map((m) => {
        const recipe = usable.get(m.recipe_id!)!;
        return {
          meal_date: m.meal_date,
          meal_type: m.meal_type,
          recipe_id: recipe.id,
          recipe_title: recipe.title,
          servings_override: m.servings_override,
        };
      }),
    );
    return (await findTemplateSummary(trx, id))!;
  });
}

export async function deleteTemplate(ctx: AppContext, userId: number, templateId: number): Promise<void> {
  if (!(await deleteOwnTemplate(ctx.db, userId, templateId))) throw notFound(TEMPLATE_NOT_FOUND);
}

/** The template's live share token, issued on the first request; later requests get the same one. */
export async function shareTemplate(ctx: AppContext, userId: number, templateId: number): Promise<string> {
  return ctx.db.transaction().execute(async (trx) => {
    // The lock makes a second, simultaneous request wait and then find the first one's token.
    const template = await lockOwnTemplate(trx, ctx.kind, userId, templateId);
    if (!template) throw notFound(TEMPLATE_NOT_FOUND);
    const live = await findLiveShareToken(trx, template.id);
    if (live) return live;
    const token = randomAlphanumeric(SHARE_TOKEN_LENGTH);
    await insertShare(trx, template.id, token, ctx.clock.now().toISOString());
    return token;
  });
}

/** What anybody holding a live token may see: the template, its meals and the owner's display name. */
export async function readSharedTemplate(ctx: AppContext, token: string) {
  const shared = await findSharedTemplate(ctx.db, token);
  if (!shared) throw notFound(TEMPLATE_NOT_FOUND);
  const items = await listTemplateItems(ctx.db, shared.id);
  return {
    share: {
      token: shared.token,
      template_name: shared.name,
      owner_name: shared.display_name,
      source_start_date: shared.source_start_date,
      source_end_date: shared.source_end_date,
    },
    items,
  };
}

async function layTemplate(
  ctx: AppContext,
  trx: Transaction<DB>,
  userId: number,
  template: { id: number; source_start_date: string },
  targetStart: string,
): Promise<number> {
  const now = ctx.clock.now().toISOString();
  const items = await listTemplateItems(trx, template.id);
  const found = await findRecipes(trx, distinct(items.map((i) => i.recipe_id)));
  const usable = await recipesFor(ctx, trx, userId, found, now);
  const meals = items.map((item) => {
    const recipe = item.recipe_id === null ? undefined : usable.get(item.recipe_id);
    return {
      meal_date: item.meal_date,
      meal_type: item.meal_type,
      recipe_id: recipe?.id ?? null,
      recipe_title: recipe?.title ?? item.recipe_title,
    };
  });
  return layMeals(trx, userId, placeMeals(meals, template.source_start_date, targetStart), now);
}

/** Lays one of the user's own templates into the planner from `targetStart` on. */
export async function applyTemplate(ctx: AppContext, userId: number, templateId: number, targetStart: string): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const template = await findOwnTemplate(trx, userId, templateId);
    if (!template) throw notFound(TEMPLATE_NOT_FOUND);
    return layTemplate(ctx, trx, userId, template, targetStart);
  });
}

/** Lays a shared template into the caller's planner, copying the owner's recipes into the caller's book. */
export async function copySharedTemplate(ctx: AppContext, userId: number, token: string, targetStart: string): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const shared = await findSharedTemplate(trx, token);
    if (!shared) throw notFound(TEMPLATE_NOT_FOUND);
    return layTemplate(ctx, trx, userId, shared, targetStart);
  });
}
