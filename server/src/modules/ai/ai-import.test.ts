/*
 * Drives the plan import from request to stored rows on one shared test server. Each test that
 * imports a plan signs up its own user, takes a plan from the planner route or builds one by hand,
 * and posts it with a start date. Results are read back through the calendar, recipe and
 * ingredient routes, or straight from the tables. Together the tests pin how meals fall on dates
 * and weeks, when recipes and ingredients are reused, and that a refused import leaves the counted
 * tables as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { countRows } from '../../test/rows.js';
import { handWrittenPlan, plannerRequest, type HandMeal } from '../../test/ai-plans.js';
import type { DietPlan } from './plan-format.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Plan and date are typed unknown so that the refusal tests can send malformed ones.
 */
const importPlan = (user: User, plan: unknown, startDate: unknown) =>
  server.request('POST', '/ai/meal-plan/import', { token: user.token, body: { plan, start_date: startDate } });

async function generatedPlan(user: User): Promise<DietPlan> {
  const res = await server.request('POST', '/ai/meal-plan', { token: user.token, body: { request: plannerRequest() } });
  expect(res.status).toBe(200);
  return (await res.json()).plan;
}

/**
 * Callers compare this list position by position with the plan, so they also rely on the route
 * answering by date and, within a day, in meal order.
 */
async function monthItems(user: User, month: string) {
  const res = await server.request('GET', `/meal-plans/month/${month}`, { token: user.token });
  expect(res.status).toBe(200);
  return (await res.json()).items as {
    meal_date: string;
    meal_type: string;
    recipe_id: number;
    recipe_title: string;
    meal_plan_id: number;
  }[];
}

const count = (table: 'recipes' | 'ingredients' | 'recipe_ingredients' | 'meal_plans' | 'meal_plan_items') => countRows(server, table);

const meal = (type: string, title: string, ...ingredients: HandMeal['ingredients']): HandMeal => ({ type, title, ingredients });

type Meal = DietPlan['weeklyPlan'][number]['meals'][number];
/**
 * Builds new day and meal arrays instead of altering the plan. The change may return anything,
 * which lets a test produce meals that the Meal type would forbid.
 */
const everyMeal = (plan: DietPlan, change: (m: Meal) => unknown) => ({
  ...plan,
  weeklyPlan: plan.weeklyPlan.map((d) => ({ ...d, meals: d.meals.map(change) })),
});

