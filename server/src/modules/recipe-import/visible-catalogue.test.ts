/*
 * Checks which ingredients a user's recipe lines can match, using a running test server and its
 * database. Two users each add an ingredient over HTTP; one user's catalogue is then loaded
 * directly, compared with the starter data and indexed for reading lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStarterCatalogue } from '../../db/seed-catalogue.js';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { indexCatalogue } from './catalogue-match.js';
import { readIngredientLine } from './ingredient-line.js';
import { loadVisibleCatalogue } from './repository.js';

let server: TestServer;
const starter = readStarterCatalogue();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the catalogue lines are read against', () => {
  it('holds the starter catalogue and the user’s own ingredients, never another user’s', async () => {
    const alice = await createUser(server);
    const bob = await createUser(server);
    for (const [user, name] of [
      [alice, 'Leche de oveja'],
      [bob, 'Queso de Idiazábal'],
    ] as const) {
      const res = await server.request('POST', '/ingredients', { token: user.token, body: { name, category_id: '' } });
      expect(res.status).toBeLessThan(300);
    }

    const catalogue = await loadVisibleCatalogue(server.ctx.db, alice.id);
    // toEqual also fixes the order: starter ingredients first, the user's own after them.
    expect(catalogue.ingredients.map((i) => i.name)).toEqual([...starter.ingredients.map((i) => i.name), 'Leche de oveja']);
    expect(catalogue.units.map((u) => u.abbreviation)).toEqual(starter.units.map((u) => u.abbreviation));

    const index = indexCatalogue(catalogue);
    // Taking the last entry relies on the order asserted above.
    const own = catalogue.ingredients.at(-1)!;
    const taza = catalogue.units.find((u) => u.abbreviation === 'taza')!;
    expect(readIngredientLine('1 taza de leche de oveja', index)).toMatchObject({ ingredient_id: own.id, unit_id: taza.id, quantity: '1' });
    // Bob's ingredient exists under this very name, yet for Alice the line stays unmatched: a null
    // id, with the name kept as written.
    expect(readIngredientLine('100 g de queso de Idiazábal', index)).toMatchObject({
      ingredient_id: null,
      ingredient_name: 'queso de Idiazábal',
    });
  });
});
