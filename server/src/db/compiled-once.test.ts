import { OperationNodeTransformer, sql, type IdentifierNode, type KyselyPlugin, type PluginTransformQueryArgs } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { countRows } from '../test/rows.js';
import { compiledOnce } from './compiled-once.js';

/** Reads another table than the query names: a plugin that changes what a query compiles to. */
class ReadCategories implements KyselyPlugin {
  private readonly rename = new (class extends OperationNodeTransformer {
    protected override transformIdentifier(node: IdentifierNode): IdentifierNode {
      return node.name === 'units' ? { ...node, name: 'ingredient_categories' } : node;
    }
  })();
  transformQuery({ node }: PluginTransformQueryArgs) {
    return this.rename.transformNode(node);
  }
  async transformResult({ result }: Parameters<KyselyPlugin['transformResult']>[0]) {
    return result;
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('compiles a query once for a database and every transaction of it, and anew where plugins may rewrite it', async () => {
  let builds = 0;
  const countUnits = compiledOnce<{ n: number | string }>((db) => {
    builds += 1;
    return db
      .selectFrom('units')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('id', '>', 0);
  });
  const db = server.ctx.db;
  const [units, categories] = [await countRows(server, 'units'), await countRows(server, 'ingredient_categories')];
  expect(units).not.toBe(categories);

  expect(Number((await countUnits(db, [0]))[0].n)).toBe(units);
  const inTransaction = await db.transaction().execute(async (trx) => (await countUnits(trx, [0]))[0]);
  expect(Number(inTransaction.n)).toBe(units);
  expect(builds).toBe(1);

  expect(Number((await countUnits(db.withPlugin(new ReadCategories()), [0]))[0].n)).toBe(categories);
  expect(builds).toBe(2);
  await expect(countUnits(db, [])).rejects.toThrow('query takes 1 values, 0 given');
});

it('prepares a query of one shape once per PostgreSQL connection, under a name, and leaves other queries unnamed', async (test) => {
  if (server.ctx.kind !== 'postgres') test.skip();
  const unitCount = compiledOnce<{ n: number | string }>((db) =>
    db
      .selectFrom('units')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('id', '>', 0),
  );
  const prepared = await server.ctx.db.connection().execute(async (connection) => {
    for (let i = 0; i < 2; i++) await unitCount(connection, [i]);
    await connection.selectFrom('units').select('id').where('id', '>', 0).execute();
    return sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(connection);
  });
  const ours = prepared.rows.filter((row) => row.statement.includes('"units"'));
  expect(ours).toHaveLength(1);
  expect(ours[0].name).toMatch(/^zalveto_\d+$/);
  expect(ours[0].statement).toContain('count(*)');
});
