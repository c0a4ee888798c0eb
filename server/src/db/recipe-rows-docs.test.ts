/*
 * Takes the docs migration down on a running test database, stores recipes without it, then runs
 * it again, so that the first docs read can only come from its backfill, not its triggers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { createIngredient, createRecipe, ensureUnits } from '../test/catalogue-builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { jsonDoc } from './json-doc.js';
import { recipeRowsDocsMigration } from './migrations/2027-01-04-0011-recipe-rows-docs.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('makes the doc of each recipe written before the docs existed, every digit kept and tiny ones written as numbers, and drops it with its recipe', async () => {
  const { db, kind } = server.ctx;
  const user = await createUser(server);
  const units = await ensureUnits(server);
  const lentil = await createIngredient(server, user.id, 'Lenteja');
  const docs = async (ids: number[]) =>
    (await db.selectFrom('recipe_rows_docs').select(['recipe_id', 'doc']).where('recipe_id', 'in', ids).orderBy('recipe_id').execute()).map(
      (row) => [row.recipe_id, jsonDoc(row.doc)],
    );

  const migration = recipeRowsDocsMigration(kind);
  await migration.down(db);
  // 0.1 + 0.2 is 0.30000000000000004, which 15 digits would round to 0.3; 1e-7 becomes a text with
  // an exponent, which must still parse as a JSON number.
  const stew = await createRecipe(server, user.id, 'Lentejas', [
    { ingredientId: lentil, unitId: units.g, quantity: 0.1 + 0.2 },
    { ingredientId: lentil, unitId: units.ud, quantity: 2 },
    { ingredientId: lentil, unitId: units.kg, quantity: 1e-7 },
  ]);
  // With no rows the aggregate is null, and the migration's coalesce turns it into an empty array
  // rather than a null doc.
  const bare = await createRecipe(server, user.id, 'Sin ingredientes');
  await migration.up(db);
  expect(await docs([stew, bare])).toEqual([
    [stew, [lentil, units.g, 0.30000000000000004, lentil, units.ud, 2, lentil, units.kg, 1e-7]],
    [bare, []],
  ]);

  // The doc goes by the cascade on recipe_id, while the bare recipe's stays.
  await db.deleteFrom('recipes').where('id', '=', stew).execute();
  expect(await docs([stew, bare])).toEqual([[bare, []]]);
});
