/*
 * Declares the meal-plan endpoints and turns each HTTP request into one call to the service. A
 * handler first checks the path values, then the body if there is one, and only then calls the
 * service with the signed-in user's id, so malformed input is refused before the database is
 * queried for plans. Refusals are thrown as errors; the handlers themselves return just the
 * successful answers.
 */
import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { idParameter } from '../../http/parameters.js';
import { isDateKey, monthRange, weekday } from '../../lib/dates.js';
import { badRequest } from '../../lib/errors.js';
import { dateKey, idParam, idValue, parseWith, readJson } from '../../lib/validation.js';
import * as r from './responses.js';
import { addItem, readItems, readWeek, removeItem } from './service.js';
import { slotOrder } from './slots.js';

/**
 * The slot is trimmed before it is checked, and the trimmed text is what reaches the service: "
 * almuerzo " is stored as "almuerzo". slotOrder gives a negative number for a name it does not
 * know, and addItem relies on that having been ruled out here.
 */
export const addItemBody = z.object({
  meal_date: dateKey,
  meal_type: z
    .string()
    .trim()
    .refine((v) => slotOrder(v) >= 0, 'El tipo de comida debe ser Desayuno, Almuerzo, Merienda o Cena'),
  recipe_id: idValue,
  allow_multiple: z.boolean().optional(),
});

/**
 * Turns a month key into its first and last dates, both included in the read that follows. A key
 * that yields no range becomes a 400.
 */
function monthParam(text: string) {
  const range = monthRange(text);
  if (!range) throw badRequest('Mes no válido (AAAA-MM)');
  return range;
}

/**
 * Weekday 1 is Monday. The date format is tested first, so weekday is not asked about text that is
 * no date. The service takes the result as the first of seven days without checking it again.
 */
function weekParam(text: string): string {
  if (!isDateKey(text) || weekday(text) !== 1) throw badRequest('La semana se indica con la fecha de su lunes (AAAA-MM-DD)');
  return text;
}

const monthParameter = { schema: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/), description: 'A calendar month, YYYY-MM.' };
const weekParameter = { schema: dateKey, description: 'The Monday that starts the week, YYYY-MM-DD.' };

/** The weekly plans and their items: month and week reads, adding and removing items. */
export const mealPlanEndpoints: Endpoint[] = [
  {
    method: 'get',
    path: '/meal-plans/month/{month}',
    operationId: 'readMonth',
    tag: 'Meal plans',
    access: 'user',
    summary: 'The user’s plan items of a calendar month, by day and slot.',
    params: { month: monthParameter },
    responses: { 200: json('The month’s items.', r.readMonthResponse), ...refusals(400, 401) },
    handler: (ctx) => async (c) => {
      const { from, to } = monthParam(c.req.param('month') ?? '');
      return c.json({ items: await readItems(ctx, c.get('user').id, from, to) });
    },
  },
  {
    method: 'get',
    path: '/meal-plans/{weekStart}',
    operationId: 'readWeek',
    tag: 'Meal plans',
    access: 'user',
    summary: 'The user’s plan of a week.',
    params: { weekStart: weekParameter },
    responses: { 200: json('The week’s plan.', r.readWeekResponse), ...refusals(400, 401) },
    handler: (ctx) => async (c) => {
      const weekStart = weekParam(c.req.param('weekStart') ?? '');
      return c.json({ plan: await readWeek(ctx, c.get('user').id, weekStart) });
    },
  },
  {
    method: 'post',
    path: '/meal-plans/{weekStart}/items',
    operationId: 'addPlanItem',
    tag: 'Meal plans',
    access: 'owner',
    summary: 'Plans a recipe in a slot of a day of the week. Without `allow_multiple` it replaces what the slot held.',
    params: { weekStart: weekParameter },
    body: addItemBody,
    responses: {
      201: json('The new item.', r.addPlanItemResponse),
      ...refusals(400, 401),
      404: refusal('No recipe the user may plan with that id.'),
    },
    // The week key is checked before the body is read, so a request wrong in both is refused for
    // its week. Whether meal_date falls inside that week is left to addItem.
    handler: (ctx) => async (c) => {
      const weekStart = weekParam(c.req.param('weekStart') ?? '');
      const body = await readJson(c, addItemBody);
      return c.json({ item: await addItem(ctx, c.get('user').id, weekStart, body) }, 201);
    },
  },
  {
    method: 'delete',
    path: '/meal-plans/{weekStart}/items/{id}',
    operationId: 'deletePlanItem',
    tag: 'Meal plans',
    access: 'owner',
    summary: 'Removes one of the user’s items of that week.',
    params: { weekStart: weekParameter, id: idParameter },
    responses: { 200: json('Removed.', r.deletePlanItemResponse), ...refusals(400, 401, 404) },
    // removeItem throws a 404 when nothing was deleted, so the ok answer is reached only after an
    // item is really gone.
    handler: (ctx) => async (c) => {
      const weekStart = weekParam(c.req.param('weekStart') ?? '');
      const itemId = parseWith(idParam, c.req.param('id'));
      await removeItem(ctx, c.get('user').id, weekStart, itemId);
      return c.json({ ok: true });
    },
  },
];
