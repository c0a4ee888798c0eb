import { Hono } from 'hono';
import type { AppEnv } from '../context.js';
import { openApiDocument } from './document.js';

/** The API's contract, public so that tools and other clients can read it. */
export function openApiRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get('/openapi.json', (c) => c.json(openApiDocument));
  return routes;
}
