import type { DB } from '../db/tables.js';
import type { TestServer } from './harness.js';

/** How many rows a table holds, whoever they belong to. */
export async function countRows(server: TestServer, table: keyof DB): Promise<number> {
  const row = await server.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
