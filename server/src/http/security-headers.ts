import type { ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import { SECURITY_HEADERS, SecuredResponse } from './secured-response.js';

/**
 * Headers every answer carries; the server's own HTML pages also get a strict content policy. Under
 * the app's Node server the answer adds them itself as its head is written (secured-response.ts).
 */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  if ((c.env as { outgoing?: ServerResponse } | undefined)?.outgoing instanceof SecuredResponse) return next();
  // Given before the handler, they are built into its answer; an answer made without the context
  // gets the missing ones afterwards.
  for (const [name, , value] of SECURITY_HEADERS) c.header(name, value);
  await next();
  for (const [name, , value] of SECURITY_HEADERS) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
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
