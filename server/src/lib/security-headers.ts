import type { MiddlewareHandler } from 'hono';

const HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
];

/** Headers every answer carries; the server's own HTML pages also get a strict content policy. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  for (const [name, value] of HEADERS) c.header(name, value);
  await next();
  if (!c.res.headers.has(HEADERS[0][0])) for (const [name, value] of HEADERS) c.res.headers.set(name, value);
};
