/*
 * Drives the shopping-list routes over HTTP against one running test server: recipes are created
 * and planned through the builders, a list is generated for a range of dates, and the answer is
 * compared with the expected lines, groups and ticks. The units and a small catalogue of
 * ingredients are made once and shared, while plans and lists stay apart because each test signs
 * in a new user of its own. Helpers near the top turn short rows such as ['Arroz', 200, 'g'] into
 * ids, plan meals and unwrap answers. Some tests write straight to the tables in order to change
 * data without going through the app, and one of these must put a shared unit back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, weekStart } from '../../lib/dates.js';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import {
  createCategory,
  createIngredient,
  createRecipe,
  ensureUnits,
  oneRowRecipeForm,
  type UnitKey,
} from '../../test/catalogue-builders.js';

let server: TestServer;
let units: Record<UnitKey, number>;
/**
 * Ids by catalogue key, filled by beforeAll. They are undefined while the describe bodies run, so
 * tables of cases hold keys and look the ids up inside the test.
 */
const ingredients: Record<string, number> = {};
/**
 * In the order of the day. planInOrder counts on the stored slot order agreeing with this one,
 * because a line names its recipes in plan order.
 */
const SLOTS = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];

beforeAll(async () => {
  server = await startTestServer();
  units = await ensureUnits(server);
  // Created out of shop order, so that only shop_order can put the groups right; frozen food is the
  // starter catalogue's own group, whose place comes before the fridge's and yet is walked last.
  const garden = await createCategory(server, 'Huerta (prueba)', 10);
  const fridge = await createCategory(server, 'Nevera (prueba)', 50);
  const { id: frozen } = await server.ctx.db
    .selectFrom('ingredient_categories')
    .select('id')
    .where('name', '=', 'Congelados')
    .executeTakeFirstOrThrow();
  // Three cooks' catalogues, so that one name (or two that read alike) can stand for several ingredients.
  const [cook, otherCook, thirdCook] = [await createUser(server), await createUser(server), await createUser(server)];
  // Key, name and category id. The key is the name except for the two extra salts, which need keys
  // of their own to be told apart; a null category puts the ingredient under "Otros".
  const catalogue: Array<[string, string, number | null]> = [
    ['Arroz', 'Arroz', null],
    ['Harina', 'Harina', null],
    ['Aceite', 'Aceite', null],
    ['Leche', 'Leche', fridge],
    ['Cebolla', 'Cebolla', garden],
    ['Huevo', 'Huevo', fridge],
    ['Ajo', 'Ajo', garden],
    ['Sal', 'Sal', null],
    ['Sal bis', 'Sal', null],
    ['Sal fina', 'sál', null],
    ['Tomate', 'Tomate', garden],
    ['Ñame', 'Ñame', garden],
    ['Nabo', 'Nabo', garden],
    ['Nuez', 'Nuez', garden],
    ['Ácelga', 'Ácelga', garden],
    ['zanahoria', 'zanahoria', garden],
    ['Guisantes', 'Guisantes', frozen],
    ['Azafrán', 'Azafrán', null],
  ];
  // Awaited one by one, so that ids rise in the order of the catalogue. The test of names that
  // read alike needs "Sal" to have a lower id than "sál".
  for (const [key, name, category] of catalogue) {
    const owner = key === 'Sal bis' ? otherCook : key === 'Sal fina' ? thirdCook : cook;
    ingredients[key] = await createIngredient(server, owner.id, name, category);
  }
});
afterAll(() => server.close());

type User = Awaited<ReturnType<typeof createUser>>;
type Row = [ingredient: string, quantity: number, unit: UnitKey];

/**
 * Call it only inside a test, once beforeAll has filled both maps. A mistyped ingredient key is
 * not caught here: it gives an undefined id.
 */
const rowsOf = (rows: Row[]) => rows.map(([name, quantity, unit]) => ({ ingredientId: ingredients[name], unitId: units[unit], quantity }));

/**
 * The route is addressed by the week the date falls in, and the day itself goes in the body. The
 * status is checked here so that a failed setup stops at its cause and not at a wrong total later.
 * The returned item carries the id needed to remove it from the plan.
 */
