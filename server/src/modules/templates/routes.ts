import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { notFound } from '../../lib/errors.js';
import { idParam, parseWith, readJson } from '../../lib/validation.js';
import { itemsTemplateBody, rangeTemplateBody, shareTokenParam, targetBody } from './input.js';
import {
  applyTemplate,
  copySharedTemplate,
  createFromItems,
  createFromRange,
  deleteTemplate,
  listOwnTemplates,
  readSharedTemplate,
  shareTemplate,
} from './service.js';

function tokenOf(text: string): string {
  const parsed = shareTokenParam.safeParse(text);
  // A malformed token is just one more token that names no template.
  if (!parsed.success) throw notFound('No se encontró la plantilla');
  return parsed.data;
}

/** Plan templates: the user's own, their share links, and what a link's holder may do with one. */
export function templateRoutes(ctx: AppContext): Hono<AppEnv> {
  const auth = requireUser(ctx);
  const routes = new Hono<AppEnv>();

  routes.get('/', auth, async (c) => c.json({ templates: await listOwnTemplates(ctx, c.get('user').id) }));

  routes.post('/', auth, async (c) => {
    const body = await readJson(c, z.record(z.string(), z.unknown()));
    const userId = c.get('user').id;
    const template =
      'items' in body
        ? await createFromItems(ctx, userId, parseWith(itemsTemplateBody, body))
        : await createFromRange(ctx, userId, parseWith(rangeTemplateBody, body));
    return c.json({ template }, 201);
  });

  routes.delete('/:id', auth, async (c) => {
    await deleteTemplate(ctx, c.get('user').id, parseWith(idParam, c.req.param('id')));
    return c.json({ ok: true });
  });

  routes.post('/:id/share', auth, async (c) => {
    const token = await shareTemplate(ctx, c.get('user').id, parseWith(idParam, c.req.param('id')));
    return c.json({ share: { token } });
  });

  routes.post('/:id/apply', auth, async (c) => {
    const id = parseWith(idParam, c.req.param('id'));
    const { target_start_date } = await readJson(c, targetBody);
    return c.json({ meal_items: await applyTemplate(ctx, c.get('user').id, id, target_start_date) });
  });

  // Public: the token is the only credential.
  routes.get('/shared/:token', async (c) => c.json(await readSharedTemplate(ctx, tokenOf(c.req.param('token')))));

  routes.post('/shared/:token/copy', auth, async (c) => {
    const token = tokenOf(c.req.param('token'));
    const { target_start_date } = await readJson(c, targetBody);
    return c.json({ meal_items: await copySharedTemplate(ctx, c.get('user').id, token, target_start_date) });
  });

  return routes;
}
