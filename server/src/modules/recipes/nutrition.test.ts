/*
 * Checks the nutrition figures the API answers, for a recipe per portion and for an ingredient per
 * 100 g. The setup hook creates ingredients with known figures and fills two lookup maps, from
 * unit abbreviation and from short ingredient key to database id. `recipeWith` reads those maps to
 * turn compact rows into a recipe form, so it works only after the hook has run. Expected values
 * are written out by hand rather than computed with the code under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';

type User = Awaited<ReturnType<typeof createUser>>;
type Figures = Record<string, number>;

let server: TestServer;
let cook: User;
const unit: Record<string, number> = {};
const ingredient: Record<string, number> = {};

/**
 * Takes the figures per 100 g by position. Salt is not among them, so any salt in an answer was
 * worked out from the sodium.
 */
const figures = (
  kcal: number,
  protein_g: number,
  carbs_g: number,
  sugars_g: number,
  fat_g: number,
  saturated_fat_g: number,
  fiber_g: number,
  sodium_mg: number,
  potassium_mg: number,
  phosphorus_mg: number,
) => ({ kcal, protein_g, carbs_g, sugars_g, fat_g, saturated_fat_g, fiber_g, sodium_mg, potassium_mg, phosphorus_mg });

/**
 * Without `given` the ingredient is created with no figures at all, which is how the one lacking
 * data is made. The status is checked here so that a refused fixture fails at its cause.
 */
async function addIngredient(name: string, given: Figures = {}) {
  const res = await server.request('POST', '/ingredients', { token: cook.token, body: { name, category_id: '', ...given } });
  expect(res.status).toBe(201);
  return (await res.json()).ingredient;
}

// Densities and weights per unit come with the catalogue's data; no request writes them.
const setDensity = (id: number, density: number) =>
  server.ctx.db.updateTable('ingredients').set({ density_g_per_ml: density }).where('id', '=', id).execute();
/**
 * `unit` must already be filled, or the abbreviation finds no id.
 */
const setUnitWeight = (id: number, abbreviation: string, grams: number) =>
  server.ctx.db.insertInto('ingredient_unit_weights').values({ ingredient_id: id, unit_id: unit[abbreviation], grams }).execute();

type Row = [name: string, quantity: string, abbreviation: string];

/**
 * Quantities travel as typed text, so a row may say `0,5`. Before returning, it checks that the
 * recipe list gives the same nutrition as the creation did, so each test that uses it covers both
 * answers.
 */
async function recipeWith(servings: string, rows: Row[]) {
  const res = await server.request('POST', '/recipes', {
    token: cook.token,
    body: {
      title: 'Receta medida',
      description: '',
      servings,
      prep_minutes: '',
      cook_minutes: '',
      ingredients: rows.map(([name, quantity, abbreviation]) => ({
        ingredient_id: String(ingredient[name]),
        unit_id: String(unit[abbreviation]),
        quantity,
        notes: '',
      })),
    },
  });
  expect(res.status).toBe(201);
  const { recipe } = await res.json();
  const listed = await server.request('GET', '/recipes', { token: cook.token });
  expect(((await listed.json()).recipes as any[]).find((r) => r.id === recipe.id).nutrition).toEqual(recipe.nutrition);
  return recipe.nutrition;
}

