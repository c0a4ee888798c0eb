import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { idParam, parseWith, readJson } from '../../lib/validation.js';
import { recipeBody, toRecipeInput } from './input.js';
import { createRecipe, deleteRecipe, listRecipes, updateRecipe } from './service.js';

/** The recipe book: list, create, update and delete. */
export function recipeRoutes(ctx: AppContext) {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.get('/', async (c) => c.json({ recipes: await listRecipes(ctx, c.get('user').id) }));

  routes.post('/', async (c) => {
    const input = toRecipeInput(await readJson(c, recipeBody));
    return c.json({ recipe: await createRecipe(ctx, c.get('user').id, input) }, 201);
  });

  routes.put('/:id', async (c) => {
    const id = parseWith(idParam, c.req.param('id'));
    const input = toRecipeInput(await readJson(c, recipeBody));
    return c.json({ recipe: await updateRecipe(ctx, c.get('user').id, id, input) });
  });

  routes.delete('/:id', async (c) => {
    await deleteRecipe(ctx, c.get('user').id, parseWith(idParam, c.req.param('id')));
    return c.body(null, 204);
  });

  return routes;
}
