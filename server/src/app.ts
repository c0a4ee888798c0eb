import { Hono, type ErrorHandler } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { AppContext, AppEnv } from './context.js';
import { accessLog } from './http/access-log.js';
import { bodyWithin } from './http/body-within.js';
import { compressLarge } from './http/compression.js';
import { clientWentAway } from './http/client-went-away.js';
import { AppError } from './lib/errors.js';
import { API_PATH } from './lib/paths.js';
import { securityHeaders } from './http/security-headers.js';
import { mountWebApp } from './http/web-app.js';
import { apiEndpoints } from './http/endpoints.js';
import { mountEndpoints } from './http/router.js';
import { pageRoutes } from './pages/routes.js';
import { RememberingRouter } from './http/remembering-router.js';

const JSON_LIMIT_BYTES = 1024 * 1024;

function errorHandler(ctx: AppContext): ErrorHandler<AppEnv> {
  return (err, c) => {
    if (err instanceof AppError) {
      for (const [k, v] of Object.entries(err.options.headers ?? {})) c.header(k, v);
      if (err.options.plainText) return c.text(err.message, err.status);
      return c.json({ error: err.message }, err.status);
    }
    if (err instanceof HTTPException && err.status < 500) {
      return c.json({ error: err.message || 'Petición no válida' }, err.status);
    }
    if (clientWentAway(c)) {
      ctx.logger.info({ method: c.req.method, path: c.req.path }, 'client aborted the request before sending all of it');
      return c.body(null, 408);
    }
    ctx.logger.error({ err, method: c.req.method, path: c.req.path }, 'unhandled error');
    return c.json({ error: 'Error interno del servidor' }, 500);
  };
}

/** Builds the whole HTTP service: API, server pages and, when exported, the web app. */
export function createApp(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>({ router: new RememberingRouter() });
  app.use(accessLog(ctx));
  app.use(securityHeaders);
  // The web bundle and long lists travel compressed; small answers stay as they are.
  app.use(compressLarge());

  const api = new Hono<AppEnv>();
  if (ctx.config.corsOrigins.length) {
    api.use(cors({ origin: ctx.config.corsOrigins, allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 }));
  }
  const jsonLimit = bodyWithin(JSON_LIMIT_BYTES, (c) => c.json({ error: 'El cuerpo de la petición es demasiado grande' }, 413));
  mountEndpoints(api, ctx, apiEndpoints, jsonLimit);

  app.route(API_PATH, api);
  app.route('/', pageRoutes(ctx));
  // The web app's fallback answers every other GET, so it must stay the last route.
  mountWebApp(app, { webDist: ctx.config.webDist, apiPath: API_PATH, publicUrl: ctx.config.publicUrl, apiBase: ctx.config.webApiBase });
  app.notFound((c) => c.json({ error: 'Ruta no encontrada' }, 404));
  // The API's errors reach this handler too: given to the API's own app as well, Hono would wrap each
  // of its handlers in one more layer, on every request.
  app.onError(errorHandler(ctx));
  return app;
}
