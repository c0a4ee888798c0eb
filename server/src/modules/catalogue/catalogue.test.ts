/*
 * Drives the catalogue's HTTP routes on a running test server and compares the answers with the
 * starter data that readStarterCatalogue returns. One server and two users are set up before the
 * first test and shared by every test in the file, and no test removes what it adds. The order
 * therefore matters: the starter tests compare exact totals, so they have to run before the tests
 * that create ingredients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStarterCatalogue } from '../../db/seed-catalogue.js';
import type { DB } from '../../db/tables.js';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { countRows } from '../../test/rows.js';
import { compareNames } from './records.js';

type User = Awaited<ReturnType<typeof createUser>>;

let server: TestServer;
let alice: User;
let bob: User;
/**
 * Expected values come from this data rather than from literals, so most tests still hold when the
 * catalogue grows.
 */
const starter = readStarterCatalogue();

const count = (table: keyof DB) => countRows(server, table);

/**
 * The member is the key that wraps the list in the answer, such as "units". Checking the status
 * here makes a refused request fail as a wrong status and not later as an undefined list.
 */
async function read<T = any>(user: User, path: string, member: string): Promise<T[]> {
  const res = await server.request('GET', path, { token: user.token });
  expect(res.status).toBe(200);
  return (await res.json())[member];
}

/**
 * Hands back the raw response, since callers check refusals as well as successes.
 */
const addIngredient = (user: User, body: unknown) => server.request('POST', '/ingredients', { token: user.token, body });

beforeAll(async () => {
  server = await startTestServer();
  alice = await createUser(server);
  bob = await createUser(server);
});
afterAll(() => server.close());

describe('the starter catalogue', () => {
  it('is loaded whole by the migrations', async () => {
    expect(await count('units')).toBe(starter.units.length);
    expect(await count('ingredient_categories')).toBe(starter.categories.length);
    expect(await count('ingredients')).toBe(starter.ingredients.length);
    expect(await count('recipes')).toBe(starter.recipes.length);
    // Each recipe adds its number of ingredient rows: two recipes with 3 and 4 rows would give 7.
    expect(await count('recipe_ingredients')).toBe(starter.recipes.reduce((n, r) => n + r.ingredients.length, 0));
  });

  it('lists units in catalogue order and categories in shop order', async () => {
    const units = await read(alice, '/units', 'units');
    expect(units.map((u) => u.abbreviation)).toEqual(starter.units.map((u) => u.abbreviation));
    // The comparison is exact, so a further field with a value in the answer would fail it.
    expect(units[0]).toEqual({
      id: expect.any(Number),
      name: starter.units[0].name,
      abbreviation: starter.units[0].abbreviation,
      dimension: starter.units[0].dimension,
      factor: starter.units[0].factor,
    });
    const categories = await read(alice, '/ingredient-categories', 'categories');
    // Sorts a copy, because sorting in place would reorder the starter data the other tests share.
    // The sort is stable, so categories with the same shop_order keep their order in the data.
    const byShopOrder = [...starter.categories].sort((a, b) => a.shop_order - b.shop_order).map((c) => c.name);
    expect(categories.map((c) => c.name)).toEqual(byShopOrder);
  });

  it('lists ingredients by name with their flags as booleans', async () => {
    const ingredients = await read(alice, '/ingredients', 'ingredients');
    // Holds only while Alice has no ingredient of her own, as her list would include it.
    expect(ingredients).toHaveLength(starter.ingredients.length);
    // The second map builds a new array, so sorting it leaves the received order on the left
    // untouched.
    expect(ingredients.map((i) => i.name)).toEqual(ingredients.map((i) => i.name).sort(compareNames));
    const source = starter.ingredients[0];
    expect(ingredients.find((i) => i.name === source.name)).toEqual({
      id: expect.any(Number),
      name: source.name,
      category_id: expect.any(Number),
      is_vegan: source.is_vegan,
      is_vegetarian: source.is_vegetarian,
      is_celiac_safe: source.is_celiac_safe,
      is_diabetic_safe: source.is_diabetic_safe,
      is_hypertense_safe: source.is_hypertense_safe,
      // The figures themselves are the catalogue data's, checked with that data.
      nutrition_per_100g: expect.objectContaining({ kcal: expect.any(Number), salt_g: expect.any(Number) }),
    });
  });

  it('needs a session', async () => {
    for (const path of ['/ingredients', '/units', '/ingredient-categories']) {
      expect((await server.request('GET', path)).status).toBe(401);
    }
  });
});

