/*
 * Opens and closes the services that requests share. The connection comes first, then the
 * migrations, and the context is handed out just after both succeed, so its users find the current
 * schema. Whoever opens a context must close it, or its connections and workers stay open.
 */
import type { Config } from './env.js';
import type { AppContext } from './context.js';
import { connect } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { systemClock, type Clock } from './lib/clock.js';
import type { Logger } from './lib/logger.js';
import { createMailer, type Mailer } from './lib/mail.js';
import { pageReader } from './modules/recipe-import/page-reader.js';
import { descriptionCleaner } from './modules/recipes/description-cleaner.js';

/** Opens and migrates the database and builds the services every module shares. */
export async function openContext(config: Config, logger: Logger, options: { clock?: Clock; mailer?: Mailer } = {}): Promise<AppContext> {
  const connection = connect(config.database, logger);
  await migrateToLatest(connection);
  return {
    config,
    db: connection.db,
    kind: connection.kind,
    logger,
    clock: options.clock ?? systemClock,
    mailer: options.mailer ?? createMailer(config, logger),
    descriptions: descriptionCleaner(),
    recipePages: pageReader(),
  };
}

/** Releases what `openContext` opened: the database connections and the worker threads. */
export async function closeContext(ctx: AppContext): Promise<void> {
  // The three closings start together; if one rejects, the returned promise rejects without
  // waiting for the others.
  await Promise.all([ctx.db.destroy(), ctx.descriptions.close(), ctx.recipePages.close()]);
}
