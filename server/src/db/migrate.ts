/*
 * Brings a database's schema up to date through Kysely's Migrator, which records the name of each
 * migration it has run and runs only those still missing. The connection's kind picks the variant
 * of the migrations whose SQL differs between SQLite and PostgreSQL. A failure comes back from
 * Kysely as a value, and is turned into an exception here so that a caller can't go on unaware of
 * it.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Connection, DialectKind } from './connection.js';
import { schemaMigration } from './migrations/2026-12-23-0001-schema.js';
import { starterCatalogueMigration } from './migrations/2026-12-23-0002-starter-catalogue.js';
import { sessionExpiryMigration } from './migrations/2026-12-24-0003-session-expiry.js';
import { pictureQuotaMigration } from './migrations/2026-12-24-0004-picture-quota.js';
import { nutritionMigration } from './migrations/2026-12-24-0006-nutrition.js';
import { starterRecipesForBudgetsMigration } from './migrations/2026-12-24-0007-starter-recipes-for-budgets.js';
import { recipesVersionMigration } from './migrations/2027-01-04-0008-recipes-version.js';
import { shoppingListsCountMigration } from './migrations/2027-01-04-0009-shopping-lists-count.js';
import { ownBookAnswersMigration } from './migrations/2027-01-04-0010-own-book-answers.js';
import { recipeRowsDocsMigration } from './migrations/2027-01-04-0011-recipe-rows-docs.js';

/**
 * The keys are the names Kysely records, and it sorts by them, not by their place here. Renaming
 * or removing one that has run somewhere makes Kysely refuse that database, as a recorded
 * migration is then missing. The date and padded number keep new names sorting last.
 */
function migrationsFor(kind: DialectKind): Record<string, Migration> {
  return {
    '2026-12-23-0001-schema': schemaMigration(kind),
    '2026-12-23-0002-starter-catalogue': starterCatalogueMigration,
    '2026-12-24-0003-session-expiry': sessionExpiryMigration,
    '2026-12-24-0004-picture-quota': pictureQuotaMigration,
    '2026-12-24-0006-nutrition': nutritionMigration(kind),
    '2026-12-24-0007-starter-recipes-for-budgets': starterRecipesForBudgetsMigration,
    '2027-01-04-0008-recipes-version': recipesVersionMigration(kind),
    '2027-01-04-0009-shopping-lists-count': shoppingListsCountMigration(kind),
    '2027-01-04-0010-own-book-answers': ownBookAnswersMigration(kind),
    '2027-01-04-0011-recipe-rows-docs': recipeRowsDocsMigration(kind),
  };
}

/** Brings the database to the latest schema; throws when a migration fails. */
export async function migrateToLatest({ db, kind }: Connection): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(kind) };
  // Migrations written side by side may land after a later-named one has already run somewhere.
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  // There are no results when Kysely fails before running any migration, so the error is tested as
  // well and the name may be empty.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
