import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { badRequest } from '../../lib/errors.js';
import { idValue, readJson, typedName } from '../../lib/validation.js';
import { INGREDIENT_NAME_MAX } from './limits.js';
import { listCategories, listUnits, listVisibleIngredients } from './repository.js';
import { createIngredient, type NewIngredient } from './service.js';

export const newIngredientBody = z.object({
  name: typedName(
    z.string({
      error: (issue) => (issue.input === undefined ? 'El nombre del ingrediente es obligatorio' : 'El nombre del ingrediente debe ser un texto'),
    }),
  ),
  category_id: z.union([z.string(), z.number()]).nullish(),
});

function toNewIngredient(body: z.infer<typeof newIngredientBody>): NewIngredient {
  const name = body.name.trim().replace(/\s+/g, ' ');
  if (!name) throw badRequest('El nombre del ingrediente es obligatorio');
  if (name.length > INGREDIENT_NAME_MAX) throw badRequest(`El nombre del ingrediente no puede superar los ${INGREDIENT_NAME_MAX} caracteres`);
  // The form sends the category as typed: the empty text means none.
  const rawCategory = typeof body.category_id === 'string' ? body.category_id.trim() : body.category_id;
  if (rawCategory === '' || rawCategory == null) return { name, categoryId: null };
  const category = idValue.safeParse(rawCategory);
  if (!category.success) throw badRequest('La categoría no es válida');
  return { name, categoryId: category.data };
}

/** Ingredients, units and ingredient categories. */
export function catalogueRoutes(ctx: AppContext) {
  const auth = requireUser(ctx);
  const routes = new Hono<AppEnv>();

  routes.get('/ingredients', auth, async (c) => c.json({ ingredients: await listVisibleIngredients(ctx.db, c.get('user').id) }));

  routes.post('/ingredients', auth, async (c) => {
    const input = toNewIngredient(await readJson(c, newIngredientBody));
    return c.json({ ingredient: await createIngredient(ctx, c.get('user').id, input) }, 201);
  });

  routes.get('/units', auth, async (c) => c.json({ units: await listUnits(ctx.db) }));

  routes.get('/ingredient-categories', auth, async (c) => c.json({ categories: await listCategories(ctx.db) }));

  return routes;
}
