import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { gzipParts, joinParts, partLength, type AnswerPart } from '../lib/answer-parts.js';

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

/** Gzip only pays from this size on. */
const COMPRESS_FROM_BYTES = 2048;

function acceptsGzip(c: Context): boolean {
  return /\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '');
}

function gzippedHeaders(headers: Headers, zipped: Uint8Array): Headers {
  headers.set('Content-Encoding', 'gzip');
  headers.set('Content-Length', String(zipped.byteLength));
  headers.append('Vary', 'Accept-Encoding');
  return headers;
}

/**
 * Up to this size an answer is gzipped on the spot: a quarter of a millisecond of work or less, where
 * sending it to libuv's threads and back costs its request another turn of the event loop and the
 * loop a tenth of a millisecond of stream handling anyway (about 5 % more throughput in the households
 * mix). Larger ones go to the threads, so that the loop keeps serving meanwhile.
 */
const GZIP_ON_THE_SPOT_BYTES = 64 * 1024;

/**
 * The last of zlib's fast levels. On a month's plan (26 KB of JSON) it takes 43 µs instead of the
 * default level's 73 µs and comes out 10 % larger, 1.9 KB instead of 1.7 KB.
 */
const ON_THE_SPOT_LEVEL = 3;

async function answerGzipped(c: Context, body: Uint8Array<ArrayBuffer> | string, size: number, headers: Headers): Promise<void> {
  const zipped = new Uint8Array(size < GZIP_ON_THE_SPOT_BYTES ? zlib.gzipSync(body, { level: ON_THE_SPOT_LEVEL }) : await gzip(body));
  replaceAnswer(c, zipped, gzippedHeaders(headers, zipped));
}

/**
 * An answer whose body comes in parts: joined, or gzipped for a client that accepts it, with the parts
 * deflated ahead taken as they are. The compression below then leaves it as it is.
 */
export async function answerParts(c: Context, parts: readonly AnswerPart[], contentType: string): Promise<Response> {
  const length = parts.reduce((n, part) => n + partLength(part), 0);
  if (c.req.method === 'HEAD' || length < COMPRESS_FROM_BYTES || !acceptsGzip(c)) {
    return c.body(joinParts(parts), 200, { 'Content-Type': contentType });
  }
  const zipped = new Uint8Array(await gzipParts(parts));
  return c.newResponse(zipped, { status: 200, headers: gzippedHeaders(new Headers({ 'Content-Type': contentType }), zipped) });
}

/**
 * Gzips compressible answers of at least COMPRESS_FROM_BYTES for clients that accept gzip. A JSON answer
 * keeps its text at hand, so a small one goes out as made instead of being read back (which took
 * half the time of a small answer); other answers without a length are read once to learn their size.
 */
export function compressLarge(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'HEAD' || !acceptsGzip(c)) return next();
    let json: { res: Response; text: string } | undefined;
    // As Hono's own `c.json` makes it: the text, the status and headers given, JSON's type unless given.
    const makeJson = (object: unknown, arg?: ContentfulStatusCode | ResponseInit, headers?: Record<string, string>) => {
      const text = JSON.stringify(object);
      const res = c.newResponse(text, arg as ContentfulStatusCode, { 'Content-Type': 'application/json', ...headers });
      json = { res, text };
      return res;
    };
    c.json = makeJson as unknown as Context['json'];
    await next();
    const res = c.res;
    if (json?.res === res) {
      const size = Buffer.byteLength(json.text);
      if (WITHOUT_BODY.has(res.status) || size < COMPRESS_FROM_BYTES) return;
      return answerGzipped(c, json.text, size, new Headers(res.headers));
    }
    if (WITHOUT_BODY.has(res.status) || res.headers.has('Content-Encoding')) return;
    if (!COMPRESSIBLE.test(res.headers.get('Content-Type') ?? '')) return;
    const length = res.headers.get('Content-Length');
    if (length !== null && Number(length) < COMPRESS_FROM_BYTES) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (body.byteLength < COMPRESS_FROM_BYTES) return replaceAnswer(c, body, headers);
    return answerGzipped(c, body, body.byteLength, headers);
  };
}