describe('creating an ingredient', () => {
  it('takes its diet flags from its category', async () => {
    const categories = await read(alice, '/ingredient-categories', 'categories');
    const meat = starter.categories.find((c) => c.name === 'Carnes')!;
    const meatId = categories.find((c) => c.name === 'Carnes')!.id;
    // Covers clean-up of both fields: outer spaces go, the inner run of spaces becomes one, and an
    // id sent as padded text is stored as a number.
    const res = await addIngredient(alice, { name: '  Carrillada   ibérica ', category_id: ` ${meatId} ` });
    expect(res.status).toBe(201);
    expect((await res.json()).ingredient).toEqual({
      id: expect.any(Number),
      name: 'Carrillada ibérica',
      category_id: meatId,
      ...meat.defaults,
      nutrition_per_100g: null,
    });
  });

  it('leaves every flag unset without a category', async () => {
    // An empty category_id counts as no category and comes back as null, not as a refusal.
    const res = await addIngredient(alice, { name: 'Polvo mágico', category_id: '' });
    expect(res.status).toBe(201);
    expect((await res.json()).ingredient).toMatchObject({
      category_id: null,
      is_vegan: false,
      is_vegetarian: false,
      is_celiac_safe: false,
      is_diabetic_safe: false,
      is_hypertense_safe: false,
    });
  });

  it('is seen by its owner only', async () => {
    const res = await addIngredient(alice, { name: 'Salsa de la abuela' });
    const { ingredient } = await res.json();
    expect((await read(alice, '/ingredients', 'ingredients')).map((i) => i.id)).toContain(ingredient.id);
    expect((await read(bob, '/ingredients', 'ingredients')).map((i) => i.id)).not.toContain(ingredient.id);
    // Another user may use the same name for an ingredient of their own.
    expect((await addIngredient(bob, { name: 'Salsa de la abuela' })).status).toBe(201);
  });

  it.each([
    ['a catalogue name in other case and accents', ' tomáte'],
    ['a catalogue name in capitals', 'CEBOLLA'],
    ['one of the caller’s own names', 'salsa DE la Abuela'],
  ])('refuses %s with 409', async (_, name) => {
    // Makes sure the name exists even when this test runs alone. If Alice already has it, this
    // request is refused, which does no harm: its status is ignored and the count is taken
    // afterwards.
    await addIngredient(alice, { name: 'Salsa de la abuela' });
    const before = await count('ingredients');
    const res = await addIngredient(alice, { name });
    expect(res.status).toBe(409);
    expect((await res.json()).error).toBe('Ya existe un ingrediente con ese nombre');
    expect(await count('ingredients')).toBe(before);
  });

  it('lets only one of two simultaneous requests for a name through', async () => {
    // Both requests start before either is answered, so a lookup of the name may find it free for
    // both. The unique index on the name then has to stop the second insert.
    const statuses = await Promise.all([addIngredient(alice, { name: 'Doble clic' }), addIngredient(alice, { name: 'doble clic' })]);
    // Sorted because either request may win.
    expect(statuses.map((r) => r.status).sort()).toEqual([201, 409]);
  });

  // Each case breaks one rule: 101 letters is one over INGREDIENT_NAME_MAX, and 999999 is a
  // well-formed id that no category has.
  it.each([
    ['a blank name', { name: '   ' }],
    ['no name', { category_id: '' }],
    ['a name too long', { name: 'x'.repeat(101) }],
    ['a category that is not a number', { name: 'Cosa uno', category_id: 'verduras' }],
    ['an unknown category', { name: 'Cosa dos', category_id: '999999' }],
  ])('refuses %s with 400', async (_, body) => {
    const before = await count('ingredients');
    const res = await addIngredient(alice, body);
    expect(res.status).toBe(400);
    // Asks only for a message that isn't blank, so its wording can change freely.
    expect((await res.json()).error).toMatch(/\S/);
    // A refusal must leave nothing stored.
    expect(await count('ingredients')).toBe(before);
  });
});
