/*
 * Sends one chat completion built from the request and the kitchen, and resolves to a plan or
 * throws an AppError with status 502. The answer's shape is asked for through `dietPlanJsonSchema`
 * and then checked again with `dietPlan`, so a service that ignores the schema still cannot pass a
 * malformed plan on. One client is built per writer and shared by its `write` calls.
 */
import OpenAI from 'openai';
import type { Config } from '../../env.js';
import { AppError } from '../../lib/errors.js';
import type { Logger } from '../../lib/logger.js';
import { promptFor } from './model-prompt.js';
import { dietPlan, dietPlanJsonSchema, type DietPlan } from './plan-format.js';
import type { PlanWriter } from './plan-writer.js';

const MODEL_UNREACHABLE = 'El servicio de IA no respondió a tiempo o falló. Inténtalo de nuevo más tarde.';
const MODEL_UNREADABLE = 'La IA devolvió un plan que no se pudo leer. Inténtalo de nuevo.';

/**
 * Empty content, text that is not JSON and JSON outside the format all become null. Length limits
 * are first enforced here, because they are stripped from the schema the model receives: a title
 * of 201 letters gives null.
 */
function readAnswer(content: string | null | undefined): DietPlan | null {
  if (!content) return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  const result = dietPlan.safeParse(value);
  return result.success ? result.data : null;
}

/**
 * Asks an OpenAI-compatible chat service for the plan with structured output in the strict plan format.
 * No retries: a failed or unreadable answer is a 502 the user may try again.
 */
export function modelWriter(ai: Config['ai'] & { apiKey: string }, logger: Logger): PlanWriter {
  const client = new OpenAI({ apiKey: ai.apiKey, baseURL: ai.baseUrl ?? undefined, timeout: ai.timeoutMs, maxRetries: 0 });
  return {
    async write({ request, kitchen }) {
      const prompt = promptFor(request, kitchen);
      let completion: OpenAI.Chat.Completions.ChatCompletion;
      try {
        completion = await client.chat.completions.create({
          model: ai.model,
          messages: [
            { role: 'system', content: prompt.system },
            { role: 'user', content: prompt.user },
          ],
          response_format: { type: 'json_schema', json_schema: { name: 'weekly_diet_plan', strict: true, schema: dietPlanJsonSchema } },
        });
      } catch (error) {
        // A timeout or lost connection carries no HTTP status, so `status` is then logged as
        // undefined.
        const status = error instanceof OpenAI.APIError ? error.status : undefined;
        logger.warn({ kind: (error as Error).name, status, model: ai.model }, 'language model request failed');
        throw new AppError(502, MODEL_UNREACHABLE);
      }
      // The optional chaining lets a reply without choices end as an unreadable answer instead of
      // a TypeError.
      const plan = readAnswer(completion.choices?.[0]?.message?.content);
      if (!plan) {
        logger.warn({ model: ai.model, finish: completion.choices?.[0]?.finish_reason }, 'language model answer is not a plan');
        throw new AppError(502, MODEL_UNREADABLE);
      }
      return plan;
    },
  };
}