beforeAll(async () => {
  server = await startTestServer();
  cook = await createUser(server);
  // The units come first because the weights set further down look their ids up by abbreviation.
  for (const u of await server.ctx.db.selectFrom('units').select(['id', 'abbreviation']).execute()) unit[u.abbreviation] = u.id;
  const made = {
    harina: await addIngredient('Harina de prueba', figures(364, 10.3, 76.3, 0.3, 1.0, 0.2, 2.7, 3, 107, 108)),
    patata: await addIngredient('Patata de prueba', figures(77, 2.0, 17.5, 0.8, 0.1, 0.03, 2.2, 6, 421, 57)),
    aceite: await addIngredient('Aceite de prueba', figures(884, 0, 0, 0, 100, 13.8, 0, 0, 1, 0)),
    azucar: await addIngredient('Azúcar de prueba', figures(387, 0, 99.98, 99.8, 0, 0, 0, 1, 2, 0)),
    huevo: await addIngredient('Huevo de prueba', figures(143, 12.5, 0.7, 0.4, 9.5, 3.1, 0, 142, 138, 198)),
    misterio: await addIngredient('Especia sin datos'),
  };
  // Rows name ingredients by these keys, not by their stored names: `azucar` stands for the id of
  // "Azúcar de prueba".
  for (const [key, record] of Object.entries(made)) ingredient[key] = record.id;
  await setDensity(ingredient.aceite, 0.92);
  await setDensity(ingredient.azucar, 0.85);
  // Sugar now has both a density and a weight for this unit, so the first test can tell which of
  // them is used.
  await setUnitWeight(ingredient.azucar, 'cda', 12.5);
  await setUnitWeight(ingredient.huevo, 'ud', 50);
});
afterAll(() => server.close());

describe('a recipe’s figures per portion', () => {
  it('weighs rows in g, kg, ml, cucharada and unidad and divides them among the servings', async () => {
    // The energy adds up to 728 + 385 + 813.28 + 96.75 + 214.5 = 2237.53 kcal, which halves to
    // 1118.77 and rounds to 1119. Weighing the sugar by its density would give 1120, so the total
    // does catch a wrong choice of weight.
    const nutrition = await recipeWith('2', [
      ['harina', '200', 'g'],
      ['patata', '0,5', 'kg'],
      ['aceite', '100', 'ml'],
      ['azucar', '2', 'cda'],
      ['huevo', '3', 'ud'],
    ]);
    // 200 g, 500 g, 92 g (0.92 g/ml), 25 g (a spoonful of sugar weighs 12.5 g, not 15 ml × 0.85) and 150 g, halved.
    expect(nutrition).toEqual({
      per_serving: {
        kcal: 1119,
        protein_g: 24.7,
        carbs_g: 133.1,
        sugars_g: 15.1,
        fat_g: 54.4,
        saturated_fat_g: 8.9,
        fiber_g: 8.2,
        salt_g: 0.31,
        sodium_mg: 125,
        potassium_mg: 1264,
        phosphorus_mg: 399,
      },
      complete: true,
      missing: [],
    });
  });

  // Empty servings are read as null and "0" as zero, and both fall back to one portion, which also
  // avoids a division by zero.
  it.each([
    ['no servings', ''],
    ['zero servings', '0'],
  ])('counts a recipe with %s as one portion', async (_, servings) => {
    const nutrition = await recipeWith(servings, [['harina', '100', 'g']]);
    // Salt comes from 3 mg of sodium: 3 × 2.5 = 7.5 mg, or 0.0075 g, which rounds to 0.01.
    expect(nutrition.per_serving).toEqual({
      kcal: 364,
      protein_g: 10.3,
      carbs_g: 76.3,
      sugars_g: 0.3,
      fat_g: 1,
      saturated_fat_g: 0.2,
      fiber_g: 2.7,
      salt_g: 0.01,
      sodium_mg: 3,
      potassium_mg: 107,
      phosphorus_mg: 108,
    });
    expect(nutrition.complete).toBe(true);
  });

  it('is incomplete, naming each ingredient once in row order, when a row can’t be weighed or has no figures', async () => {
    // The rows fail for different reasons: the spice has a weight in grams but no figures, while
    // the egg and the oil have figures but no weight for the unit used. The spice appears twice
    // and is named once, at its first place.
    const nutrition = await recipeWith('1', [
      ['harina', '100', 'g'],
      ['misterio', '5', 'g'],
      ['huevo', '2', 'diente'],
      ['aceite', '1', 'ud'],
      ['misterio', '1', 'cdta'],
    ]);
    expect(nutrition.complete).toBe(false);
    expect(nutrition.missing).toEqual(['Especia sin datos', 'Huevo de prueba', 'Aceite de prueba']);
    // What could be counted still is: the flour alone, never an unweighed egg counted as nothing more.
    expect(nutrition.per_serving.kcal).toBe(364);
  });

  it('counts no figures for a recipe without rows, and calls that complete', async () => {
    // With no rows nothing can be missing, so the sums stay at zero and the result counts as
    // complete.
    const nutrition = await recipeWith('4', []);
    expect(nutrition).toEqual({ per_serving: expect.objectContaining({ kcal: 0, salt_g: 0 }), complete: true, missing: [] });
  });
});

