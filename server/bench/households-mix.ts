import autocannon from 'autocannon';
import { API_PATH } from './support.js';

// The households mix, shared by the bench, which seeds and reports, and each process of its load
// generator (mix-load.ts), which sends its share of the connections' requests.
export const RECIPES_EACH = 50;
export const LIST_ITEMS = 20;
export const MONTH = '2025-03';
export const WEEKS = ['2025-03-03', '2025-03-10', '2025-03-17', '2025-03-24'];

export interface Household {
  token: string;
  recipeIds: number[];
  listId: number;
  itemIds: number[];
}

interface MixContext {
  household: Household;
  week: string;
  turn: number;
  sentAt: number;
}

export type MixStep = autocannon.Request & { name: string };

/**
 * What people do on opening the app and planning, in one cycle per household: home (their account and
 * the week), the month, a meal put in a slot, a tick on their list, the recipe book and a week's list.
 * Each connection moves to the next household at every cycle, so all of them are used; a load process
 * starts at its own household, so that the processes' connections spread over all of them.
 */
export function mixRequests(households: Household[], byStep: Map<string, number[]>, firstHousehold = 0): MixStep[] {
  let cursor = firstHousehold;
  const signed = (context: MixContext, req: any, body?: unknown) => ({
    ...req,
    headers: {
      ...req.headers,
      authorization: `Bearer ${context.household.token}`,
      // As the app's and the browser's requests do.
      'accept-encoding': 'gzip',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A connection builds each request as it sends it, right after the previous answer, so the time from
  // building to answer is the request's latency, kept per step of the cycle.
  const step = (method: string, build: (context: MixContext) => { path: string; body?: unknown }, name: string) => ({
    name,
    method,
    setupRequest: (req: any, context: MixContext) => {
      const { path: p, body } = build(context);
      context.sentAt = performance.now();
      return signed(context, { ...req, method, path: `${API_PATH}${p}` }, body);
    },
    onResponse: (_status: number, _body: string, context: MixContext) => {
      let samples = byStep.get(name);
      if (!samples) byStep.set(name, (samples = []));
      samples.push(performance.now() - context.sentAt);
    },
  });
  return [
    step(
      'GET',
      (context) => {
        const n = cursor++;
        context.household = households[n % households.length];
        context.week = WEEKS[n % WEEKS.length];
        context.turn = (context.turn ?? 0) + 1;
        return { path: '/auth/me' };
      },
      'GET /auth/me',
    ),
    step('GET', (c) => ({ path: `/meal-plans/${c.week}` }), 'GET /meal-plans/{week}'),
    step('GET', () => ({ path: `/meal-plans/month/${MONTH}` }), 'GET /meal-plans/month/{month}'),
    step(
      'POST',
      (c) => ({
        path: `/meal-plans/${c.week}/items`,
        body: { meal_date: c.week, meal_type: 'cena', recipe_id: c.household.recipeIds[c.turn % RECIPES_EACH] },
      }),
      'POST /meal-plans/{week}/items',
    ),
    step(
      'PATCH',
      (c) => ({
        path: `/shopping-lists/range/${c.household.listId}/items/${c.household.itemIds[c.turn % LIST_ITEMS]}`,
        body: { is_checked: c.turn % 2 === 0 },
      }),
      'PATCH /shopping-lists/range/{id}/items/{item}',
    ),
    step('GET', () => ({ path: '/recipes' }), 'GET /recipes'),
    step(
      'POST',
      (c) => {
        const sunday = new Date(Date.parse(`${c.week}T00:00:00Z`) + 6 * 86_400_000).toISOString().slice(0, 10);
        return { path: '/shopping-lists/range/generate', body: { from_date: c.week, to_date: sunday } };
      },
      'POST /shopping-lists/range/generate',
    ),
  ] as MixStep[];
}

/** A share of the mix for one load process: its connections, from its first household on. */
export interface MixTask {
  origin: string;
  households: Household[];
  connections: number;
  seconds: number;
  firstHousehold: number;
}

/** What one load process measured; the latencies in ms, of every answer and of each step. */
export interface MixLoad {
  requestsPerSecond: number;
  failures: number;
  latencies: number[];
  byStep: [string, number[]][];
}

export async function loadMix(task: MixTask): Promise<MixLoad> {
  const latencies: number[] = [];
  const byStep = new Map<string, number[]>();
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: task.origin,
        connections: task.connections,
        duration: task.seconds,
        requests: mixRequests(task.households, byStep, task.firstHousehold),
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    instance.on('response', (_client: unknown, _status: number, _bytes: number, responseTime: number) => latencies.push(responseTime));
  });
  return {
    requestsPerSecond: result.requests.average,
    failures: result.non2xx + result.errors + result.timeouts,
    latencies,
    byStep: [...byStep],
  };
}
