/*
 * Drives the POST /ai/meal-plan endpoint on a test server, from refused requests and the session
 * check to food rules, scaled quantities, repeatability and the daily quota. Requests go through
 * generate, which hands back the raw response; planFor builds on it and returns a plan once its
 * status, format and shopping list have passed. Food rules are judged by looking up the plan's
 * ingredients in the catalogue and comparing their groups, traits and flags. The tests share one
 * server, one catalogue map and one manual clock, so a day advanced in one test stays advanced for
 * the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeKey } from '../../lib/text.js';
import { createUser } from '../../test/builders.js';
import { manualClock, startTestServer, type TestServer } from '../../test/harness.js';
import { createRecipe } from '../../test/catalogue-builders.js';
import {
  catalogueByKey,
  expectPlanFor,
  expectShoppingListAddsUp,
  plannerRequest,
  planIngredients,
  type CatalogueIngredient,
} from '../../test/ai-plans.js';
import type { DietPlan, DietPlannerRequest } from './plan-format.js';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
let catalogue: Map<string, CatalogueIngredient>;
/**
 * The server is started with this clock, so the date that plans and quotas depend on is fixed
 * until a test calls advance. Plans vary by day, and real time would let a run around midnight
 * compare plans of two different dates.
 */
const clock = manualClock(new Date('2026-03-02T10:00:00Z'));

// The order matters: the catalogue is read through the running server.
beforeAll(async () => {
  server = await startTestServer({ clock });
  catalogue = await catalogueByKey(server);
});
afterAll(() => server.close());

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Without a user, each call signs up a new one, so tests that make many plans do not eat into one
 * account's daily quota. Pass a user when the test depends on that account's own recipes or on its
 * count of plans. The request is typed unknown so that malformed ones can be sent too.
 */
async function generate(request: unknown, user?: User) {
  const caller = user ?? (await createUser(server));
  return server.request('POST', '/ai/meal-plan', { token: caller.token, body: { request } });
}

/** A plan for the request, checked for the strict format and a shopping list that adds up. */
async function planFor(request: DietPlannerRequest, user?: User): Promise<DietPlan> {
  const res = await generate(request, user);
  expect(res.status).toBe(200);
  const plan = expectPlanFor((await res.json()).plan, request);
  await expectShoppingListAddsUp(server, plan);
  return plan;
}

/**
 * Titles come in week order, day by day and meal by meal, with repeats kept. The next-day test
 * relies on the order, the repetition test on the repeats.
 */
const titles = (plan: DietPlan) => plan.weeklyPlan.flatMap((d) => d.meals.map((m) => m.recipe.title));

describe('the request', () => {
  // The counts agree here (2 + 2 = 4), so each test breaks the rule by changing a single number.
  const family = { isFamily: true, peopleCount: 4, adults: 2, children: 2 };
  it.each([
    ['an unknown condition', { conditions: ['gota'] }],
    ['an unknown food', { likes: ['chocolate'] }],
    ['five meals a day', { mealsPerDay: 5 }],
    ['a family whose counts do not add up', { household: { ...family, peopleCount: 5 } }],
    ['nobody to cook for', { household: { isFamily: false, peopleCount: 0, adults: 0, children: 0 } }],
    ['more than twenty people', { household: { isFamily: false, peopleCount: 21, adults: 21, children: 0 } }],
    ['an objective of 501 characters', { objective: 'a'.repeat(501) }],
    ['another condition of 501 characters', { conditions: ['otra'], otherCondition: 'b'.repeat(501) }],
    ['allergies of 501 characters', { allergiesOrIntolerances: 'c'.repeat(501) }],
    ['a missing household', { household: undefined }],
  ])('refuses %s with a Spanish error', async (_, change) => {
    // The change is spread last so that it replaces the valid default, including the row whose
    // household is undefined.
    const res = await generate({ ...plannerRequest(), ...change });
    expect(res.status).toBe(400);
    const { error } = await res.json();
    expect(error).toEqual(expect.any(String));
    // These are words typical of a validation library's default English messages; finding one
    // would mean that a message was left untranslated.
    expect(error).not.toMatch(/\b(invalid|expected|required)\b/i);
  });

  it('names the household rule when a family does not add up', async () => {
    // Gives 2 adults + 3 children against 4 people, so the sum is one too high.
    const res = await generate(plannerRequest({ household: { ...family, children: 3 } }));
    expect((await res.json()).error).toMatch(/adultos \+ niños debe coincidir con personas totales/);
  });

  it('accepts an individual plan whose counts do not add up, and fractional people', async () => {
    // 2 + 2 is not 5, yet this passes because isFamily is false: the sum is enforced for families
    // alone. The next request shows that peopleCount need not be a whole number.
    await planFor(plannerRequest({ household: { isFamily: false, peopleCount: 5, adults: 2, children: 2 } }));
    await planFor(plannerRequest({ household: { isFamily: false, peopleCount: 2.5, adults: 2, children: 0 } }));
  });

  it('needs a session', async () => {
    // Calls the server directly because generate would attach a token.
    const res = await server.request('POST', '/ai/meal-plan', { body: { request: plannerRequest() } });
    expect(res.status).toBe(401);
  });
});

