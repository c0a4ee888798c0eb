import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context.js';
import type { Logger } from '../lib/logger.js';

/**
 * One line per request: method, path, status and milliseconds. These four fields never hold a secret (the
 * path has no query, where reset tokens travel), so the line skips the redaction pass, which costs more
 * than writing it. The logger is looked up per request because tests swap it on a running server.
 */
export function accessLog(ctx: AppContext): MiddlewareHandler<AppEnv> {
  let parent: Logger | undefined;
  let lines: Logger = ctx.logger;
  return async (c, next) => {
    const started = performance.now();
    await next();
    if (ctx.logger !== parent) {
      parent = ctx.logger;
      lines = parent.child({}, { redact: [] });
    }
    lines.info({ method: c.req.method, path: c.req.path, status: c.res.status, ms: Math.round(performance.now() - started) }, 'request');
  };
}
