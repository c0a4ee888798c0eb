import type { ServerOptions } from 'node:http';

const HEADERS_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;
// Node looks for overdue requests this often; its default of 30 s would let a slow client keep
// its socket well past the timeouts.
const CHECK_EVERY_MS = 1_000;

/**
 * Timeouts of the HTTP server: headers within 10 s and the whole request within `requestTimeoutMs`
 * (it also bounds how long an upload waits unread for its turn), an idle kept-alive socket for 5 s.
 * Node answers a late request with 408 and closes its socket.
 */
export function httpTimeouts(requestTimeoutMs: number): ServerOptions {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.min(HEADERS_MS, requestTimeoutMs),
    keepAliveTimeout: KEEP_ALIVE_MS,
    connectionsCheckingInterval: CHECK_EVERY_MS,
  };
}
