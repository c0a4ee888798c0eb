/*
 * Stores lists while the count's column and triggers are dropped, then brings them back, so that
 * one test covers both the migration's starting count and the triggers' steps after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { shoppingListsCountMigration } from './migrations/2027-01-04-0009-shopping-lists-count.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('counts the lists people kept before the count existed, then every list stored or removed', async () => {
  const { db, kind } = server.ctx;
  // Created one after the other, so that the keeper has the lower id and comes first in what
  // counts returns.
  const [keeper, newcomer] = [await createUser(server), await createUser(server)];
  const counts = async () =>
    (
      await db
        .selectFrom('users')
        .select(['id', 'shopping_lists_count'])
        .where('id', 'in', [keeper.id, newcomer.id])
        .orderBy('id')
        .execute()
    ).map((row) => row.shopping_lists_count);
  const storeList = (userId: number) =>
    db.insertInto('shopping_lists').values({ user_id: userId, from_date: '2025-03-03', to_date: '2025-03-09', created_at: '' }).execute();

  const migration = shoppingListsCountMigration(kind);
  await migration.down(db);
  for (let i = 0; i < 3; i++) await storeList(keeper.id);
  // No trigger saw the three lists, so the 3 comes from the update that up runs over the existing
  // rows.
  await migration.up(db);
  expect(await counts()).toEqual([3, 0]);

  // An insert and a delete for different people: 0 + 1 = 1 and 3 - 1 = 2, each on its own user's
  // row.
  await storeList(newcomer.id);
  const [first] = await db.selectFrom('shopping_lists').select('id').where('user_id', '=', keeper.id).orderBy('id').limit(1).execute();
  await db.deleteFrom('shopping_lists').where('id', '=', first.id).execute();
  expect(await counts()).toEqual([2, 1]);
});
