import type { MiddlewareHandler } from 'hono';

const HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
];

/** Headers every answer carries; the server's own HTML pages also get a strict content policy. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  // Given before the handler, they are built into its answer; an answer made without the context
  // (a file of the web app) gets the missing ones afterwards.
  for (const [name, value] of HEADERS) c.header(name, value);
  await next();
  for (const [name, value] of HEADERS) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
};
