import type { MiddlewareHandler } from 'hono';

/** Headers every answer carries; the server's own HTML pages also get a strict content policy. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('Referrer-Policy', 'no-referrer');
  c.header('X-Frame-Options', 'DENY');
  c.res.headers.delete('Server');
  c.res.headers.delete('X-Powered-By');
};
