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
  if (!statement.reader) {
    statement.run(parameters);
    return [];
  }
  // The rows come as arrays and become objects here: better-sqlite3 sets each property of a row object
  // through V8's slowest way, a fifth of a session lookup. The statement is shared with the driver,
  // which takes objects, so it gives arrays only for this run.
  const names = columnNames(statement);
  statement.raw(true);
  try {
    return statement.all(parameters).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = (values as unknown[])[i];
      return row as R;
    });
  } finally {
    statement.raw(false);
  }
}

// Asking a statement for its columns describes each of them anew.
const namesOfColumns = new WeakMap<SQLite.Statement, string[]>();

function columnNames(statement: SQLite.Statement): string[] {
  let names = namesOfColumns.get(statement);
  if (!names) {
    names = statement.columns().map((column) => column.name);
    namesOfColumns.set(statement, names);
  }
  return names;
}
