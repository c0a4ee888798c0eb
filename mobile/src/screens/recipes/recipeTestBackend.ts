import { act } from '@testing-library/react-native';

import { BUILT_IN_API_BASE } from '../../../api/config';
import { stubFetch, type StubReply } from '../../../test-utils/fetchStub';

/** The signed-in user of the recipe screens' tests. */
export const TEST_USER = { id: 7, email: 'ana@example.com', display_name: 'Ana', profile: {} as Record<string, unknown> };

type Answer = StubReply | Error;
export type RecipeRoute = Answer | Promise<Answer> | ((init: RequestInit | undefined) => Answer | Promise<Answer>);

/**
 * A backend that answers "METHOD /path" keys from `routes`, /auth/me with `user` (refused when null) and
 * analytics with 200. Any other request is answered 404.
 */
export function stubRecipeBackend(routes: Record<string, RecipeRoute>, user: object | null = TEST_USER) {
  return stubFetch((url, init) => {
    const key = `${init?.method ?? 'GET'} ${url.slice(BUILT_IN_API_BASE.length)}`;
    if (key === 'GET /auth/me') return user ? { status: 200, body: { user } } : { status: 401 };
    // Not 204: a Response with that status cannot carry even an empty body.
    if (key === 'POST /analytics/event') return { status: 200 };
    const route = routes[key];
    if (route === undefined) return { status: 404, body: { error: `sin ruta ${key}` } };
    return typeof route === 'function' ? route(init) : route;
  });
}

/** A JSON answer holding `list` under `member`. */
export const listReply = (member: string, list: unknown[]): StubReply => ({ status: 200, body: { [member]: list } });

export const flags = (set: boolean) => ({
  is_vegan: set,
  is_vegetarian: set,
  is_celiac_safe: set,
  is_diabetic_safe: set,
  is_hypertense_safe: set,
});

export const UNITS = [
  { id: 1, name: 'gramo', abbreviation: 'g' },
  { id: 2, name: 'unidad', abbreviation: 'ud' },
];

export const INGREDIENTS = [
  { id: 10, name: 'Harina', category_id: 1, ...flags(true) },
  { id: 11, name: 'Huevo', category_id: 2, ...flags(true) },
];

/**
 * Holds the timers of the given delays, so that a test fires them when it chooses; every other timer
 * runs as usual (navigation and requests keep their own). A cleared timer is dropped.
 */
export function holdDelays(...delays: number[]) {
  const realSetTimeout = global.setTimeout;
  const realClearTimeout = global.clearTimeout;
  const held = new Map<number, { ms: number; run: () => void }>();
  let nextId = 0;
  jest.spyOn(global, 'setTimeout').mockImplementation(((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (ms === undefined || !delays.includes(ms)) return realSetTimeout(run, ms, ...args);
    nextId += 1;
    held.set(nextId, { ms, run: () => run(...args) });
    return nextId;
  }) as unknown as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation(((id: unknown) => {
    if (typeof id === 'number' && held.delete(id)) return;
    realClearTimeout(id as Parameters<typeof clearTimeout>[0]);
  }) as typeof clearTimeout);
  return {
    /** The delays still waiting, in milliseconds. */
    pending: () => [...held.values()].map((timer) => timer.ms),
    /** Runs every held timer now. */
    fire: () => {
      const timers = [...held.values()];
      held.clear();
      act(() => timers.forEach((timer) => timer.run()));
    },
  };
}
