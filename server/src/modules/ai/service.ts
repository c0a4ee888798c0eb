import type { AppContext } from '../../context.js';
import { tooManyRequests } from '../../lib/errors.js';
import { takeSlot, type RateRule } from '../throttles/service.js';
import { builtinWriter } from './builtin-writer.js';
import { Kitchen } from './kitchen.js';
import { modelWriter } from './model-writer.js';
import type { DietPlan, DietPlannerRequest } from './plan-format.js';
import type { PlanWriter } from './plan-writer.js';
import { seededRandom } from './random.js';
import { loadCatalogueData } from './repository.js';
import { checkPlan } from './safety.js';

// A model costs money per plan, so generations are counted per user over the last day.
const GENERATION_QUOTA: RateRule = { bucket: 'ai_meal_plan', limit: 20, windowMs: 24 * 60 * 60 * 1000 };

function writerFor(ctx: AppContext): PlanWriter {
  const { ai } = ctx.config;
  return ai.apiKey ? modelWriter({ ...ai, apiKey: ai.apiKey }, ctx.logger) : builtinWriter;
}

/**
 * A week's plan for the request, from the language model when one is configured and from the built-in
 * writer otherwise, always through the safety check. The same request on the same (UTC) day gives
 * the same built-in plan.
 */
export async function generateMealPlan(ctx: AppContext, userId: number, request: DietPlannerRequest): Promise<DietPlan> {
  const slot = await takeSlot(ctx, GENERATION_QUOTA, String(userId));
  if (!slot.allowed) {
    throw tooManyRequests(
      `Has llegado al límite de ${GENERATION_QUOTA.limit} planes generados al día. Vuelve a intentarlo mañana.`,
      slot.retryAfterSeconds,
    );
  }
  const kitchen = new Kitchen(await loadCatalogueData(ctx.db, userId));
  const today = ctx.clock.now().toISOString().slice(0, 10);
  const input = { request, kitchen, random: seededRandom(`${JSON.stringify(request)}\n${today}`) };
  const draft = await writerFor(ctx).write(input);
  return checkPlan(draft, input);
}