async function planOn(user: User, date: string, slot: string, recipeId: number) {
  const res = await server.request('POST', `/meal-plans/${weekStart(date)}/items`, {
    token: user.token,
    body: { meal_date: date, meal_type: slot, recipe_id: recipeId, allow_multiple: true },
  });
  expect(res.status).toBe(201);
  return (await res.json()).item;
}

/** Plans the recipes one after another, four a day from the given date. */
async function planInOrder(user: User, from: string, recipeIds: number[]) {
  // The sixth recipe (i = 5) lands one day after `from`, since floor(5 / 4) = 1, in SLOTS[1],
  // "Almuerzo". Waiting for each keeps the order of creation the same as the plan order.
  for (const [i, id] of recipeIds.entries()) await planOn(user, addDays(from, Math.floor(i / 4)), SLOTS[i % 4], id);
}

/**
 * Gives the raw response, for tests that expect a refusal; `generated` is the one for lists that
 * must succeed.
 */
const generate = (user: User, body: unknown) => server.request('POST', '/shopping-lists/range/generate', { token: user.token, body });

async function generated(user: User, from: string, to: string) {
  const res = await generate(user, { from_date: from, to_date: to });
  expect(res.status).toBe(201);
  return (await res.json()).list;
}

/**
 * Drops the groups but keeps the shown order of the items, so tests can still check order across
 * categories.
 */
const flat = (list: { items: Array<{ items: any[] }> }) => list.items.flatMap((g) => g.items);

