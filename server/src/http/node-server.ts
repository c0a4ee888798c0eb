import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AppEnv } from '../context.js';
import { httpTimeouts } from './http-timeouts.js';
import { SecuredResponse } from './secured-response.js';

export interface ServeOptions {
  port: number;
  hostname: string;
  requestTimeoutMs: number;
}

/** The app under Node's HTTP server, with its timeouts and answers that carry the security headers. */
export function serveApp(app: Hono<AppEnv>, options: ServeOptions, onListening?: (info: AddressInfo) => void): Server {
  return serve(
    {
      fetch: app.fetch,
      port: options.port,
      hostname: options.hostname,
      serverOptions: { ...httpTimeouts(options.requestTimeoutMs), ServerResponse: SecuredResponse },
    },
    onListening,
  ) as Server;
}