/**
 * The expected rules are written out again here instead of being imported from the exclusions
 * module, so a mistaken edit there makes these tests fail. A deliberate change to a condition's
 * rule has to be made in both places. There is no entry for 'otra', so rows that use this table
 * must not list it.
 */
const CONDITION_RULES: Record<string, (i: CatalogueIngredient) => boolean> = {
  celiaquia: (i) => i.celiacSafe && !i.traits.includes('gluten'),
  diabetes: (i) => i.diabeticSafe,
  hipertension: (i) => i.hypertenseSafe,
  colesterol_alto: (i) => !i.traits.some((t) => t === 'grasa_saturada' || t === 'curado'),
  insuficiencia_renal: (i) => !i.traits.some((t) => t === 'alto_potasio' || t === 'alto_fosforo' || t === 'alto_proteina'),
};

describe('the built-in writer', () => {
  // Each row gives the conditions, the meals a day and the number of people. The last row combines
  // all five conditions, so an ingredient has to pass five rules at once.
  it.each([
    [['celiaquia'], 4, 1],
    [['diabetes'], 3, 2],
    [['hipertension'], 4, 4],
    [['colesterol_alto'], 3, 1],
    [['insuficiencia_renal'], 4, 3],
    [['celiaquia', 'diabetes', 'hipertension'], 4, 4],
    [['celiaquia', 'diabetes', 'hipertension', 'colesterol_alto', 'insuficiencia_renal'], 3, 2],
  ] as const)('keeps %j out of a plan of %i meals for %i', async (conditions, mealsPerDay, people) => {
    // The household is derived so that its counts add up for every row: 1 person is one adult and
    // no family, 3 people are 2 adults and 1 child, 4 are 2 and 2. A family whose sum was off
    // would be refused with 400 before any plan was made.
    const request = plannerRequest({
      conditions: [...conditions],
      mealsPerDay,
      household: { isFamily: people > 1, peopleCount: people, adults: people > 1 ? 2 : 1, children: Math.max(0, people - 2) },
    });
    const plan = await planFor(request);
    for (const ingredient of planIngredients(plan, catalogue)) {
      for (const condition of conditions) expect(CONDITION_RULES[condition](ingredient), `${ingredient.name} with ${condition}`).toBe(true);
    }
    expect(plan.title).toMatch(/^Plan semanal adaptado a /);
    const notes = plan.generalNotes.join('\n');
    const labels = {
      celiaquia: 'Celiaquía',
      diabetes: 'Diabetes',
      hipertension: 'Hipertensión',
      colesterol_alto: 'Colesterol alto',
      insuficiencia_renal: 'Insuficiencia renal',
    };
    // Each chosen condition must be explained in the notes under its accented Spanish label, not
    // under its key.
    for (const condition of conditions) expect(notes).toContain(`${labels[condition]}:`);
  });

  it.each([
    [['pescado', 'mariscos']],
    [['lacteos', 'huevos']],
    [['carnes_rojas', 'cerdo', 'pollo']],
    [['cereales']],
    [['verduras', 'frutas', 'legumbres']],
  ] as const)('leaves out the foods to avoid %j', async (dislikes) => {
    // Two rows also avoid a food that is liked here, pescado in the first and cereales in the
    // fourth, so they prove that avoiding wins over liking.
    const plan = await planFor(plannerRequest({ dislikes: [...dislikes], likes: ['pescado', 'cereales'] }));
    for (const ingredient of planIngredients(plan, catalogue)) {
      // Comparing the filtered groups with an empty list, instead of checking a boolean, makes a
      // failure print which avoided groups the ingredient belongs to.
      expect(
        ingredient.groups.filter((g) => (dislikes as readonly string[]).includes(g)),
        ingredient.name,
      ).toEqual([]);
    }
    expect(plan.generalNotes.join('\n')).toContain('Se han dejado fuera');
  });

  // The columns are the text as typed, the traits and the groups it must rule out, and a name
  // pattern for foods that are no known allergen. 'lactosa' bars only the trait, while 'Leche'
  // bars the whole lacteos group as well, so a lactose-free dairy product fits the first text but
  // not the second.
  it.each([
    ['lactosa', ['lactosa'], [], null],
    ['Leche', ['lactosa'], ['lacteos'], null],
    ['frutos secos, nueces', ['frutos_secos'], [], null],
    ['Soy alérgico al marisco', ['mariscos'], ['mariscos'], null],
    ['huevo y pescado', ['huevo', 'pescado'], ['huevos', 'pescado'], null],
    ['Intolerancia al GLUTEN', ['gluten'], [], null],
    ['soja, sésamo y cacahuete', ['soja', 'sesamo', 'cacahuete'], [], null],
    ['fresas y tomates', [], [], /\b(fresas?|tomates?)\b/],
  ] as const)('leaves out what the allergies text %j names', async (text, traits, groups, names) => {
    const plan = await planFor(plannerRequest({ allergiesOrIntolerances: text }));
    for (const ingredient of planIngredients(plan, catalogue)) {
      expect(
        ingredient.traits.filter((t) => (traits as readonly string[]).includes(t)),
        ingredient.name,
      ).toEqual([]);
      expect(
        ingredient.groups.filter((g) => (groups as readonly string[]).includes(g)),
        ingredient.name,
      ).toEqual([]);
      // The catalogue name is normalised first because the pattern is written in lower case
      // without accents.
      if (names) expect(normalizeKey(ingredient.name)).not.toMatch(names);
      // For gluten the missing trait is not enough: the ingredient must also be marked as
      // celiac-safe.
      if (/gluten/i.test(text)) expect(ingredient.celiacSafe, ingredient.name).toBe(true);
    }
    // The note quotes the text exactly as the user typed it, capitals and accents included.
    expect(plan.generalNotes.join('\n')).toContain(`alergias o intolerancias: ${text}`);
  });

  it('prefers the liked foods', async () => {
    // Counts meals with at least one ingredient of the pescado group; a meal with two kinds of
    // fish still counts once.
    const fishMeals = (plan: DietPlan) =>
      plan.weeklyPlan
        .flatMap((d) => d.meals)
        .filter((m) => m.recipe.ingredients.some((i) => catalogue.get(normalizeKey(i.name))?.groups.includes('pescado'))).length;
    const liked = await planFor(plannerRequest({ likes: ['pescado'] }));
    const neutral = await planFor(plannerRequest({ likes: [] }));
    expect(fishMeals(liked)).toBeGreaterThan(fishMeals(neutral));
  });

  it('scales every starter recipe from its servings to the household', async () => {
    const plan = await planFor(plannerRequest({ household: { isFamily: true, peopleCount: 6, adults: 2, children: 4 } }));
    // Recipes without a user_id are the starter ones. Ordering by position lets the rows of a
    // title line up, index by index, with the ingredients in the plan.
    const rows = await server.ctx.db
      .selectFrom('recipes as r')
      .innerJoin('recipe_ingredients as ri', 'ri.recipe_id', 'r.id')
      .innerJoin('units as u', 'u.id', 'ri.unit_id')
      .select(['r.title', 'r.servings', 'ri.quantity', 'u.abbreviation'])
      .where('r.user_id', 'is', null)
      .orderBy('ri.position')
      .execute();
    for (const { recipe } of plan.weeklyPlan.flatMap((d) => d.meals)) {
      const written = rows.filter((r) => r.title === recipe.title);
      // Comparing the unit lists first also proves that both sides have the same length, so
      // written[i] below exists for each item. A dish that is no starter recipe finds no rows and
      // fails here.
      expect(recipe.ingredients.map((i) => i.unit)).toEqual(written.map((r) => r.abbreviation));
      recipe.ingredients.forEach((item, i) => {
        // 200 g written for 4 servings becomes 200 * 6 / 4 = 300 g. The tolerance leaves room for
        // rounding to kitchen amounts: 5 % here, or 15 g, but at least 0.5 of the unit, which
        // takes over for exact amounts below 10.
        const exact = (written[i].quantity * 6) / Number(written[i].servings);
        expect(Math.abs(item.quantity - exact), `${recipe.title}: ${item.name}`).toBeLessThanOrEqual(Math.max(0.5, exact * 0.05));
      });
    }
    expect(plan.generalNotes.join('\n')).toContain('Cantidades para 6 personas (2 adultos y 4 niños)');
  });

  it('gives the same plan for the same request on the same day, and another the next day', async () => {
    const request = plannerRequest({ conditions: ['diabetes'], likes: ['verduras'] });
    const first = await planFor(request);
    // No user is passed, so the two plans belong to different accounts: the result must depend on
    // the request and the day, not on who asks.
    expect(await planFor(request)).toEqual(first);
    clock.advance(DAY_MS);
    const nextDay = await planFor(request);
    expect(titles(nextDay)).not.toEqual(titles(first));
  });

  it('repeats safe recipes and says so when the conditions leave few', async () => {
    const plan = await planFor(plannerRequest({ conditions: ['hipertension', 'insuficiencia_renal'] }));
    const counts = new Map<string, number>();
    // Counts how often each title appears in the week; a highest count above 1 means that some
    // recipe was served more than once.
    for (const t of titles(plan)) counts.set(t, (counts.get(t) ?? 0) + 1);
    expect(Math.max(...counts.values())).toBeGreaterThan(1);
    expect(plan.generalNotes.join('\n')).toContain('algunas se repiten durante la semana');
  });

  it('falls back on simple dishes of safe foods, and on the user’s own recipes, when no starter recipe is safe', async () => {
    const user = await createUser(server);
    // Looks up ids by key because they are assigned by the database; a missing row throws here
    // instead of surfacing later as an odd plan.
    const ids = async (table: 'ingredients' | 'units', column: 'name_key' | 'abbreviation', value: string) =>
      (await server.ctx.db.selectFrom(table).select('id').where(column, '=', value).executeTakeFirstOrThrow()).id;
    const own = await createRecipe(server, user.id, 'Arroz de la abuela', [
      {
        ingredientId: await ids('ingredients', 'name_key', 'arroz redondo'),
        unitId: await ids('units', 'abbreviation', 'g'),
        quantity: 150,
      },
      {
        ingredientId: await ids('ingredients', 'name_key', 'aceite de oliva virgen extra'),
        unitId: await ids('units', 'abbreviation', 'cda'),
        quantity: 1,
      },
    ]);
    // Two servings make the later check exact: 150 g for 2 becomes 300 g for the household of 4.
    await server.ctx.db.updateTable('recipes').set({ servings: 2 }).where('id', '=', own).execute();

    const request = plannerRequest({
      conditions: ['celiaquia', 'diabetes', 'hipertension', 'colesterol_alto', 'insuficiencia_renal'],
      dislikes: ['verduras', 'frutas'],
      household: { isFamily: true, peopleCount: 4, adults: 2, children: 2 },
    });
    // The plan must be asked for by the owner of the recipe; a newly created user would not have
    // it.
    const plan = await planFor(request, user);
    for (const ingredient of planIngredients(plan, catalogue)) {
      for (const rule of Object.values(CONDITION_RULES)) expect(rule(ingredient), ingredient.name).toBe(true);
      expect(ingredient.groups.filter((g) => g === 'verduras' || g === 'frutas')).toEqual([]);
    }
    const meals = plan.weeklyPlan.flatMap((d) => d.meals);
    const grandma = meals.filter((m) => m.recipe.title === 'Arroz de la abuela');
    expect(grandma.length).toBeGreaterThan(0);
    // Own recipes carry no meal types: main meals by default, other slots only as a fallback.
    for (const meal of grandma)
      expect(meal.note).toMatch(meal.type === 'almuerzo' || meal.type === 'cena' ? /^$/ : /^Receta de otro momento del día/);
    expect(grandma[0].recipe.ingredients[0]).toEqual({ name: 'Arroz redondo', quantity: 300, unit: 'g' });
    // Every meal that is not the user's own recipe must be a simple dish, so a starter recipe
    // slipping past the combined rules would fail on its note.
    const simple = meals.filter((m) => m.recipe.title !== 'Arroz de la abuela');
    expect(simple.length).toBeGreaterThan(0);
    for (const meal of simple) expect(meal.note).toMatch(/^Plato sencillo/);
    expect(plan.generalNotes.join('\n')).toContain('platos sencillos');
  });
});

describe('the daily quota', () => {
  it('allows twenty plans a day and refuses the twenty-first with 429', async () => {
    const user = await createUser(server);
    const request = plannerRequest();
    // The calls run one after another, so the count reaches exactly 20 before the refused request
    // is sent.
    for (let i = 0; i < 20; i++) expect((await generate(request, user)).status).toBe(200);
    const refused = await generate(request, user);
    expect(refused.status).toBe(429);
    expect((await refused.json()).error).toMatch(/límite de 20 planes/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // A different user is still served at the same moment, which shows that the count is kept per
    // user and not for the whole server.
    expect((await generate(request, await createUser(server))).status).toBe(200);

    // Moving a full day ahead must free the same user's quota again.
    clock.advance(DAY_MS);
    expect((await generate(request, user)).status).toBe(200);
  });
});
