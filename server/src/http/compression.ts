import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;
const WITHOUT_BODY = new Set([204, 206, 304]);

// Assigning c.res after the handler would wrap the new answer around the old one's body stream, and the
// Node adapter then streams it piece by piece; clearing it first keeps the new answer as it is.
function replaceAnswer(c: Context, body: Uint8Array<ArrayBuffer>, headers: Headers): void {
  const { status } = c.res;
  c.res = undefined;
  c.res = new Response(body, { status, headers });
}

/**
 * Gzips compressible answers of at least `threshold` bytes for clients that accept gzip. JSON answers
 * carry no length, so for those clients each is read once to learn its size; smaller ones go out as read.
 */
export function compressLarge(threshold: number): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === 'HEAD' || WITHOUT_BODY.has(res.status) || res.headers.has('Content-Encoding')) return;
    if (!/\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '')) return;
    if (!COMPRESSIBLE.test(res.headers.get('Content-Type') ?? '')) return;
    const length = res.headers.get('Content-Length');
    if (length !== null && Number(length) < threshold) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (body.byteLength < threshold) return replaceAnswer(c, body, headers);
    const zipped = new Uint8Array(await gzip(body));
    headers.set('Content-Encoding', 'gzip');
    headers.set('Content-Length', String(zipped.byteLength));
    headers.append('Vary', 'Accept-Encoding');
    replaceAnswer(c, zipped, headers);
  };
}
