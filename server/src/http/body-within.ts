import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppEnv } from '../context.js';

// As a Fetch body's text() decodes: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
const utf8 = new TextDecoder();

/** The whole body, or null once it passes `maxBytes`; rejects when the client goes before sending all of it. */
function readUpTo(incoming: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (done: () => void) => {
      incoming.off('data', onData).off('end', onEnd).off('error', onGone).off('close', onGone);
      done();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) return void chunks.push(chunk);
      // Node's server drops the rest once the refusal is sent.
      incoming.pause();
      settle(() => resolve(null));
    };
    const onEnd = () => settle(() => resolve(Buffer.concat(chunks, size)));
    const onGone = (err?: Error) => settle(() => reject(err ?? new Error('the client went away before sending the whole body')));
    incoming.on('data', onData).on('end', onEnd).on('error', onGone).on('close', onGone);
  });
}

/**
 * Refuses a body of more than `maxBytes` with `tooLarge`'s answer, whether it declares its length or
 * comes in chunks. Under Node's server the body is read straight from Node's request, for
 * `requestText`: Hono's own limit makes a Fetch Request, with its Headers and stream, for every
 * request with a body, which was a third of a tick's time on a list in the households bench.
 */
export function bodyWithin(maxBytes: number, tooLarge: (c: Context) => Response): MiddlewareHandler<AppEnv> {
  const fetchLimit = bodyLimit({ maxSize: maxBytes, onError: tooLarge });
  return async (c, next) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (!incoming) return fetchLimit(c, next);
    const declared = incoming.headers['content-length'];
    if (declared !== undefined && incoming.headers['transfer-encoding'] === undefined && Number(declared) > maxBytes) {
      return tooLarge(c);
    }
    const body = await readUpTo(incoming, maxBytes);
    if (!body) return tooLarge(c);
    c.set('bodyText', utf8.decode(body));
    await next();
  };
}
