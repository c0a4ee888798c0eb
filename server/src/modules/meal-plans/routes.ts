import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { isDateKey, monthRange, weekday } from '../../lib/dates.js';
import { badRequest } from '../../lib/errors.js';
import { dateKey, idParam, idValue, parseWith, readJson } from '../../lib/validation.js';
import { addItem, readItems, readWeek, removeItem } from './service.js';
import { slotOrder } from './slots.js';

export const addItemBody = z.object({
  meal_date: dateKey,
  meal_type: z
    .string()
    .trim()
    .refine((v) => slotOrder(v) >= 0, 'El tipo de comida debe ser Desayuno, Almuerzo, Merienda o Cena'),
  recipe_id: idValue,
  allow_multiple: z.boolean().optional(),
});

function monthParam(text: string) {
  const range = monthRange(text);
  if (!range) throw badRequest('Mes no válido (AAAA-MM)');
  return range;
}

function weekParam(text: string): string {
  if (!isDateKey(text) || weekday(text) !== 1) throw badRequest('La semana se indica con la fecha de su lunes (AAAA-MM-DD)');
  return text;
}

/** The weekly plans and their items: month and week reads, adding and removing items. */
export function mealPlanRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use(requireUser(ctx));

  routes.get('/month/:month', async (c) => {
    const { from, to } = monthParam(c.req.param('month'));
    return c.json({ items: await readItems(ctx, c.get('user').id, from, to) });
  });

  routes.get('/:weekStart', async (c) => {
    const weekStart = weekParam(c.req.param('weekStart'));
    return c.json({ plan: await readWeek(ctx, c.get('user').id, weekStart) });
  });

  routes.post('/:weekStart/items', async (c) => {
    const weekStart = weekParam(c.req.param('weekStart'));
    const body = await readJson(c, addItemBody);
    return c.json({ item: await addItem(ctx, c.get('user').id, weekStart, body) }, 201);
  });

  routes.delete('/:weekStart/items/:id', async (c) => {
    const weekStart = weekParam(c.req.param('weekStart'));
    const itemId = parseWith(idParam, c.req.param('id'));
    await removeItem(ctx, c.get('user').id, weekStart, itemId);
    return c.json({ ok: true });
  });

  return routes;
}
