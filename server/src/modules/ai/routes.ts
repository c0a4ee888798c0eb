import { Hono } from 'hono';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { dateKey, readJson } from '../../lib/validation.js';
import { importPlan } from './import.js';
import { dietPlan, dietPlannerRequest } from './plan-format.js';
import { generateMealPlan } from './service.js';

export const generateBody = z.object({ request: dietPlannerRequest });
export const importBody = z.object({ plan: dietPlan, start_date: dateKey });

/** The AI diet planner: a week's plan for a request, and its import into the user's book and planner. */
export function aiRoutes(ctx: AppContext) {
  const routes = new Hono<AppEnv>();
  routes.use('*', requireUser(ctx));

  routes.post('/meal-plan', async (c) => {
    const { request } = await readJson(c, generateBody);
    return c.json({ plan: await generateMealPlan(ctx, c.get('user').id, request) });
  });

  routes.post('/meal-plan/import', async (c) => {
    const { plan, start_date } = await readJson(c, importBody);
    return c.json(await importPlan(ctx, c.get('user').id, plan, start_date), 201);
  });

  return routes;
}
