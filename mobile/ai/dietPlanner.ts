import { sendRequest } from '../api/client';
import { buildApiUrl } from '../api/config';
import { isJsonObject } from '../api/responses';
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

/** A success body read as JSON; a body that is not JSON fails with the parser's own message. */
async function jsonOf(response: Response): Promise<unknown> {
  return JSON.parse(await response.text());
}

/**
 * POST /ai/meal-plan. Returns the plan, whether it comes wrapped in `plan` or as the whole body;
 * throws an Error with the text to show when the backend refuses or answers another shape.
 */
export async function generateDietPlanWithAI(request: DietPlannerRequest, token: string | null): Promise<DietPlannerResult> {
  const response = await postJson('/ai/meal-plan', { request }, token);
  if (!response.ok) {
    throw new Error(`No se pudo generar el plan: ${response.status} ${await response.text()}`);
  }
  const body = await jsonOf(response);
  const candidate = isJsonObject(body) && body.plan !== undefined && body.plan !== null ? body.plan : body;
  if (!isDietPlannerResult(candidate)) throw new Error('El backend no devolvio el formato esperado del plan.');
  return candidate;
}

/**
 * POST /ai/meal-plan/import: lays the plan, exactly as received, on seven days from `startDate` (a date key).
 * Returns the import's counts; throws an Error with the text to show when the backend refuses.
 */
export async function importAIPlanToPlanner(plan: DietPlannerResult, startDate: string, token: string | null): Promise<ImportResult> {
  const response = await postJson('/ai/meal-plan/import', { plan, start_date: startDate }, token);
  if (!response.ok) {
    throw new Error(`Error al guardar el plan: ${response.status} ${await response.text()}`);
  }
  return (await jsonOf(response)) as ImportResult;
}
