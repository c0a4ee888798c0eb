import { sendRequest } from '../api/client';
import { buildApiUrl } from '../api/config';
import { ApiProblem } from '../api/problems';
import { isJsonObject, readJson, rejectUnlessOk } from '../api/responses';
import type { DietPlannerRequest, DietPlannerResult, ImportResult } from './dietPlanTypes';

/** An absolute http(s) URL is used as it is; any other endpoint is joined to the base URL. */
export function toApiEndpoint(endpoint: string): string {
  return /^https?:\/\//.test(endpoint) ? endpoint : buildApiUrl(endpoint);
}

/**
 * The shape test of a plan: the five members of the right kinds. What the arrays hold is not looked at,
 * so the screen must cope with days, meals and recipes that lack their fields.
 */
export function isDietPlannerResult(value: unknown): value is DietPlannerResult {
  return (
    isJsonObject(value) &&
    typeof value.title === 'string' &&
    Array.isArray(value.generalNotes) &&
    typeof value.medicalDisclaimer === 'string' &&
    Array.isArray(value.weeklyPlan) &&
    Array.isArray(value.shoppingList)
  );
}

function postJson(path: string, body: object, token: string | null): Promise<Response> {
  return sendRequest(toApiEndpoint(path), { method: 'POST', token, body });
}

/**
 * POST /ai/meal-plan. Returns the plan, whether it comes wrapped in `plan` or as the whole body.
 * Throws an ApiProblem: "rejected" with the status and the body as text, "unexpected" for a body of
 * another shape, "unreadable" with the parser's message, or "cannot-connect".
 */
export async function generateDietPlanWithAI(request: DietPlannerRequest, token: string | null): Promise<DietPlannerResult> {
  const response = await postJson('/ai/meal-plan', { request }, token);
  await rejectUnlessOk(response, 'body');
  const body = await readJson(response);
  const candidate = isJsonObject(body) && body.plan !== undefined && body.plan !== null ? body.plan : body;
  if (!isDietPlannerResult(candidate)) throw new ApiProblem('unexpected', '', response.status);
  return candidate;
}

/**
 * POST /ai/meal-plan/import: lays the plan, exactly as received, on seven days from `startDate` (a date key).
 * Returns the import's counts; throws an ApiProblem as `generateDietPlanWithAI` does.
 */
export async function importAIPlanToPlanner(plan: DietPlannerResult, startDate: string, token: string | null): Promise<ImportResult> {
  const response = await postJson('/ai/meal-plan/import', { plan, start_date: startDate }, token);
  await rejectUnlessOk(response, 'body');
  return (await readJson(response)) as ImportResult;
}
