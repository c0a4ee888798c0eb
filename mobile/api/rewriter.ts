import { BUILT_IN_API_BASE, getApiBase } from './config';

declare global {
  // Process-wide, so that a second load of this module never wraps fetch twice.
  var __zalvetoappFetchPatched: boolean | undefined;
}

function rewriteUrl(url: string): string | null {
  return url.startsWith(BUILT_IN_API_BASE) ? getApiBase() + url.slice(BUILT_IN_API_BASE.length) : null;
}

/** Moves a request addressed to the built-in base onto the configured base; anything else is returned as it is. */
export function rewriteResource(resource: RequestInfo | URL): RequestInfo | URL {
  if (typeof resource === 'string') {
    return rewriteUrl(resource) ?? resource;
  }
  if (typeof URL !== 'undefined' && resource instanceof URL) {
    const rewritten = rewriteUrl(resource.href);
    return rewritten === null ? resource : new URL(rewritten);
  }
  if (typeof Request !== 'undefined' && resource instanceof Request) {
    const rewritten = rewriteUrl(resource.url);
    // A Request as the init copies method, headers, body and the other settings.
    return rewritten === null ? resource : new Request(rewritten, resource);
  }
  return resource;
}

/** Wraps the platform's fetch once per process with the request rewriter. */
export function patchGlobalFetch(): void {
  if (globalThis.__zalvetoappFetchPatched) return;
  const platformFetch = globalThis.fetch;
  globalThis.fetch = ((resource: RequestInfo | URL, options?: RequestInit) =>
    platformFetch(rewriteResource(resource), options)) as typeof fetch;
  globalThis.__zalvetoappFetchPatched = true;
}
