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

it('runs beside an open transaction as if after it: a read sees none of what the transaction rolls back, and a write outlives it', async () => {
  const db = server.ctx.db;
  const unitName = compiledOnce<{ name: string }>((db) => db.selectFrom('units').select('name').where('id', '=', 0));
  const renameCategory = compiledOnce((db) => db.updateTable('ingredient_categories').set({ name: '' }).where('id', '=', 0));
  const unit = await db.selectFrom('units').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
  const category = await db.selectFrom('ingredient_categories').select('id').orderBy('id').executeTakeFirstOrThrow();

  let changed!: () => void;
  let release!: () => void;
  const hasChanged = new Promise<void>((resolve) => (changed = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const transaction = db.transaction().execute(async (trx) => {
    await trx.updateTable('units').set({ name: 'cambiada' }).where('id', '=', unit.id).execute();
    changed();
    await held;
    throw new Error('rolled back');
  });
  await hasChanged;
  const read = unitName(db, [unit.id]);
  const write = renameCategory(db, ['Renombrada', category.id]);
  release();

  await expect(transaction).rejects.toThrow('rolled back');
  expect(await read).toEqual([{ name: unit.name }]);
  await write;
  const renamed = await db.selectFrom('ingredient_categories').select('name').where('id', '=', category.id).executeTakeFirstOrThrow();
  expect(renamed.name).toBe('Renombrada');
});
