import { createApp } from './app.js';
import { closeContext, openContext } from './boot.js';
import { loadConfig } from './env.js';
import { serveApp } from './http/node-server.js';
import { createLogger } from './lib/logger.js';
import { startPictureSweep } from './modules/images/sweep.js';

const PICTURE_SWEEP_EVERY_MS = 60 * 60 * 1000;

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const logger = createLogger(config.logLevel);
const ctx = await openContext(config, logger);
const server = serveApp(createApp(ctx), { port: config.port, hostname: config.host, requestTimeoutMs: config.requestTimeoutMs }, (info) => {
  logger.info({ address: info.address, port: info.port, database: ctx.kind }, `Zalveto listening on http://${config.host}:${info.port}`);
  // A parent that started this process with an IPC channel learns that this process, and not another
  // on the same port, is the one listening.
  process.send?.({ listening: info.port });
});
const stopSweep = startPictureSweep(ctx, PICTURE_SWEEP_EVERY_MS);

function shutdown() {
  stopSweep();
  server.close(() => {
    void closeContext(ctx).finally(() => process.exit(0));
  });
}
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
