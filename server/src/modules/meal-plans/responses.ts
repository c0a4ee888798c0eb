/*
 * Describes the bodies of the meal-plan endpoints' successful answers as named zod schemas, which
 * the routes attach to their responses. The month, week and add answers build on one item schema.
 */
import { z } from 'zod';
import { done, named, recordId } from '../../http/components.js';
import { dateKey } from '../../lib/validation.js';
import type { PlanItem } from './plan-item.js';

/**
 * The satisfies check ties the schema to PlanItem at compile time: dropping a required field or
 * giving it an incompatible type here stops the build.
 */
const planItemRecord = named(
  'PlanItem',
  z.object({
    id: recordId,
    meal_plan_id: recordId,
    meal_date: dateKey,
    meal_type: z.string().min(1),
    recipe_id: recordId.nullable(),
    recipe_title: z.string(),
    recipe: z.object({ id: recordId, title: z.string(), tags: z.array(z.string()), image_url: z.url().nullable() }).optional(),
  }) satisfies z.ZodType<PlanItem>,
  '`recipe` is present while the recipe still exists; `recipe_title` always.',
);

export const readMonthResponse = named('ReadMonthResponse', z.object({ items: z.array(planItemRecord) }));
export const readWeekResponse = named(
  'ReadWeekResponse',
  z.object({ plan: z.object({ id: recordId.nullable(), week_start: dateKey, items: z.array(planItemRecord) }) }),
  'A week nobody planned yet has a plan without `id` and without items.',
);
export const addPlanItemResponse = named('AddPlanItemResponse', z.object({ item: planItemRecord }));
export const deletePlanItemResponse = named('DeletePlanItemResponse', done());
