import type { MiddlewareHandler } from 'hono';

/** Headers every answer carries; the server's own HTML pages also get a strict content policy. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  // Set on the response's own headers: c.header() here would rebuild the finished response around a
  // body stream, and @hono/node-server then streams every answer instead of writing it at once.
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
  c.res.headers.set('Referrer-Policy', 'no-referrer');
  c.res.headers.set('X-Frame-Options', 'DENY');
  c.res.headers.delete('Server');
  c.res.headers.delete('X-Powered-By');
};
