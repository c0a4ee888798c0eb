import { expect } from 'vitest';

export const PASSWORD = 'clave-de-prueba-segura';

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: any;
}

/** One request to a server process's API; `api` is its base, the path is relative to it. */
export async function call(
  api: string,
  method: string,
  apiPath: string,
  init: { token?: string; body?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${api}${apiPath}`, {
    method,
    headers,
    body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await res.text();
  let body: unknown = text;
  if (res.headers.get('content-type')?.startsWith('application/json')) body = JSON.parse(text);
  return { status: res.status, headers: Object.fromEntries(res.headers), body };
}

/** Registers an account through the API and answers its first session's token. */
export async function register(api: string, email: string): Promise<string> {
  const res = await call(api, 'POST', '/auth/register', {
    body: { email, password: PASSWORD, display_name: 'Cocinera de prueba', legal_accepted: true, diners_count: 2 },
  });
  expect(res.status).toBe(201);
  return res.body.token as string;
}

/** Ids of the first `count` recipes of the starter book. */
export async function starterRecipeIds(api: string, token: string, count: number): Promise<number[]> {
  const res = await call(api, 'GET', '/recipes', { token });
  expect(res.status).toBe(200);
  const ids = (res.body.recipes as Array<{ id: number }>).slice(0, count).map((r) => r.id);
  expect(ids).toHaveLength(count);
  return ids;
}

export interface PlannedMeal {
  meal_date: string;
  meal_type: string;
  recipe_id: number;
  allow_multiple?: boolean;
}

export function addPlanItem(api: string, token: string, weekStart: string, meal: PlannedMeal): Promise<Answer> {
  return call(api, 'POST', `/meal-plans/${weekStart}/items`, { token, body: meal });
}

/** The items of a user's week as the API answers them. */
export async function weekItems(
  api: string,
  token: string,
  weekStart: string,
): Promise<Array<PlannedMeal & { id: number; meal_plan_id: number }>> {
  const res = await call(api, 'GET', `/meal-plans/${weekStart}`, { token });
  expect(res.status).toBe(200);
  return res.body.plan.items;
}
