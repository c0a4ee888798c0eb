import type { Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { DB } from '../../db/tables.js';
import { lockUser } from '../../db/user-lock.js';
import { addDays, isDateKey } from '../../lib/dates.js';
import { badRequest } from '../../lib/errors.js';
import { escapeHtml, normalizeKey } from '../../lib/text.js';
import { sha256 } from '../../lib/tokens.js';
import { listUnits } from '../catalogue/repository.js';
import { layMeals } from '../meal-plans/lay-meals.js';
import { adoptIngredients } from '../recipes/adoption.js';
import { countOwnRecipes, findOwnByOriginKeys } from '../recipes/copies-repository.js';
import { insertRecipe, type RowValues } from '../recipes/repository.js';
import type { DietPlan, PlanIngredient, PlanRecipe } from './plan-format.js';
import { checkBookRoom, checkPlanRecipes } from './import-rules.js';
import { UnitNames } from './unit-names.js';
import { MEAL_TYPES, type MealType } from './vocabulary.js';

export interface ImportResult {
  imported_recipes: number;
  meal_items: number;
}

interface PlannedRecipe {
  originKey: string;
  recipe: PlanRecipe;
  mealTypes: Set<MealType>;
}

/** A plan's recipe is imported once per user: the same title with the same rows is the same recipe. */
const originKeyOf = (recipe: PlanRecipe) =>
  `ai:${sha256(JSON.stringify([recipe.title, recipe.ingredients.map((i) => [i.name, i.quantity, i.unit])]))}`;

const stepsHtml = (steps: string[]) => `<ol>${steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>`;

/**
 * Turns the plan's ingredient rows into stored rows: names meet the catalogue's (or the user's own)
 * by name key, and the rest become ingredients of the user's own; units meet by name or abbreviation,
 * and an unknown unit becomes "unidad" with the plan's text kept in the row's notes.
 */
async function rowResolver(trx: Transaction<DB>, userId: number, ingredients: PlanIngredient[], now: string) {
  const unitNames = new UnitNames(await listUnits(trx));
  const fallback = unitNames.find('unidad');
  if (!fallback) throw new Error('the units table lacks "unidad"');

  // A name the user doesn't see yet becomes an ingredient of their own, every diet flag unset and no category.
  const ids = await adoptIngredients(
    trx,
    userId,
    ingredients.map((i) => ({ name: i.name, name_key: normalizeKey(i.name), category_id: null })),
    now,
  );

  return (i: PlanIngredient): RowValues => {
    const unit = unitNames.find(i.unit);
    return { ingredientId: ids.get(normalizeKey(i.name))!, unitId: (unit ?? fallback).id, quantity: i.quantity, notes: unit ? '' : i.unit };
  };
}

/**
 * Lays the plan into the user's planner on seven consecutive days from `startDate`, each day's items
 * in the week plan its date belongs to, creating the recipes the user's book doesn't hold yet. One
 * transaction: on any failure nothing is kept.
 */
export async function importPlan(ctx: AppContext, userId: number, plan: DietPlan, startDate: string): Promise<ImportResult> {
  checkPlanRecipes(plan, (recipe) => stepsHtml(recipe.steps));
  const recipes = new Map<string, PlannedRecipe>();
  for (const day of plan.weeklyPlan) {
    for (const meal of day.meals) {
      const originKey = originKeyOf(meal.recipe);
      let entry = recipes.get(originKey);
      if (!entry) recipes.set(originKey, (entry = { originKey, recipe: meal.recipe, mealTypes: new Set() }));
      entry.mealTypes.add(meal.type);
    }
  }
  const now = ctx.clock.now().toISOString();

  return ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, ctx.kind, userId);
    const imported = await findOwnByOriginKeys(trx, userId, [...recipes.keys()]);
    const recipeIds = new Map([...imported].map(([key, recipe]) => [key, recipe.id]));
    const missing = [...recipes.values()].filter((r) => !recipeIds.has(r.originKey));
    checkBookRoom(await countOwnRecipes(trx, userId), missing.length);
    if (missing.length) {
      const rowFor = await rowResolver(
        trx,
        userId,
        missing.flatMap((r) => r.recipe.ingredients),
        now,
      );
      for (const { originKey, recipe, mealTypes } of missing) {
        const id = await insertRecipe(
          trx,
          {
            user_id: userId,
            title: recipe.title,
            description: stepsHtml(recipe.steps),
            servings: recipe.servings,
            prep_minutes: recipe.prepMinutes,
            meal_types: JSON.stringify(MEAL_TYPES.filter((t) => mealTypes.has(t))),
            origin_key: originKey,
            created_at: now,
            updated_at: now,
          },
          recipe.ingredients.map(rowFor),
        );
        recipeIds.set(originKey, id);
      }
    }

    const meals = plan.weeklyPlan.flatMap((day, offset) => {
      const mealDate = addDays(startDate, offset);
      if (!isDateKey(mealDate)) throw badRequest('La fecha de inicio deja días del plan fuera del calendario');
      return day.meals.map((meal) => ({
        meal_date: mealDate,
        meal_type: meal.type,
        recipe_id: recipeIds.get(originKeyOf(meal.recipe))!,
        recipe_title: meal.recipe.title,
      }));
    });
    const mealItems = await layMeals(trx, userId, meals, now);
    return { imported_recipes: missing.length, meal_items: mealItems };
  });
}