describe('aggregation', () => {
  // Expected lines read "name total abbreviation (recipes)" and are written in plain string order,
  // not shop order: "Cebolla 2 ud" precedes "Cebolla 200 g" because a space sorts before "0".
  // Totals are rounded after adding and converting: 0.1234 l and 1000 ml make 1123.4 ml, shown as
  // 1.12 l. The last case guards precision in storage and transport: 0.1249999999999999 shows as
  // 0.12, but had it been rounded to 0.125 on the way it would show as 0.13.
  const cases: Array<{ label: string; recipes: Record<string, Row[]>; planned: string[]; lines: string[] }> = [
    {
      label: 'the same ingredient in two recipes adds up, naming both in plan order',
      recipes: { Paella: [['Arroz', 200, 'g']], 'Arroz con leche': [['Arroz', 300, 'g']] },
      planned: ['Arroz con leche', 'Paella'],
      lines: ['Arroz 500 g (Arroz con leche, Paella)'],
    },
    {
      label: 'grams and kilograms add up and show in kg from 1000 g',
      recipes: { Pan: [['Harina', 800, 'g']], Bizcocho: [['Harina', 0.7, 'kg']] },
      planned: ['Pan', 'Bizcocho'],
      lines: ['Harina 1.5 kg (Pan, Bizcocho)'],
    },
    {
      label: 'kilograms below 1000 g show in g',
      recipes: { Pan: [['Harina', 0.25, 'kg']], Bizcocho: [['Harina', 0.25, 'kg']] },
      planned: ['Pan', 'Bizcocho'],
      lines: ['Harina 500 g (Pan, Bizcocho)'],
    },
    {
      label: 'a spoonful and millilitres add up in ml',
      recipes: { Sofrito: [['Aceite', 2, 'cda']], Aliño: [['Aceite', 15, 'ml']] },
      planned: ['Sofrito', 'Aliño'],
      lines: ['Aceite 45 ml (Sofrito, Aliño)'],
    },
    {
      label: 'rows all in spoonfuls keep the spoonful',
      recipes: { Sofrito: [['Aceite', 1, 'cda']], Aliño: [['Aceite', 2, 'cda']] },
      planned: ['Sofrito', 'Aliño'],
      lines: ['Aceite 3 cda (Sofrito, Aliño)'],
    },
    {
      label: 'millilitres show in litres from 1000 ml, cups included',
      recipes: {
        Natillas: [
          ['Leche', 1500, 'ml'],
          ['Leche', 1, 'taza'],
        ],
        Flan: [['Leche', 0.26, 'l']],
      },
      planned: ['Natillas', 'Flan'],
      lines: ['Leche 2 l (Natillas, Flan)'],
    },
    {
      label: 'grams and units of one ingredient stay two lines',
      recipes: { Sopa: [['Cebolla', 200, 'g']], Guiso: [['Cebolla', 2, 'ud']] },
      planned: ['Sopa', 'Guiso'],
      lines: ['Cebolla 2 ud (Guiso)', 'Cebolla 200 g (Sopa)'],
    },
    {
      label: 'a dozen and units add up in units',
      recipes: { Tortilla: [['Huevo', 1, 'doc']], Flan: [['Huevo', 3, 'ud']] },
      planned: ['Tortilla', 'Flan'],
      lines: ['Huevo 15 ud (Tortilla, Flan)'],
    },
    {
      label: 'units without a dimension add up only with themselves',
      recipes: {
        Alioli: [
          ['Ajo', 2, 'diente'],
          ['Sal', 1, 'pizca'],
        ],
        Guiso: [
          ['Ajo', 1, 'diente'],
          ['Sal', 5, 'g'],
        ],
      },
      planned: ['Alioli', 'Guiso'],
      lines: ['Ajo 3 diente (Alioli, Guiso)', 'Sal 1 pizca (Alioli)', 'Sal 5 g (Guiso)'],
    },
    {
      label: 'a recipe planned twice counts twice',
      recipes: { Ensalada: [['Tomate', 150, 'g']] },
      planned: ['Ensalada', 'Ensalada'],
      lines: ['Tomate 300 g (Ensalada)'],
    },
    {
      label: 'ingredients are told apart by identity, not by name',
      recipes: { Caldo: [['Sal', 3, 'g']], Pisto: [['Sal bis', 2, 'g']] },
      planned: ['Caldo', 'Pisto'],
      lines: ['Sal 2 g (Pisto)', 'Sal 3 g (Caldo)'],
    },
    {
      label: 'totals are rounded: whole grams, two decimals otherwise',
      recipes: {
        Pan: [
          ['Harina', 333.333, 'g'],
          ['Azafrán', 0.125, 'g'],
          ['Aceite', 0.5, 'cdta'],
          ['Leche', 0.1234, 'l'],
        ],
        Bizcocho: [
          ['Arroz', 1234.5, 'g'],
          ['Aceite', 0.25, 'cdta'],
          ['Leche', 1000, 'ml'],
        ],
      },
      planned: ['Pan', 'Bizcocho'],
      lines: [
        'Aceite 0.75 cdta (Pan, Bizcocho)',
        'Arroz 1.23 kg (Bizcocho)',
        'Azafrán 0.13 g (Pan)',
        'Harina 333 g (Pan)',
        'Leche 1.12 l (Pan, Bizcocho)',
      ],
    },
    {
      label: 'a quantity keeps every digit it was stored with',
      recipes: { Paella: [['Azafrán', 0.1249999999999999, 'g']] },
      planned: ['Paella'],
      lines: ['Azafrán 0.12 g (Paella)'],
    },
  ];

  // Recipes are created in the order of `recipes` but planned in the order of `planned`. The first
  // case makes the two differ: Paella is created first and planned second, so naming "Arroz con
  // leche" first proves that plan order decides and not the recipe's id.
  it.each(cases)('$label', async ({ recipes, planned, lines }) => {
    const user = await createUser(server);
    const ids: Record<string, number> = {};
    for (const [title, rows] of Object.entries(recipes)) ids[title] = await createRecipe(server, user.id, title, rowsOf(rows));
    await planInOrder(
      user,
      '2025-05-05',
      planned.map((t) => ids[t]),
    );

    const list = await generated(user, '2025-05-05', '2025-05-11');
    // Sorted as strings so that these cases check only amounts, units and recipe names; the order
    // of groups and items has tests of its own.
    const shown = flat(list)
      .map((i) => `${i.ingredient.name} ${i.total_quantity} ${i.unit.abbreviation} (${i.recipes.join(', ')})`)
      .sort();
    expect(shown).toEqual(lines);
  });

  it('takes only the days of the range, both ends included', async () => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Ensalada', rowsOf([['Tomate', 100, 'g']]));
    // Two days lie on the ends of the range and two just outside it. At 100 g a day, 200 means
    // both ends count and neither neighbour does; an end left out would give 100.
    for (const day of ['2025-05-09', '2025-05-10', '2025-05-12', '2025-05-13']) await planOn(user, day, 'Cena', recipe);
    const list = await generated(user, '2025-05-10', '2025-05-12');
    expect(flat(list).map((i) => i.total_quantity)).toEqual([200]);
  });

  it('groups by category in shop order with "Otros" just before "Congelados", items alphabetical without regard to accents', async () => {
    const user = await createUser(server);
    // The rows are written in neither shop nor alphabetical order, so the groups cannot come out
    // right by keeping the recipe's order.
    const recipe = await createRecipe(
      server,
      user.id,
      'Menestra',
      rowsOf([
        ['Guisantes', 200, 'g'],
        ['Azafrán', 1, 'pizca'],
        ['Ñame', 1, 'ud'],
        ['zanahoria', 2, 'ud'],
        ['Leche', 100, 'ml'],
        ['Nabo', 1, 'ud'],
        ['Nuez', 50, 'g'],
        ['Ácelga', 300, 'g'],
      ]),
    );
    await planOn(user, '2025-05-06', 'Almuerzo', recipe);
    const list = await generated(user, '2025-05-05', '2025-05-11');

    // Spanish collation reads "Á" as "a" but takes "ñ" as a letter of its own after "n", hence
    // Nuez before Ñame. By lower-case code points alone, Ácelga and Ñame would both land after
    // zanahoria. "Congelados" closes the list although its shop order is lower than the fridge's,
    // because the tier is compared first.
    expect(
      list.items.map((g: { cat: string; items: Array<{ ingredient: { name: string } }> }) => [
        g.cat,
        g.items.map((i) => i.ingredient.name),
      ]),
    ).toEqual([
      ['Huerta (prueba)', ['Ácelga', 'Nabo', 'Nuez', 'Ñame', 'zanahoria']],
      ['Nevera (prueba)', ['Leche']],
      ['Otros', ['Azafrán']],
      ['Congelados', ['Guisantes']],
    ]);
    expect(list).toMatchObject({ id: expect.any(Number), from_date: '2025-05-05', to_date: '2025-05-11' });
    // Compares the whole item, so a field added to the answer or renamed fails here.
    expect(list.items[0].items[0]).toEqual({
      id: expect.any(Number),
      ingredient: { id: ingredients['Ácelga'], name: 'Ácelga' },
      total_quantity: 300,
      unit: { id: units.g, name: 'gramo', abbreviation: 'g' },
      is_checked: false,
      recipes: ['Menestra'],
    });

    const read = await server.request('GET', `/shopping-lists/range/${list.id}`, { token: user.token });
    expect(read.status).toBe(200);
    // The answer to generating is built from the lines in memory, while reading goes through the
    // stored rows. Equality holds the two paths together: same ids, order, groups, number types
    // and booleans.
    expect((await read.json()).list).toEqual(list);
  });

  it('puts lines whose names read alike, whatever their case and accents, in the order of their ingredients', async () => {
    const user = await createUser(server);
    // "sál" is planned first, so its line is also the first one made. Its name ranks equal to
    // "Sal" in the collator, and a stable sort would leave it in front; only the comparison by
    // ingredient id puts "Sal" first.
    const pisto = await createRecipe(server, user.id, 'Pisto', rowsOf([['Sal fina', 2, 'g']]));
    const caldo = await createRecipe(server, user.id, 'Caldo', rowsOf([['Sal', 3, 'g']]));
    await planInOrder(user, '2025-05-05', [pisto, caldo]);
    const list = await generated(user, '2025-05-05', '2025-05-11');
    expect(flat(list).map((i) => i.ingredient.name)).toEqual(['Sal', 'sál']);
  });
});

