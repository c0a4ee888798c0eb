import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { dateKey, idParam, parseWith, readJson } from '../../lib/validation.js';
import { checkItem, generateList, listLists, readList } from './service.js';

export const generateBody = z.object({ from_date: dateKey, to_date: dateKey });
export const checkBody = z.object({ is_checked: z.boolean() });

/** Shopping lists generated from a range of planned days, and their ticks. */
export function shoppingListRoutes(ctx: AppContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use(requireUser(ctx));

  // The fixed paths come before "/range/:id" so that it never takes them.
  routes.get('/range/all', async (c) => c.json({ lists: await listLists(ctx, c.get('user').id) }));

  routes.post('/range/generate', async (c) => {
    const body = await readJson(c, generateBody);
    return c.json({ list: await generateList(ctx, c.get('user').id, body.from_date, body.to_date) }, 201);
  });

  routes.get('/range/:id', async (c) => {
    const listId = parseWith(idParam, c.req.param('id'));
    return c.json({ list: await readList(ctx, c.get('user').id, listId) });
  });

  routes.patch('/range/:listId/items/:itemId', async (c) => {
    const listId = parseWith(idParam, c.req.param('listId'));
    const itemId = parseWith(idParam, c.req.param('itemId'));
    const body = await readJson(c, checkBody);
    return c.json({ item: await checkItem(ctx, c.get('user').id, listId, itemId, body.is_checked) });
  });

  return routes;
}
