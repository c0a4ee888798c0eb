import type { Kysely } from 'kysely';
import type { Config } from './env.js';
import type { DialectKind } from './db/connection.js';
import type { DB } from './db/tables.js';
import type { Clock } from './lib/clock.js';
import type { Logger } from './lib/logger.js';
import type { BodyVariables } from './lib/request-text.js';
import type { Mailer } from './lib/mail.js';
import type { AccountRow } from './modules/accounts/records.js';
import type { PageReader } from './modules/recipe-import/page-reader.js';
import type { DescriptionCleaner } from './modules/recipes/description-cleaner.js';

/** What every module receives: settings, the database and the shared services. */
export interface AppContext {
  config: Config;
  db: Kysely<DB>;
  kind: DialectKind;
  logger: Logger;
  clock: Clock;
  mailer: Mailer;
  descriptions: DescriptionCleaner;
  recipePages: PageReader;
}

/** The signed-in caller, set by the auth middleware. */
export interface AuthUser {
  id: number;
  sessionId: number;
  /** The account, read with the session. */
  account: AccountRow;
}

export type AppEnv = { Variables: { user: AuthUser } & BodyVariables };
