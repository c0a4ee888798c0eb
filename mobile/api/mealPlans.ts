import type { Identifier } from './catalogueRecords';
import { apiRequest } from './client';
import { isJsonObject, readJson, rejectUnlessOk } from './responses';

/** The recipe a plan item may carry whole. */
export interface PlannedRecipe {
  id?: Identifier | null;
  title?: string | null;
  tags?: unknown;
  image_url?: string | null;
  [field: string]: unknown;
}

/** One recipe assigned to one meal slot of one day. */
export interface MealPlanItem {
  id?: Identifier | null;
  meal_plan_id?: Identifier | null;
  /** A date key; the home dashboard also accepts a time part behind it. */
  meal_date?: string | null;
  /** The slot name in any letter case, possibly followed by " #" and a number. */
  meal_type?: string | null;
  recipe_id?: Identifier | null;
  recipe_title?: string | null;
  recipe?: PlannedRecipe | null;
  title?: string | null;
  [field: string]: unknown;
}

/** What the planner writes for a new item; `allow_multiple` is always sent as true. */
export interface NewMealPlanItem {
  meal_date: string;
  meal_type: string;
  recipe_id: Identifier | null;
}

function arrayOf(value: unknown): MealPlanItem[] | null {
  return Array.isArray(value) ? (value as MealPlanItem[]) : null;
}

/** A month answer's items: the first array of `items`, `plan.items` and `planItems`; none is an empty month. */
export function monthItemsOf(body: unknown): MealPlanItem[] {
  if (!isJsonObject(body)) return [];
  const plan = isJsonObject(body.plan) ? body.plan : {};
  return arrayOf(body.items) ?? arrayOf(plan.items) ?? arrayOf(body.planItems) ?? [];
}

/** A week answer's items: `plan.items` when it is an array, otherwise null. */
export function weekItemsOf(body: unknown): MealPlanItem[] | null {
  if (!isJsonObject(body) || !isJsonObject(body.plan)) return null;
  return arrayOf(body.plan.items);
}

/**
 * GET /meal-plans/month/{monthKey}: the month's plan items. Throws an ApiProblem: "rejected"
 * carrying the status and the body text, "cannot-connect", or "unreadable" for a body that is not JSON.
 */
export async function fetchMonthItems(token: string | null, month: string): Promise<MealPlanItem[]> {
  const response = await apiRequest(`/meal-plans/month/${month}`, { token });
  await rejectUnlessOk(response, 'body');
  return monthItemsOf(await readJson(response));
}

/**
 * GET /meal-plans/{weekStart}: the week's items, or null when the answer holds no `plan.items` list,
 * whatever its status. Throws when no answer arrives or the body is not JSON.
 */
export async function fetchWeekItems(token: string | null, weekStart: string): Promise<MealPlanItem[] | null> {
  const response = await apiRequest(`/meal-plans/${weekStart}`, { token });
  return weekItemsOf(await readJson(response));
}

/** POST /meal-plans/{weekStart}/items. Only the status is read; a refusal throws as in `fetchMonthItems`. */
export async function addMealPlanItem(token: string | null, weekStart: string, item: NewMealPlanItem): Promise<void> {
  const body = { meal_date: item.meal_date, meal_type: item.meal_type, recipe_id: item.recipe_id, allow_multiple: true };
  await rejectUnlessOk(await apiRequest(`/meal-plans/${weekStart}/items`, { method: 'POST', token, body }), 'body');
}

/** DELETE /meal-plans/{weekStart}/items/{id}. Only the status is read; a refusal throws as in `fetchMonthItems`. */
export async function deleteMealPlanItem(token: string | null, weekStart: string, id: Identifier): Promise<void> {
  await rejectUnlessOk(await apiRequest(`/meal-plans/${weekStart}/items/${id}`, { method: 'DELETE', token }), 'body');
}
