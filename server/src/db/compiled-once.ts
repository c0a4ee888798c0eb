import type { Compilable, CompiledQuery, Kysely } from 'kysely';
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
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
