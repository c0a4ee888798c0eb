/*
 * Posts week-long meal plans to the import route of one test server and checks the limits on what
 * a plan may bring in. Most cases spoil only the last recipe of a good week; one fills the user's
 * recipe book until the plan no longer fits. A refusal is judged by its status and message, and by
 * table counts taken before and after, which must match. The server is shared by the tests, so
 * each compares with its own earlier count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { countRows } from '../../test/rows.js';
import { INGREDIENT_NAME_MAX } from '../catalogue/limits.js';
import { AMOUNT_MAX } from '../recipes/input.js';
import { handWrittenPlan } from '../../test/ai-plans.js';
import { BOOK_MAX_FOR_IMPORTS } from './import-rules.js';
import type { DietPlan, PlanRecipe } from './plan-format.js';

type User = Awaited<ReturnType<typeof createUser>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const TABLES = ['recipes', 'ingredients', 'recipe_ingredients', 'meal_plans', 'meal_plan_items'] as const;
/**
 * Figures come back in the order of TABLES, so two results compare position by position. They
 * cover whole tables, not one user's rows.
 */
const counts = () => Promise.all(TABLES.map((t) => countRows(server, t)));

const importPlan = (user: User, plan: DietPlan) =>
  server.request('POST', '/ai/meal-plan/import', { token: user.token, body: { plan, start_date: '2025-06-02' } });

/** A week of plain meals whose very last recipe is changed, so that everything before it would pass. */
function planWithLast(change: (recipe: PlanRecipe) => PlanRecipe): DietPlan {
  const plan = handWrittenPlan(
    Array.from({ length: 7 }, (_, day) => [
      { type: 'desayuno', title: `Tostadas ${day}`, ingredients: [['Pan', 2, 'ud']] },
      { type: 'almuerzo', title: `Arroz ${day}`, ingredients: [['Arroz basmati', 100, 'g']] },
      {
        type: 'cena',
        title: `Tortilla ${day}`,
        ingredients: [
          ['Huevo', 2, 'ud'],
          ['Papa', 200, 'g'],
        ],
      },
    ]),
  );
  // Day 6, meal 2 is the dinner "Tortilla 6", with twenty meals before it. The refusal test
  // expects that title in the error.
  const last = plan.weeklyPlan[6].meals[2];
  last.recipe = change(last.recipe);
  return plan;
}

/**
 * Changes the first ingredient only, which is "Huevo" in the last dinner; "Papa" stays valid.
 */
const withQuantity = (quantity: number) => (r: PlanRecipe) => ({
  ...r,
  ingredients: [{ ...r.ingredients[0], quantity }, ...r.ingredients.slice(1)],
});

describe('an imported plan keeps to the recipe form’s rules', () => {
  // The limits are imported, but the patterns spell out 100 and 100000 and must follow if those
  // change. The steps case holds 40 × 2000 = 80000 characters, under the limit until each "&" is
  // stored as the five characters of "&amp;".
  it.each([
    ['an ingredient of quantity 0', withQuantity(0), /la cantidad de «Huevo» debe ser un número mayor que 0 y de hasta 100000/],
    ['an ingredient over the form’s largest quantity', withQuantity(AMOUNT_MAX + 1), /la cantidad de «Huevo»/],
    [
      'an ingredient name longer than the catalogue takes',
      (r: PlanRecipe) => ({ ...r, ingredients: [{ ...r.ingredients[0], name: 'h'.repeat(INGREDIENT_NAME_MAX + 1) }] }),
      /ingrediente de más de 100 caracteres/,
    ],
    [
      'a preparation time over the form’s largest',
      (r: PlanRecipe) => ({ ...r, prepMinutes: AMOUNT_MAX + 1 }),
      /tiempo de preparación entre 0 y 100000/,
    ],
    [
      'steps whose stored list would outgrow a description',
      (r: PlanRecipe) => ({ ...r, steps: Array.from({ length: 40 }, () => '&'.repeat(2000)) }),
      /pasos que superan los 100000 caracteres/,
    ],
  ])('refuses %s with 400 and stores nothing', async (_, change, message) => {
    const user = await createUser(server);
    const before = await counts();
    const res = await importPlan(user, planWithLast(change));
    expect(res.status).toBe(400);
    // The row's pattern is joined behind the recipe title, so the error must name the faulty
    // recipe first.
    expect((await res.json()).error).toMatch(new RegExp(`^La receta «Tortilla 6».*${message.source}`));
    expect(await counts()).toEqual(before);
  });

  // Counterpart of the AMOUNT_MAX + 1 row above: the limit itself is still allowed.
  it('takes the form’s largest quantity', async () => {
    const res = await importPlan(await createUser(server), planWithLast(withQuantity(AMOUNT_MAX)));
    expect(res.status).toBe(201);
  });

  it('refuses with 409 a plan that would take a book past its largest size, and stores nothing', async () => {
    const user = await createUser(server);
    const now = new Date().toISOString();
    // Leaves room for five recipes, while the plan brings 21 different titles.
    const rows = Array.from({ length: BOOK_MAX_FOR_IMPORTS - 5 }, (_, i) => ({
      user_id: user.id,
      title: `Receta ${i}`,
      created_at: now,
      updated_at: now,
    }));
    for (let i = 0; i < rows.length; i += 500)
      await server.ctx.db
        .insertInto('recipes')
        .values(rows.slice(i, i + 500))
        .execute();
    const before = await counts();
    // The plan goes in unchanged, so only the size of the book can cause the refusal.
    const res = await importPlan(
      user,
      planWithLast((r) => r),
    );
    expect(res.status).toBe(409);
    expect((await res.json()).error).toBe(
      `Tu recetario no puede pasar de ${BOOK_MAX_FOR_IMPORTS} recetas con un plan importado: borra alguna antes de importarlo`,
    );
    expect(await counts()).toEqual(before);
  });
});
