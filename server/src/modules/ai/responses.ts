/*
 * Names the response schemas of both plan endpoints; `satisfies` makes compilation fail if the
 * import schema stops matching what `ImportResult` requires.
 */
import { z } from 'zod';
import { count, named } from '../../http/components.js';
import type { ImportResult } from './import.js';
import { dietPlan } from './plan-format.js';

export const generateDietPlanResponse = named('GenerateDietPlanResponse', z.object({ plan: named('DietPlan', dietPlan) }));
export const importDietPlanResponse = named(
  'ImportDietPlanResponse',
  z.object({ imported_recipes: count, meal_items: count }) satisfies z.ZodType<ImportResult>,
);
