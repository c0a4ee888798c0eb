import type { Hono, MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context.js';
import { requireUser } from './auth.js';
import type { Endpoint } from './endpoint.js';

/**
 * The Hono patterns an endpoint answers on: `{id}` becomes `:id`, and the API's base answers with
 * or without its trailing slash, as the app posts to it.
 */
export function honoPaths(endpoint: Endpoint): string[] {
  if (endpoint.path === '/') return ['/', '/:trailingSlash{/?}'];
  return [endpoint.path.replace(/\{(\w+)\}/g, ':$1')];
}

/**
 * Mounts each endpoint with its body's limit, its session check and its middleware; nothing else is
 * mounted on `api`. Reads take no body, and picture uploads carry their own, larger limit: on the other
 * endpoints the JSON limit comes first, so that no body passes it unread. Given to these alone, and not
 * to the whole API, it spares every read one more layer of middleware.
 */
export function mountEndpoints(
  api: Hono<AppEnv>,
  ctx: AppContext,
  endpoints: readonly Endpoint[],
  jsonLimit: MiddlewareHandler<AppEnv>,
): void {
  for (const endpoint of endpoints) {
    const limit = endpoint.method === 'get' || endpoint.upload ? [] : [jsonLimit];
    const guard = endpoint.access === 'public' ? [] : [requireUser(ctx, endpoint.plainText ? 'text' : 'json')];
    api.on(endpoint.method.toUpperCase(), honoPaths(endpoint), ...limit, ...guard, ...(endpoint.middleware ?? []), endpoint.handler(ctx));
  }
}
