import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type SQLite from 'better-sqlite3';
import { sqliteConnectionOf } from './connection.js';
import { nameQuery } from './prepared-names.js';
import type { DB } from './tables.js';

// A transaction is a new Kysely over its database's adapter, so keyed by the adapter a query compiled
// once serves the database and each of its transactions. Plugins may rewrite what a query compiles to,
// so a database with plugins keeps its own.
function compiledFor(db: Kysely<DB>): object {
  const executor = db.getExecutor();
  return executor.plugins.length ? db : executor.adapter;
}

/**
 * A query whose shape never changes, compiled once per database rather than on every call, which
 * costs about as much as running it, and prepared once per connection on PostgreSQL (see
 * prepared-names.ts). Each run passes the values in the order the built query takes them.
 */
export function compiledOnce<R>(build: (db: Kysely<DB>) => Compilable<R>) {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return async (db: Kysely<DB>, parameters: readonly unknown[]): Promise<R[]> => {
    const key = compiledFor(db);
    let query = compiled.get(key);
    if (!query) {
      query = build(db).compile();
      compiled.set(key, query);
      nameQuery(query.sql);
    }
    if (query.parameters.length !== parameters.length) {
      throw new Error(`query takes ${query.parameters.length} values, ${parameters.length} given`);
    }
    const sqlite = sqliteConnectionOf(db);
    if (sqlite && !sqlite.inTransaction) return runAtOnce<R>(sqlite, query.sql, parameters);
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

/**
 * Runs a statement on SQLite's one connection as Kysely's driver would, without waiting for its turn.
 * better-sqlite3 runs a statement to its end before any other code runs, and the turns only keep a
 * transaction, which holds the connection across awaits, from sharing it; outside one, nothing can come
 * between. Waiting for the turn cost a signed-in request a tenth of its time.
 */
function runAtOnce<R>(sqlite: SQLite.Database, source: string, parameters: readonly unknown[]): R[] {
  const statement = sqlite.prepare(source);
  if (statement.reader) return statement.all(parameters) as R[];
  statement.run(parameters);
  return [];
}