describe('generation', () => {
  it('keeps a list as generated when the recipes and the plan change afterwards', async () => {
    const user = await createUser(server);
    const recipe = await createRecipe(
      server,
      user.id,
      'Salmorejo',
      rowsOf([
        ['Tomate', 1, 'kg'],
        ['Aceite', 100, 'ml'],
        ['Ajo', 1, 'diente'],
      ]),
    );
    // Kept for its id, with which the meal is taken out of the plan further down.
    const item = await planOn(user, '2025-07-01', 'Almuerzo', recipe);
    const list = await generated(user, '2025-07-01', '2025-07-01');

    const db = server.ctx.db;
    await db.updateTable('recipe_ingredients').set({ quantity: 5 }).where('recipe_id', '=', recipe).execute();
    await db.deleteFrom('recipe_ingredients').where('recipe_id', '=', recipe).where('ingredient_id', '=', ingredients.Ajo).execute();
    await db.updateTable('recipes').set({ title: 'Salmorejo cordobés' }).where('id', '=', recipe).execute();
    await db.updateTable('units').set({ abbreviation: 'gr' }).where('id', '=', units.g).execute();
    await server.request('DELETE', `/meal-plans/2025-06-30/items/${item.id}`, { token: user.token });

    try {
      const res = await server.request('GET', `/shopping-lists/range/${list.id}`, { token: user.token });
      expect((await res.json()).list).toEqual(list);
    } finally {
      // The units are shared by the whole file, and other tests expect the abbreviation "g", so it
      // goes back even when the comparison fails.
      await db.updateTable('units').set({ abbreviation: 'g' }).where('id', '=', units.g).execute();
    }
  });

  // Lists are made from the rows kept per recipe in recipe_rows_docs, not from recipe_ingredients.
  // A direct write to recipe_ingredients must therefore reach that document too, or the next list
  // would still show the old rows.
  it('makes each new list from the recipes’ rows as they are then, however they were written', async () => {
    const user = await createUser(server);
    const stew = await createRecipe(
      server,
      user.id,
      'Guiso',
      rowsOf([
        ['Arroz', 100, 'g'],
        ['Cebolla', 1, 'ud'],
        ['Leche', 200, 'ml'],
      ]),
    );
    const soup = await createRecipe(server, user.id, 'Sopa', rowsOf([['Sal', 1, 'g']]));
    await planInOrder(user, '2025-09-01', [stew, soup]);
    // Generates a new list on each call and leaves the lines in shown order. The recipes are
    // joined by the template itself, with a comma and no space: "Guiso,Sopa".
    const lines = async () =>
      flat(await generated(user, '2025-09-01', '2025-09-01')).map(
        (i) => `${i.ingredient.name} ${i.total_quantity} ${i.unit.abbreviation} (${i.recipes})`,
      );
    const db = server.ctx.db;
    // An unfinished update of one recipe's row for one ingredient; the caller adds the values to
    // set and runs it.
    const rowOf = (recipe: number, name: string) =>
      db.updateTable('recipe_ingredients').where('recipe_id', '=', recipe).where('ingredient_id', '=', ingredients[name]);
    expect(await lines()).toEqual(['Cebolla 1 ud (Guiso)', 'Leche 200 ml (Guiso)', 'Arroz 100 g (Guiso)', 'Sal 1 g (Sopa)']);

    // The changes build on one another, so their order matters. Rice becomes 1.5 kg in the first;
    // the third adds 500 g in the other recipe, and 2000 g shows as 2 kg; the last replaces all
    // the stew's rows, which leaves only the soup's 500 g.
    const changes: Array<[change: string, write: () => Promise<unknown>, lines: string[]]> = [
      [
        'a quantity and a unit',
        () => rowOf(stew, 'Arroz').set({ quantity: 1.5, unit_id: units.kg }).execute(),
        ['Cebolla 1 ud (Guiso)', 'Leche 200 ml (Guiso)', 'Arroz 1.5 kg (Guiso)', 'Sal 1 g (Sopa)'],
      ],
      [
        'a row moved to the other recipe',
        () => rowOf(stew, 'Leche').set({ recipe_id: soup }).execute(),
        ['Cebolla 1 ud (Guiso)', 'Leche 200 ml (Sopa)', 'Arroz 1.5 kg (Guiso)', 'Sal 1 g (Sopa)'],
      ],
      [
        'a row removed and one added',
        async () => {
          await db
            .deleteFrom('recipe_ingredients')
            .where('recipe_id', '=', stew)
            .where('ingredient_id', '=', ingredients.Cebolla)
            .execute();
          await db
            .insertInto('recipe_ingredients')
            .values({ recipe_id: soup, position: 5, ingredient_id: ingredients.Arroz, unit_id: units.g, quantity: 500 })
            .execute();
        },
        ['Leche 200 ml (Sopa)', 'Arroz 2 kg (Guiso,Sopa)', 'Sal 1 g (Sopa)'],
      ],
      [
        'the recipe saved again through the app',
        async () => {
          // Created without a category, so it is listed under "Otros", between Arroz and Sal.
          const egg = await createIngredient(server, user.id, 'Huevo de corral');
          const res = await server.request('PUT', `/recipes/${stew}`, {
            token: user.token,
            body: oneRowRecipeForm('Guiso', egg, units.ud, '3'),
          });
          expect(res.status).toBe(200);
        },
        ['Leche 200 ml (Sopa)', 'Arroz 500 g (Sopa)', 'Huevo de corral 3 ud (Guiso)', 'Sal 1 g (Sopa)'],
      ],
    ];
    for (const [change, write, expected] of changes) {
      await write();
      // The change's label is the assertion's message, since one test runs all the steps and a
      // failure must tell which it was.
      expect(await lines(), change).toEqual(expected);
    }
  });

  it('stores each line of a long list in its place, with its own id', async () => {
    const user = await createUser(server);
    // 191 lines: more than the largest insert holds, and a remainder that takes each smaller one.
    const names = Array.from({ length: 191 }, (_, i) => `Especia ${String(i).padStart(3, '0')}`);
    // Three digits make alphabetical order the same as number order, and a different quantity per
    // line makes a swapped line visible. On SQLite the 191 lines go in as 64 + 64 + 32 + 16 + 8 +
    // 4 + 2 + 1, so every size of insert runs.
    const rows = [];
    for (const [i, name] of names.entries()) {
      rows.push({ ingredientId: await createIngredient(server, user.id, name), unitId: units.g, quantity: i + 1 });
    }
    await planOn(user, '2025-10-01', 'Cena', await createRecipe(server, user.id, 'Todas las especias', rows));

    const list = await generated(user, '2025-10-01', '2025-10-01');
    expect(flat(list).map((i) => [i.ingredient.name, i.total_quantity])).toEqual(names.map((name, i) => [name, i + 1]));
    const read = await server.request('GET', `/shopping-lists/range/${list.id}`, { token: user.token });
    // Ids are matched to lines by position when a list is generated, but come with their own row
    // when it is read. An id given to the wrong line would make the two differ.
    expect((await read.json()).list).toEqual(list);
  });

  it('stores names and titles with quotes, backslashes and emoji as written, beside a recipe with no rows', async () => {
    const user = await createUser(server);
    const odd = await createIngredient(server, user.id, 'Queso "añejo" \\ de cabra 🧀');
    const title = 'Tarta "de la abuela" \\ 🍰';
    const recipe = await createRecipe(server, user.id, title, [{ ingredientId: odd, unitId: units.g, quantity: 0.1 }]);
    // Planned the day before the others, so its empty list of rows is spliced into the document
    // ahead of the odd titles.
    await planOn(user, '2025-08-04', 'Desayuno', await createRecipe(server, user.id, 'Sin ingredientes'));
    // Four meals of 0.1 g add up to 0.4 g, yet the title is named once.
    for (const slot of SLOTS) await planOn(user, '2025-08-05', slot, recipe);

    const list = await generated(user, '2025-08-04', '2025-08-05');
    expect(flat(list).map((i) => [i.ingredient.name, i.total_quantity, i.recipes])).toEqual([
      ['Queso "añejo" \\ de cabra 🧀', 0.4, [title]],
    ]);
    const read = await server.request('GET', `/shopping-lists/range/${list.id}`, { token: user.token });
    expect((await read.json()).list).toEqual(list);
  });

  it('refuses a range with nothing planned, and one whose only recipe was deleted', async () => {
    const user = await createUser(server);
    const empty = await generate(user, { from_date: '2025-08-01', to_date: '2025-08-31' });
    expect(empty.status).toBe(422);
    expect(await empty.json()).toEqual({ error: 'No hay comidas planificadas entre esas fechas' });

    const recipe = await createRecipe(server, user.id, 'Borrada', rowsOf([['Arroz', 100, 'g']]));
    await planOn(user, '2025-08-05', 'Cena', recipe);
    // A planned meal counts only while its recipe can be joined, so this range ends up like one
    // with nothing planned and answers 422.
    await server.ctx.db.deleteFrom('recipes').where('id', '=', recipe).execute();
    expect((await generate(user, { from_date: '2025-08-01', to_date: '2025-08-31' })).status).toBe(422);
  });

  it('stores an empty list when the planned recipes have no rows', async () => {
    const user = await createUser(server);
    // The counterpart of the refusal above: the meal counts as planned although it brings no rows,
    // so a list is stored, with no groups.
    await planOn(user, '2025-08-05', 'Cena', await createRecipe(server, user.id, 'Sin ingredientes'));
    expect((await generated(user, '2025-08-05', '2025-08-05')).items).toEqual([]);
  });

  it('validates the range', async () => {
    const user = await createUser(server);
    // The accepted ranges need a meal inside them, or they would answer 422 and not 201; both
    // include 1 January.
    await planOn(user, '2025-01-01', 'Cena', await createRecipe(server, user.id, 'Caldo', rowsOf([['Sal', 1, 'g']])));
    // The limit is tried on both sides: 1 January to 3 March 2025 is 31 + 28 + 3 = 62 days and
    // passes, and one day more is refused.
    const cases: Array<[string, unknown, number]> = [
      ['from after to', { from_date: '2025-01-02', to_date: '2025-01-01' }, 400],
      ['63 days counting both ends', { from_date: '2025-01-01', to_date: '2025-03-04' }, 400],
      ['a day that does not exist', { from_date: '2025-02-30', to_date: '2025-03-05' }, 400],
      ['a date with a time', { from_date: '2025-01-01T00:00:00Z', to_date: '2025-01-02' }, 400],
      ['a missing end', { from_date: '2025-01-01' }, 400],
      ['a number', { from_date: 20250101, to_date: '2025-01-02' }, 400],
      ['62 days counting both ends', { from_date: '2025-01-01', to_date: '2025-03-03' }, 201],
      ['a single day', { from_date: '2025-01-01', to_date: '2025-01-01' }, 201],
    ];
    for (const [label, body, status] of cases) {
      const res = await generate(user, body);
      expect(res.status, label).toBe(status);
      if (status === 400) expect((await res.json()).error, label).toEqual(expect.any(String));
    }
    const all = await (await server.request('GET', '/shopping-lists/range/all', { token: user.token })).json();
    // Only the two accepted ranges left a list behind; a refused one stores nothing.
    expect(all.lists).toHaveLength(2);
  });
});

