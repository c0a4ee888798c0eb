import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/**
 * Whether the client closed its connection before it had sent the whole request (it gave up, lost
 * its network, or the server's request timeout cut it off). Reading its body then fails, and nothing
 * can answer it.
 */
export function clientWentAway(c: Context): boolean {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming !== undefined && incoming.destroyed && !incoming.complete;
}
