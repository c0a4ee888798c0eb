/*
 * Declares the endpoints that generate a plan and import one. Each handler reads its body with the
 * same schema the endpoint declares, then passes the user's id from the request context to the
 * function that does the work. Nothing here links the two calls: an import takes whatever plan the
 * client sends, edited or not, as long as it fits the format.
 */
import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { dateKey, readJson } from '../../lib/validation.js';
import { importPlan } from './import.js';
import { dietPlan, dietPlannerRequest } from './plan-format.js';
import * as r from './responses.js';
import { generateMealPlan } from './service.js';

export const generateBody = z.object({ request: dietPlannerRequest });
/**
 * An unknown key inside the plan is refused because `dietPlan` is strict, while an extra key
 * beside `plan` is merely dropped.
 */
export const importBody = z.object({ plan: dietPlan, start_date: dateKey });

/** The AI diet planner: a week's plan for a request, and its import into the user's book and planner. */
export const aiEndpoints: Endpoint[] = [
  {
    method: 'post',
    path: '/ai/meal-plan',
    operationId: 'generateDietPlan',
    tag: 'AI plans',
    access: 'user',
    summary: 'A seven-day diet plan for the request; at most 20 a day per user.',
    body: generateBody,
    responses: { 200: json('The plan.', r.generateDietPlanResponse), ...refusals(400, 401, 429) },
    handler: (ctx) => async (c) => {
      const { request } = await readJson(c, generateBody);
      return c.json({ plan: await generateMealPlan(ctx, c.get('user').id, request) });
    },
  },
  {
    method: 'post',
    path: '/ai/meal-plan/import',
    operationId: 'importDietPlan',
    tag: 'AI plans',
    access: 'user',
    summary: 'Adds the plan’s recipes to the book and plans its meals on seven days from `start_date`.',
    body: importBody,
    responses: {
      201: json('What the import created.', r.importDietPlanResponse),
      ...refusals(401),
      400: refusal(
        'A plan that breaks its schema or the recipe form’s rules (quantities, text lengths), or a start date that leaves days past the calendar.',
      ),
      409: refusal('The plan’s new recipes would take the book past 5000.'),
    },
    // The result of `importPlan` is the whole body, with no wrapper like the `plan` key above, so
    // its shape must match `importDietPlanResponse`.
    handler: (ctx) => async (c) => {
      const { plan, start_date } = await readJson(c, importBody);
      return c.json(await importPlan(ctx, c.get('user').id, plan, start_date), 201);
    },
  },
];
