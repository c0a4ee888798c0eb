import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { DB } from './tables.js';

/**
 * A query whose shape never changes, compiled once per database (or transaction) rather than on every
 * call, which costs about as much as running it. Each run passes the values in the order the built
 * query takes them.
 */
export function compiledOnce<R>(build: (db: Kysely<DB>) => Compilable<R>) {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<R>>();
  return async (db: Kysely<DB>, parameters: readonly unknown[]): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      compiled.set(db, query);
    }
    if (query.parameters.length !== parameters.length) {
      throw new Error(`query takes ${query.parameters.length} values, ${parameters.length} given`);
    }
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
