import type { Hono } from 'hono';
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

/** Mounts each endpoint with its session check and middleware; nothing else is mounted on `api`. */
export function mountEndpoints(api: Hono<AppEnv>, ctx: AppContext, endpoints: readonly Endpoint[]): void {
  for (const endpoint of endpoints) {
    const guard = endpoint.access === 'public' ? [] : [requireUser(ctx, endpoint.plainText ? 'text' : 'json')];
    api.on(endpoint.method.toUpperCase(), honoPaths(endpoint), ...guard, ...(endpoint.middleware ?? []), endpoint.handler(ctx));
  }
}