describe('lists and ticks', () => {
  it('keeps every list to its owner, lists them newest first with counts, and ticks only within the list', async () => {
    const owner = await createUser(server);
    const stranger = await createUser(server);
    const recipe = await createRecipe(
      server,
      owner.id,
      'Pisto',
      rowsOf([
        ['Cebolla', 1, 'ud'],
        ['Tomate', 500, 'g'],
        ['Aceite', 2, 'cda'],
      ]),
    );
    await planOn(owner, '2025-10-01', 'Cena', recipe);
    const older = await generated(owner, '2025-10-01', '2025-10-01');
    // Starts earlier than the older list's range, so an order by from_date, latest first, would
    // put the two the wrong way round. Both cover the one planned day and hold the same three
    // lines.
    const newer = await generated(owner, '2025-09-29', '2025-10-05');
    const [first, second] = flat(newer);

    const tick = (user: User, listId: number, itemId: number, body: unknown) =>
      server.request('PATCH', `/shopping-lists/range/${listId}/items/${itemId}`, { token: user.token, body });
    const ticked = await tick(owner, newer.id, first.id, { is_checked: true });
    expect(ticked.status).toBe(200);
    expect((await ticked.json()).item).toEqual({ ...first, is_checked: true });
    // A tick sets the value it is given and does not toggle, so sending it again succeeds and
    // changes nothing.
    expect((await tick(owner, newer.id, first.id, { is_checked: true })).status).toBe(200);

    // The first attempt names a real list and item but comes from another user; the second comes
    // from the owner but pairs the item with the wrong list. Both answer 404, the same as for
    // something that does not exist.
    expect((await tick(stranger, newer.id, second.id, { is_checked: true })).status).toBe(404);
    expect((await tick(owner, older.id, second.id, { is_checked: true })).status).toBe(404);
    // Only a real boolean is accepted: neither the text "true" nor 1 is converted.
    for (const body of [{ is_checked: 'true' }, { is_checked: 1 }, { is_checked: null }, {}]) {
      expect((await tick(owner, newer.id, second.id, body)).status).toBe(400);
    }
    expect((await server.request('GET', `/shopping-lists/range/${newer.id}`, { token: stranger.token })).status).toBe(404);

    const all = await (await server.request('GET', '/shopping-lists/range/all', { token: owner.token })).json();
    // A checked_count of 1 also shows that none of the refused ticks was written. The counts must
    // be numbers here, although PostgreSQL answers them as text.
    expect(all.lists).toEqual([
      { id: newer.id, from_date: '2025-09-29', to_date: '2025-10-05', created_at: expect.any(String), item_count: 3, checked_count: 1 },
      { id: older.id, from_date: '2025-10-01', to_date: '2025-10-01', created_at: expect.any(String), item_count: 3, checked_count: 0 },
    ]);
    expect(await (await server.request('GET', '/shopping-lists/range/all', { token: stranger.token })).json()).toEqual({ lists: [] });

    const untick = await tick(owner, newer.id, first.id, { is_checked: false });
    expect((await untick.json()).item.is_checked).toBe(false);
    const read = await (await server.request('GET', `/shopping-lists/range/${newer.id}`, { token: owner.token })).json();
    expect(flat(read.list).map((i) => i.is_checked)).toEqual([false, false, false]);
  });

  it('loses no tick of 50 sent at once', async () => {
    const user = await createUser(server);
    const rows = [];
    for (let i = 0; i < 50; i++)
      rows.push({
        ingredientId: await createIngredient(server, user.id, `Producto ${String(i).padStart(2, '0')}`),
        unitId: units.ud,
        quantity: 1,
      });
    await planOn(user, '2025-11-03', 'Cena', await createRecipe(server, user.id, 'Compra grande', rows));
    const list = await generated(user, '2025-11-03', '2025-11-03');
    const items = flat(list);
    expect(items).toHaveLength(50);

    // Items at indexes divisible by three are sent false and the rest true: 17 and 33 of the 50.
    // Mixing the two values would expose an update that touched more than its own item.
    const wanted = new Map(items.map((item, i) => [item.id, i % 3 !== 0]));
    // All the requests are started before any is awaited, so the updates of one list overlap.
    const responses = await Promise.all(
      items.map((item) =>
        server.request('PATCH', `/shopping-lists/range/${list.id}/items/${item.id}`, {
          token: user.token,
          body: { is_checked: wanted.get(item.id) },
        }),
      ),
    );
    expect(responses.map((r) => r.status)).toEqual(items.map(() => 200));

    const read = await (await server.request('GET', `/shopping-lists/range/${list.id}`, { token: user.token })).json();
    expect(new Map(flat(read.list).map((i) => [i.id, i.is_checked]))).toEqual(wanted);
    const [summary] = (await (await server.request('GET', '/shopping-lists/range/all', { token: user.token })).json()).lists;
    // The summary counts in the database, apart from the items read above, and must reach the same
    // 33 ticks.
    expect(summary).toMatchObject({ item_count: 50, checked_count: [...wanted.values()].filter(Boolean).length });
  });

  it('answers 400 for a list id that is not a number', async () => {
    const user = await createUser(server);
    expect((await server.request('GET', '/shopping-lists/range/lista', { token: user.token })).status).toBe(400);
    // Sent without a token, so it is refused before any list is looked for.
    expect((await server.request('GET', '/shopping-lists/range/all')).status).toBe(401);
  });
});
