import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { createApp } from '../app.js';
import type { AppContext } from '../context.js';
import { serveApp } from '../http/node-server.js';

export interface OverHttp {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** The app on a context, under the same Node server as production, on a free loopback port. */
export async function serveOverHttp(ctx: AppContext): Promise<OverHttp> {
  const server = serveApp(createApp(ctx), { port: 0, hostname: '127.0.0.1', requestTimeoutMs: ctx.config.requestTimeoutMs });
  if (!server.listening) await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
