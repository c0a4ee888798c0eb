/*
 * Builds a second app over the test server's context whose database handle records which
 * ingredient rows come back, then reads one cook's recipes through it between writes. The recorded
 * ids show what was fetched: catalogue ingredients once, the cook's own each time the book has
 * changed, nothing when it hasn't. The steps build on one another, since each expectation depends
 * on what earlier reads have already brought back.
 */
import {
  TableNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type RootOperationNode,
} from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createApp } from '../../app.js';
import { createIngredient, ensureUnits } from '../../test/catalogue-builders.js';
import { createUser } from '../../test/builders.js';
import { API, startTestServer, type TestServer } from '../../test/harness.js';

/** Keeps the ids of the ingredient rows each read of the ingredients table brought back. */
class IngredientReads implements KyselyPlugin {
  readonly ids: number[] = [];
  /**
   * The result hook gets rows without their table, so the query id noted in transformQuery is what
   * links the two calls.
   */
  private readonly reads = new Set<QueryId>();
  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const froms = node.kind === 'SelectQueryNode' ? (node.from?.froms ?? []) : [];
    // Matches a plain table in FROM. An aliased table is a different node and a joined one sits
    // outside `froms`, so neither is recorded.
    if (froms.some((from) => TableNode.is(from) && from.table.identifier.name === 'ingredients')) this.reads.add(queryId);
    return node;
  }
  async transformResult({ queryId, result }: PluginTransformResultArgs) {
    if (this.reads.has(queryId)) this.ids.push(...result.rows.map((row) => Number(row.id)));
    return result;
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it("reads the catalogue's ingredients once per server and a person's own whenever their book is read anew", async () => {
  const reads = new IngredientReads();
  // withPlugin returns a new Kysely instance, so queries made directly on server.ctx.db leave no
  // ids here.
  const app = createApp({ ...server.ctx, db: server.ctx.db.withPlugin(reads) });
  const cook = await createUser(server);
  const { g } = await ensureUnits(server);
  const readBook = async () => {
    // Emptied in place because the plugin keeps pushing to this same array.
    reads.ids.length = 0;
    const res = await app.request(`${API}/recipes`, { headers: { authorization: `Bearer ${cook.token}` } });
    expect(res.status).toBe(200);
    // The ids are copied, as the next call empties the array, and sorted by number, since the
    // default sort would put 10 before 9.
    return { recipes: (await res.json()).recipes as any[], ingredientRows: [...reads.ids].sort((a, b) => a - b) };
  };
  const addRecipe = async (title: string, ingredientIds: number[]) => {
    const res = await server.request('POST', '/recipes', {
      token: cook.token,
      body: {
        title,
        description: '',
        servings: '2',
        prep_minutes: '',
        cook_minutes: '',
        ingredients: ingredientIds.map((id) => ({ ingredient_id: String(id), unit_id: String(g), quantity: '100', notes: '' })),
      },
    });
    expect(res.status).toBe(201);
  };

  const [catalogued] = await server.ctx.db
    .selectFrom('ingredients')
    .select('id')
    .where('user_id', 'is', null)
    .orderBy('id')
    .limit(1)
    .execute();
  const created = await server.request('POST', '/ingredients', {
    token: cook.token,
    body: { name: 'Sofrito de la casa', category_id: '', kcal: 120 },
  });
  expect(created.status).toBe(201);
  const own = (await created.json()).ingredient;
  await addRecipe('Arroz de la casa', [catalogued.id, own.id]);

  const first = await readBook();
  expect(first.ingredientRows).toContain(catalogued.id);
  // Unchanged, the book is answered as the server holds it, without reading its rows' ingredients.
  expect((await readBook()).ingredientRows).toEqual([]);
  await addRecipe('Arroz blanco', [catalogued.id]);
  const again = await readBook();
  // The new recipe makes the book be read anew, yet the catalogue row it names was fetched by the
  // first read, so just the cook's own id returns.
  expect(again.ingredientRows).toEqual([own.id]);
  expect(again.recipes.filter((r) => r.title !== 'Arroz blanco')).toEqual(first.recipes);

  // A catalogue ingredient no read has seen yet is read, with its figures, where a recipe names it.
  const added = await createIngredient(server, null, 'Pimentón de la Vera de prueba');
  // Set before the first read of this row, so the 282 expected below has to come from the table.
  await server.ctx.db.updateTable('ingredients').set({ kcal: 282 }).where('id', '=', added).execute();
  await addRecipe('Patatas con pimentón', [added]);
  const later = await readBook();
  expect(later.ingredientRows).toEqual([own.id, added].sort((a, b) => a - b));
  const row = later.recipes.find((r) => r.title === 'Patatas con pimentón').ingredients[0];
  expect(row.ingredient).toMatchObject({ id: added, name: 'Pimentón de la Vera de prueba' });
  expect(row.ingredient.nutrition_per_100g.kcal).toBe(282);
  // Index 1 because addRecipe was given the cook's ingredient second.
  expect(later.recipes.find((r) => r.title === 'Arroz de la casa').ingredients[1].ingredient).toMatchObject({
    id: own.id,
    name: 'Sofrito de la casa',
  });
});