describe('an ingredient’s figures on creation', () => {
  it('answers them per 100 g, salt worked out from sodium and sodium from salt', async () => {
    // 600 mg of sodium × 2.5 is 1.5 g of salt. The other way round, below, 4.5 g of salt gives
    // 1800 mg of sodium. A figure that was not sent stays null instead of becoming zero.
    const fromSodium = await addIngredient('Queso de prueba', { ...figures(350, 25, 1, 1, 27, 17, 0, 600, 90, 500) });
    expect(fromSodium.nutrition_per_100g).toEqual({ ...figures(350, 25, 1, 1, 27, 17, 0, 600, 90, 500), salt_g: 1.5 });
    const fromSalt = await addIngredient('Jamón de prueba', { salt_g: 4.5 });
    expect(fromSalt.nutrition_per_100g).toMatchObject({ salt_g: 4.5, sodium_mg: 1800, kcal: null });
    const listed = await server.request('GET', '/ingredients', { token: cook.token });
    expect(((await listed.json()).ingredients as any[]).find((i) => i.id === fromSodium.id).nutrition_per_100g.salt_g).toBe(1.5);
  });

  it('takes salt and sodium together when they agree to a label’s rounding', async () => {
    // 500 mg of sodium is 1.25 g of salt, a hundredth away from the 1.26 sent. Both values are
    // kept as given, neither being recomputed from the other.
    expect((await addIngredient('Pan de prueba', { salt_g: 1.26, sodium_mg: 500 })).nutrition_per_100g).toMatchObject({
      salt_g: 1.26,
      sodium_mg: 500,
    });
  });

  // Several cases sit just past their limit. Sodium stops at 40,000 mg because that already makes
  // 100 g of salt. In the disagreeing pair, 400 mg of sodium means 1 g of salt, not 2. The last
  // case shows that figures must be JSON numbers here, unlike the amounts of a recipe form.
  it.each([
    ['a gram figure above 100', { protein_g: 100.5 }, 'El valor de proteínas por 100 g debe ser un número entre 0 y 100 g'],
    ['more than 900 kcal', { kcal: 901 }, 'El valor de energía por 100 g debe ser un número entre 0 y 900 kcal'],
    ['a negative figure', { fiber_g: -1 }, 'El valor de fibra por 100 g debe ser un número entre 0 y 100 g'],
    ['more than 100,000 mg', { potassium_mg: 100_001 }, 'El valor de potasio por 100 g debe ser un número entre 0 y 100.000 mg'],
    ['sodium beyond 100 g of salt', { sodium_mg: 40_001 }, 'El valor de sodio por 100 g debe ser un número entre 0 y 40.000 mg'],
    ['more sugars than carbohydrates', { carbs_g: 10, sugars_g: 12 }, 'Los azúcares no pueden superar los hidratos de carbono'],
    ['more saturated fat than fat', { fat_g: 5, saturated_fat_g: 6 }, 'Las grasas saturadas no pueden superar las grasas'],
    [
      'salt and sodium that disagree',
      { salt_g: 2, sodium_mg: 400 },
      'La sal y el sodio no concuerdan: 1 g de sodio equivale a 2,5 g de sal',
    ],
    ['a figure as text', { kcal: '100' }, expect.any(String)],
  ])('refuses %s', async (_, given, error) => {
    // The random suffix keeps the names apart, so a refusal cannot come from a repeated name.
    const res = await server.request('POST', '/ingredients', { token: cook.token, body: { name: `Rechazado ${Math.random()}`, ...given } });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(error);
  });
});
