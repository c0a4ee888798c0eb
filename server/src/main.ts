import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { openContext } from './boot.js';
import { loadConfig } from './env.js';
import { createLogger } from './lib/logger.js';

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const logger = createLogger(config.logLevel);
const ctx = await openContext(config, logger);
const server = serve({ fetch: createApp(ctx).fetch, port: config.port, hostname: config.host }, (info) => {
  logger.info({ address: info.address, port: info.port, database: ctx.kind }, `Zalveto listening on http://${config.host}:${info.port}`);
});

function shutdown() {
  server.close(() => {
    void ctx.db.destroy().finally(() => process.exit(0));
  });
}
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
