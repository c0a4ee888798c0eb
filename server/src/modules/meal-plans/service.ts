import type { AppContext } from '../../context.js';
import { addDays } from '../../lib/dates.js';
import { badRequest, notFound } from '../../lib/errors.js';
import { toPlanItem, toPlanItems, type PlanItem } from './plan-item.js';
import { deleteItem, findItemsBetween, findWeek, placeInSlot } from './repository.js';
import { slotOrder } from './slots.js';

/** The items of a date range, e.g. a calendar month. */
export async function readItems(ctx: AppContext, userId: number, from: string, to: string): Promise<PlanItem[]> {
  return toPlanItems(await findItemsBetween(ctx.db, userId, from, to));
}

/** A week's plan; a week nobody planned yet reads as a plan without id or items. */
export async function readWeek(ctx: AppContext, userId: number, weekStart: string) {
  const week = await findWeek(ctx.db, userId, weekStart, addDays(weekStart, 6));
  return { id: week.planId, week_start: weekStart, items: toPlanItems(week.items) };
}

export interface AddItemInput {
  meal_date: string;
  meal_type: string;
  recipe_id: number;
  allow_multiple?: boolean;
}

/** Plans a recipe in a slot of a day of the week, creating the week's plan on its first item. */
export async function addItem(ctx: AppContext, userId: number, weekStart: string, input: AddItemInput): Promise<PlanItem> {
  if (input.meal_date < weekStart || input.meal_date > addDays(weekStart, 6)) {
    throw badRequest('La fecha de la comida no pertenece a esa semana');
  }
  const placed = await placeInSlot(ctx.db, ctx.kind, {
    userId,
    weekStart,
    mealDate: input.meal_date,
    mealType: input.meal_type,
    slotOrder: slotOrder(input.meal_type),
    recipeId: input.recipe_id,
    // Without allow_multiple the slot holds one recipe: the new item replaces whatever that day's slot had.
    keepSlot: input.allow_multiple === true,
    now: ctx.clock.now().toISOString(),
  });
  if (!placed) throw notFound('Receta no encontrada');
  const { recipe } = placed;
  // The answer is what was just stored, not a read-back: a concurrent add to the same slot may already have replaced it.
  return toPlanItem({
    id: placed.id,
    meal_plan_id: placed.meal_plan_id,
    meal_date: input.meal_date,
    meal_type: input.meal_type,
    recipe_id: recipe.id,
    recipe_title: recipe.title,
    r_id: recipe.id,
    r_title: recipe.title,
    r_tags: recipe.tags,
    r_image_url: recipe.image_url,
  });
}

/** Removes one of the user's items of the given week; anything else is not found. */
export async function removeItem(ctx: AppContext, userId: number, weekStart: string, itemId: number): Promise<void> {
  const deleted = await deleteItem(ctx.db, userId, itemId, weekStart, addDays(weekStart, 6));
  if (!deleted) throw notFound('Comida planificada no encontrada');
}
