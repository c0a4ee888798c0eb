import type { ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';

const HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
];

/** Headers every answer carries; the server's own HTML pages also get a strict content policy. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing) {
    // Under Node's server they go on its own answer, which adds the headers the app's answer carries
    // and lets those win: an answer with no headers of its own then skips a Headers object, a fifth of
    // a small answer's time.
    for (const [name, value] of HEADERS) outgoing.setHeader(name, value);
    return next();
  }
  // Given before the handler, they are built into its answer; an answer made without the context
  // gets the missing ones afterwards.
  for (const [name, value] of HEADERS) c.header(name, value);
  await next();
  for (const [name, value] of HEADERS) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
};

export interface WebAppSources {
  /** `sha256-…` of each inline script of the page. */
  scriptHashes: string[];
  /** Origins, besides the page's own, that the app calls and takes pictures from. */
  apiOrigins: string[];
}

const unique = (sources: string[]) => [...new Set(sources)];

/**
 * The content policy of the exported app's page. Scripts only from this server and the page's own
 * inline ones by hash. Styles allow inline text: react-native-web and expo-font write their rules into
 * <style> elements at run time, and a style can neither run code nor reach any origin the other
 * directives don't allow. `blob:` and `data:` in connect-src let the app read a picked picture before
 * uploading it.
 */
export function webAppPolicy({ scriptHashes, apiOrigins }: WebAppSources): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", ...apiOrigins, 'data:', 'blob:'])],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", ...apiOrigins, 'blob:', 'data:'])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