describe('importing a plan', () => {
  it('lays seven days from the start date across a month end and reuses its recipes the second time', async () => {
    const user = await createUser(server);
    const plan = await generatedPlan(user);
    // A generated week may repeat a dish, so the expected number of recipes is worked out from the
    // plan. Title and ingredients together make the key: the same title with other ingredients
    // counts as a second recipe.
    const distinct = new Set(plan.weeklyPlan.flatMap((d) => d.meals.map((m) => JSON.stringify([m.recipe.title, m.recipe.ingredients]))))
      .size;

    // Starting on Wednesday 29 January, the seven days cross both a month end and a week boundary.
    // Four meals a day give the 28 items.
    const first = await importPlan(user, plan, '2025-01-29');
    expect(first.status).toBe(201);
    expect(await first.json()).toEqual({ imported_recipes: distinct, meal_items: 28 });

    const items = [...(await monthItems(user, '2025-01')), ...(await monthItems(user, '2025-02'))];
    expect([...new Set(items.map((i) => i.meal_date))]).toEqual([
      '2025-01-29',
      '2025-01-30',
      '2025-01-31',
      '2025-02-01',
      '2025-02-02',
      '2025-02-03',
      '2025-02-04',
    ]);
    // This is the order of the day; alphabetical order would put "almuerzo" and "cena" before
    // "desayuno".
    expect(items.filter((i) => i.meal_date === '2025-02-01').map((i) => i.meal_type)).toEqual(['desayuno', 'almuerzo', 'merienda', 'cena']);
    expect(items.map((i) => i.recipe_title)).toEqual(plan.weeklyPlan.flatMap((d) => d.meals.map((m) => m.recipe.title)));
    const weeks = await server.ctx.db.selectFrom('meal_plans').select(['id', 'week_start']).where('user_id', '=', user.id).execute();
    const weekOf = new Map(weeks.map((w) => [w.id, w.week_start]));
    // Weeks start on Monday. 29 January to 2 February is five days of four meals, so 20 items
    // belong to the week of 27 January; 3 and 4 February give the other 8.
    expect(items.map((i) => weekOf.get(i.meal_plan_id))).toEqual([...Array(20).fill('2025-01-27'), ...Array(8).fill('2025-02-03')]);

    const recipesBefore = await count('recipes');
    // Same plan, other dates: new calendar items must point to the recipes of the first import.
    // Equal recipe ids below prove that, where an unchanged count alone would not.
    const again = await importPlan(user, plan, '2025-03-10');
    expect(await again.json()).toEqual({ imported_recipes: 0, meal_items: 28 });
    expect(await count('recipes')).toBe(recipesBefore);
    const march = await monthItems(user, '2025-03');
    expect(march.map((i) => i.recipe_id)).toEqual(items.map((i) => i.recipe_id));
  });

  it('writes the recipes into the user’s book: catalogue ingredients, own ones for the rest, steps as a list', async () => {
    const user = await createUser(server);
    // Breakfast and dinner are the same dish all week, so those 14 meals make one recipe. The
    // seven lunches differ by title, which gives 8 recipes for 21 items.
    const plan = handWrittenPlan(
      Array.from({ length: 7 }, (_, day) => [
        meal('desayuno', 'Tostada con tomate', ['Pan de barra', 80, 'g'], ['tomate', 1, 'ud'], ['Hierba luisa del huerto', 2, 'ramitas']),
        meal('almuerzo', `Arroz del día ${day + 1}`, ['Arroz basmati', 150, 'gramos'], ['Aceite de oliva virgen extra', 1, 'Cucharadas']),
        meal('cena', 'Tostada con tomate', ['Pan de barra', 80, 'g'], ['tomate', 1, 'ud'], ['Hierba luisa del huerto', 2, 'ramitas']),
      ]),
    );
    // Set on the first toast meal only, and the description expected below is built from it. The
    // step holds "<", ">" and "&" because steps are stored as an HTML list and must be escaped
    // there.
    plan.weeklyPlan[0].meals[0].recipe.steps = ['Tuesta el pan <5 min> & frota el tomate.'];
    const res = await importPlan(user, plan, '2025-06-30');
    expect(await res.json()).toEqual({ imported_recipes: 8, meal_items: 21 });

    const book = await server.request('GET', '/recipes', { token: user.token });
    // Keeps only this user's recipes, so that others the route may list don't disturb the count.
    const own = ((await book.json()).recipes as any[]).filter((r) => r.user_id === user.id);
    expect(own).toHaveLength(8);
    const toast = own.find((r) => r.title === 'Tostada con tomate');
    expect(toast.description).toBe('<ol><li>Tuesta el pan &lt;5 min&gt; &amp; frota el tomate.</li></ol>');
    // The plan's "tomate" comes back as "Tomate", the catalogue's spelling, and "ramitas" as the
    // unit "ramita". The notes stay empty because each unit was recognised.
    expect(toast.ingredients.map((row: any) => [row.ingredient.name, row.quantity, row.unit.abbreviation, row.notes])).toEqual([
      ['Pan de barra', 80, 'g', ''],
      ['Tomate', 1, 'ud', ''],
      ['Hierba luisa del huerto', 2, 'ramita', ''],
    ]);
    const rice = own.find((r) => r.title === 'Arroz del día 1');
    // Units are recognised by full name, in the plural and with a capital too: "gramos" becomes
    // "g" and "Cucharadas" becomes "cda".
    expect(rice.ingredients.map((row: any) => row.unit.abbreviation)).toEqual(['g', 'cda']);

    // Fourteen meals name this herb, yet it must be stored once. The query isn't limited to the
    // user, so another test importing the same name could upset the count.
    const herb = await server.ctx.db.selectFrom('ingredients').selectAll().where('name_key', '=', 'hierba luisa del huerto').execute();
    expect(herb).toHaveLength(1);
    // An ingredient the catalogue doesn't know belongs to the importing user and is marked
    // suitable for no diet, since nothing is known about it.
    expect(herb[0]).toMatchObject({
      user_id: user.id,
      is_vegan: 0,
      is_vegetarian: 0,
      is_celiac_safe: 0,
      is_diabetic_safe: 0,
      is_hypertense_safe: 0,
    });
    const stored = await server.ctx.db
      .selectFrom('recipes')
      .select(['meal_types', 'origin_key'])
      .where('id', '=', toast.id)
      .executeTakeFirstOrThrow();
    // The one stored recipe collects the meal types of all the meals it serves, each listed once.
    expect(JSON.parse(stored.meal_types)).toEqual(['desayuno', 'cena']);
    expect(stored.origin_key).toMatch(/^ai:[0-9a-f]{64}$/);
  });

  it('links plan ingredients to the catalogue’s whatever their accents and case, so the recipes carry its figures and flags', async () => {
    const user = await createUser(server);
    // The names differ from the catalogue's in accents, case or both. The lemonade also has an
    // unknown herb, so one import shows a fully matched recipe and a partly matched one.
    const plan = handWrittenPlan(
      Array.from({ length: 7 }, () => [
        meal('desayuno', 'Limonada', ['LIMON', 1, 'ud'], ['Hierba rara del monte', 1, 'g']),
        meal('almuerzo', 'Calabacín salteado', ['calabacin', 200, 'g'], ['aceite de oliva VIRGEN extra', 1, 'cda']),
        meal('cena', 'Calabacín salteado', ['calabacin', 200, 'g'], ['aceite de oliva VIRGEN extra', 1, 'cda']),
      ]),
    );
    expect((await importPlan(user, plan, '2025-06-30')).status).toBe(201);
    const catalogue = (await (await server.request('GET', '/ingredients', { token: user.token })).json()).ingredients as any[];
    const own = ((await (await server.request('GET', '/recipes', { token: user.token })).json()).recipes as any[]).filter(
      (r) => r.user_id === user.id,
    );

    const sauteed = own.find((r) => r.title === 'Calabacín salteado');
    // The whole ingredient must equal its catalogue entry, so figures and flags are compared as
    // well as the name.
    for (const row of sauteed.ingredients) {
      const listed = catalogue.find((i) => i.id === row.ingredient.id);
      expect(row.ingredient).toEqual(listed);
      expect(row.ingredient.nutrition_per_100g).not.toBeNull();
    }
    expect(sauteed.ingredients.map((row: any) => row.ingredient.name)).toEqual(['Calabacín', 'Aceite de oliva virgen extra']);
    // Ingredients without a user are the shared ones. Checking ids against them rules out a copy
    // with the same name owned by the user.
    const starterIds = new Set(
      (await server.ctx.db.selectFrom('ingredients').select('id').where('user_id', 'is', null).execute()).map((i) => i.id),
    );
    expect(sauteed.ingredients.every((row: any) => starterIds.has(row.ingredient.id))).toBe(true);
    expect(sauteed.nutrition.complete).toBe(true);
    expect(sauteed.nutrition.per_serving.kcal).toBeGreaterThan(0);

    const lemonade = own.find((r) => r.title === 'Limonada');
    expect(lemonade.ingredients[0].ingredient).toMatchObject({ name: 'Limón', is_vegan: true, is_celiac_safe: true });
    expect(lemonade.ingredients[1].ingredient).toMatchObject({ name: 'Hierba rara del monte', nutrition_per_100g: null });
    expect(starterIds.has(lemonade.ingredients[1].ingredient.id)).toBe(false);
    // One ingredient without nutrition figures is enough to make the recipe's nutrition
    // incomplete, and it is listed by name.
    expect(lemonade.nutrition).toMatchObject({ complete: false, missing: ['Hierba rara del monte'] });
  });

  it('keeps an unknown unit as "unidad" with its text in the row notes', async () => {
    const user = await createUser(server);
    const plan = handWrittenPlan(
      Array.from({ length: 7 }, () => [
        meal('desayuno', 'Manzana', ['Manzana', 1, 'pieza']),
        meal('almuerzo', 'Arroz', ['Arroz basmati', 150, 'g']),
        meal('cena', 'Crema', ['Calabacín', 2, 'ud']),
      ]),
    );
    expect((await importPlan(user, plan, '2025-06-30')).status).toBe(201);
    // The apple dish repeats daily but has a single ingredient, so the first matching row is
    // enough. It is looked up by user and title because other tests write to the same tables.
    const row = await server.ctx.db
      .selectFrom('recipe_ingredients as ri')
      .innerJoin('recipes as r', 'r.id', 'ri.recipe_id')
      .innerJoin('units as u', 'u.id', 'ri.unit_id')
      .select(['u.name', 'ri.notes'])
      .where('r.user_id', '=', user.id)
      .where('r.title', '=', 'Manzana')
      .executeTakeFirstOrThrow();
    // The original word survives in the notes, so falling back to "unidad" loses nothing the plan
    // said.
    expect(row).toEqual({ name: 'unidad', notes: 'pieza' });
  });

  it('leaves nothing behind when it fails part-way', async () => {
    const user = await createUser(server);
    const plan = handWrittenPlan(
      Array.from({ length: 7 }, (_, day) => [
        meal('desayuno', `Yogur ${day}`, ['Yogur natural', 125, 'g'], ['Fruta de la pasión', 1, 'ud']),
        meal('almuerzo', `Lentejas ${day}`, ['Lentejas', 80, 'g']),
        meal('cena', `Tortilla ${day}`, ['Huevo', 2, 'ud']),
      ]),
    );
    const before = await Promise.all(
      (['recipes', 'ingredients', 'recipe_ingredients', 'meal_plans', 'meal_plan_items'] as const).map(count),
    );
    // The recipes and the first four days are written before the fifth day falls past the calendar's end.
    const res = await importPlan(user, plan, '9999-12-28');
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/fuera del calendario/);
    // Recipes and calendar items are both counted, so rows written before the failing day must be
    // undone too, not just the calendar part.
    expect(
      await Promise.all((['recipes', 'ingredients', 'recipe_ingredients', 'meal_plans', 'meal_plan_items'] as const).map(count)),
    ).toEqual(before);
  });

  // Each row breaks one thing in an otherwise valid request. "Cena" fails on its capital letter
  // alone, and 30 February must be refused rather than rolled over into March.
  it.each([
    ['a plan with a field too many', (p: DietPlan) => ({ ...p, calories: 1800 }), '2025-01-06'],
    ['a plan of six days', (p: DietPlan) => ({ ...p, weeklyPlan: p.weeklyPlan.slice(0, 6) }), '2025-01-06'],
    ['a meal of an unknown type', (p: DietPlan) => everyMeal(p, (m) => ({ ...m, type: 'Cena' })), '2025-01-06'],
    ['a recipe without steps', (p: DietPlan) => everyMeal(p, (m) => ({ ...m, recipe: { ...m.recipe, steps: [] } })), '2025-01-06'],
    ['a start date that does not exist', (p: DietPlan) => p, '2025-02-30'],
    ['a start date with a time', (p: DietPlan) => p, '2025-01-06T00:00:00Z'],
  ])('refuses %s with 400 and writes nothing', async (_, change, startDate) => {
    const user = await createUser(server);
    const plan = handWrittenPlan(
      Array.from({ length: 7 }, () => [
        meal('desayuno', 'Pera', ['Pera', 1, 'ud']),
        meal('almuerzo', 'Arroz', ['Arroz basmati', 100, 'g']),
        meal('cena', 'Huevo', ['Huevo', 2, 'ud']),
      ]),
    );
    const before = await count('recipes');
    const res = await importPlan(user, change(plan), startDate);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect(await count('recipes')).toBe(before);
  });

  it('needs a session', async () => {
    // The empty plan is invalid too, so a 401 instead of a 400 shows that the session is checked
    // before the body.
    const res = await server.request('POST', '/ai/meal-plan/import', { body: { plan: {}, start_date: '2025-01-06' } });
    expect(res.status).toBe(401);
  });
});
