/*
 * Checks that the generated weekly meal plans respect the daily nutrition budgets of a request,
 * and that the notes tell the truth about them. A plan is requested over HTTP, imported, and then
 * measured by the per-serving figures the recipe book gives for the imported recipes, not by
 * numbers in the plan itself. The other tests cover what the notes say when a budget cannot be
 * kept or when disliked foods have to be let back in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { expectPlanFor, plannerRequest } from '../../test/ai-plans.js';
import type { DietPlan, DietPlannerRequest } from './plan-format.js';
import { FOODS } from './vocabulary.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type PerServing = Record<
  'kcal' | 'protein_g' | 'carbs_g' | 'sugars_g' | 'saturated_fat_g' | 'salt_g' | 'potassium_mg' | 'phosphorus_mg',
  number
>;

/** The plan generated for the request, imported, and each meal's figures per person as the book now gives them. */
async function importedWeek(request: DietPlannerRequest): Promise<{ plan: DietPlan; days: PerServing[][] }> {
  // A new user for each plan, so the recipes read back with an owner are the ones this import
  // created.
  const user = await createUser(server);
  const res = await server.request('POST', '/ai/meal-plan', { token: user.token, body: { request } });
  expect(res.status).toBe(200);
  const plan = expectPlanFor((await res.json()).plan, request);
  const imported = await server.request('POST', '/ai/meal-plan/import', { token: user.token, body: { plan, start_date: '2026-03-09' } });
  expect(imported.status).toBe(201);
  const { recipes } = await (await server.request('GET', '/recipes', { token: user.token })).json();
  // Looks up figures by title, since the plan names its recipes and knows no ids. Recipes without
  // an owner are left out, so that one with the same title cannot stand in for an imported one.
  const own = new Map<string, PerServing>(
    recipes
      .filter((r: { user_id: number | null }) => r.user_id !== null)
      .map((r: { title: string; nutrition: { per_serving: PerServing } }) => [r.title, r.nutrition.per_serving]),
  );
  const days = plan.weeklyPlan.map((d) =>
    d.meals.map((m) => {
      // Asserted before the lookup, with the title as the message: a recipe that was not imported
      // is named in the failure, and the non-null assertion below then holds.
      expect(own.has(m.recipe.title), m.recipe.title).toBe(true);
      return own.get(m.recipe.title)!;
    }),
  );
  return { plan, days };
}

const total = (meals: PerServing[], key: keyof PerServing) => meals.reduce((s, m) => s + m[key], 0);
/**
 * Slack for floating-point sums, so that a day exactly on a limit does not fail over a rounding
 * remainder.
 */
const EPSILON = 1e-6;

/** The day per person against every budget the request sets, each one as the check reads it. */
function expectDayWithinBudgets(request: DietPlannerRequest, meals: PerServing[], day: string) {
  const { household } = request;
  // The average appetite of one person, a child counting as 0.7 of an adult. Two adults and two
  // children give (2 + 1.4) / 4 = 0.85, so the energy range of 1600 to 2600 kcal becomes 1360 to
  // 2210.
  const share = household.isFamily ? (household.adults + 0.7 * household.children) / household.peopleCount : 1;
  // Accents are split off and removed before matching, and case is ignored, so the objective is
  // recognised however it is typed. A match lowers the upper energy limit from 2600 to 2100 and
  // leaves the lower one as it is.
  const weightLoss = /perder peso|adelgaz/i.test(request.objective.normalize('NFD').replace(/\p{M}/gu, ''));
  const kcal = total(meals, 'kcal');
  expect(kcal, `${day}: kcal`).toBeGreaterThanOrEqual(Math.round(1600 * share) - EPSILON);
  expect(kcal, `${day}: kcal`).toBeLessThanOrEqual(Math.round((weightLoss ? 2100 : 2600) * share) + EPSILON);
  const conditions = request.conditions;
  if (conditions.includes('hipertension')) expect(total(meals, 'salt_g'), `${day}: salt`).toBeLessThanOrEqual(5 + EPSILON);
  if (conditions.includes('diabetes')) {
    // The only limit held against each meal by itself; the others take the whole day, so one heavy
    // meal could hide in a daily total but not here.
    for (const meal of meals) expect(meal.carbs_g, `${day}: carbohydrate of a meal`).toBeLessThanOrEqual(75 + EPSILON);
    // Grams of sugar become a share of the day's energy at 4 kcal per gram: on a 2000 kcal day, 50
    // g is 200 kcal, exactly the 10 % allowed.
    expect((total(meals, 'sugars_g') * 4 * 100) / kcal, `${day}: sugars`).toBeLessThanOrEqual(10 + EPSILON);
  }
  if (conditions.includes('colesterol_alto')) {
    // The same share for fat at 9 kcal per gram: on a 2000 kcal day, 20 g is 180 kcal, or 9 %.
    expect((total(meals, 'saturated_fat_g') * 9 * 100) / kcal, `${day}: saturated fat`).toBeLessThanOrEqual(10 + EPSILON);
  }
  // Three absolute daily ceilings that are not scaled by the household's share, unlike the energy
  // range.
  if (conditions.includes('insuficiencia_renal')) {
    expect(total(meals, 'potassium_mg'), `${day}: potassium`).toBeLessThanOrEqual(2500 + EPSILON);
    expect(total(meals, 'phosphorus_mg'), `${day}: phosphorus`).toBeLessThanOrEqual(1000 + EPSILON);
    expect(total(meals, 'protein_g'), `${day}: protein`).toBeLessThanOrEqual(70 + EPSILON);
  }
}

/**
 * The head counts must add up to `peopleCount`, because the share per person divides by it.
 */
const family = { isFamily: true, peopleCount: 4, adults: 2, children: 2 };

describe('the built-in writer keeps the daily budgets', () => {
  // `satisfies` checks each change against the request type, so a misspelt field fails typecheck
  // instead of quietly testing the default request.
  it.each([
    ['hipertension alone', { conditions: ['hipertension'] }],
    ['hipertension in three meals', { conditions: ['hipertension'], mealsPerDay: 3 }],
    ['diabetes alone', { conditions: ['diabetes'] }],
    ['colesterol_alto alone', { conditions: ['colesterol_alto'] }],
    ['insuficiencia_renal alone', { conditions: ['insuficiencia_renal'] }],
    ['insuficiencia_renal in three meals', { conditions: ['insuficiencia_renal'], mealsPerDay: 3 }],
    ['celiaquia alone', { conditions: ['celiaquia'] }],
    ['diabetes with hipertension', { conditions: ['diabetes', 'hipertension'] }],
    ['a family with children', { household: family, conditions: ['colesterol_alto'] }],
    ['a weight-loss objective', { objective: 'Quiero ADELGAZAR y perder peso', conditions: ['diabetes'] }],
  ] satisfies [string, Partial<DietPlannerRequest>][])('on every day for %s, by the imported recipes’ own figures', async (_, change) => {
    const request = plannerRequest(change);
    const { plan, days } = await importedWeek(request);
    days.forEach((meals, i) => expectDayWithinBudgets(request, meals, plan.weeklyPlan[i].day));
    // Keeping the figures is not enough: the plan must not claim that it missed a budget either.
    expect(plan.generalNotes.join('\n')).not.toMatch(/no se pudo cumplir/);
  });

  it('ends each meal’s note with its energy and salt per person and gives the week’s averages against the budget', async () => {
    const request = plannerRequest({ conditions: ['hipertension'] });
    const { plan, days } = await importedWeek(request);
    // Formats as the notes do, with a decimal comma: 4.5 with one decimal reads 4,5.
    const spanish = (value: number, decimals: number) =>
      value.toLocaleString('es-ES', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    plan.weeklyPlan.forEach((d, i) =>
      d.meals.forEach((m, slot) => {
        const figures = days[i][slot];
        // Compared as a boolean with the note as the message, so a failure shows the whole note.
        // The figures come from the imported recipes, which ties the text to what the book will
        // show.
        expect(m.note.endsWith(`≈ ${spanish(figures.kcal, 0)} kcal · ${spanish(figures.salt_g, 1)} g de sal por persona`), m.note).toBe(
          true,
        );
      }),
    );
    // Adds up each day first and divides by the number of days, not of meals: days of 1800 and
    // 2000 kcal average 1900.
    const averageOf = (key: keyof PerServing) => days.reduce((s, meals) => s + total(meals, key), 0) / days.length;
    const highestSalt = Math.max(...days.map((meals) => total(meals, 'salt_g')));
    expect(plan.generalNotes).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^Media diaria por persona: ≈ ${spanish(averageOf('kcal'), 0)} kcal \\(objetivo: energía entre 1600 y 2600 kcal al día\\)`,
        ),
      ),
    );
    // Gives the average and the worst day together, since an average below 5 g could still hide a
    // day above it.
    expect(plan.generalNotes).toContain(
      `Hipertensión: sal ≤ 5 g al día: el plan llega a ${spanish(averageOf('salt_g'), 1)} g de media y ${spanish(highestSalt, 1)} g el día con más.`,
    );
  });

  it('says which budget it could not keep, and by how much, when the restrictions leave no way to keep it', async () => {
    // Without rice or soya the kidney-friendly recipes left are too light for a day's energy.
    const request = plannerRequest({ conditions: ['insuficiencia_renal'], allergiesOrIntolerances: 'arroz, soja', mealsPerDay: 3 });
    // Nothing is imported here, because only the plan's own notes are examined.
    const user = await createUser(server);
    const res = await server.request('POST', '/ai/meal-plan', { token: user.token, body: { request } });
    expect(res.status).toBe(200);
    const plan = expectPlanFor((await res.json()).plan, request);
    // Accepts one day or several, and insists on a number of kcal, so a note that admits the miss
    // without its size fails.
    expect(plan.generalNotes).toContainEqual(
      expect.stringMatching(
        /^Con estas restricciones no se pudo cumplir energía entre 1600 y 2600 kcal al día (el|los días) .+: .*hasta \d+ kcal del límite/,
      ),
    );
  });
});

describe('foods to avoid', () => {
  it('give way, with a note, when without them no meal could be made; allergies still hold', async () => {
    // Disliking every food in the vocabulary rules out all recipes, which forces the dislikes to
    // yield; the shellfish allergy is set beside them to show that it does not.
    const request = plannerRequest({
      dislikes: [...FOODS],
      allergiesOrIntolerances: 'marisco',
    });
    const { plan } = await importedWeek(request);
    expect(plan.generalNotes).toContainEqual(
      expect.stringMatching(/^No se han podido dejar fuera verduras, .* y cereales: sin esos alimentos no quedaba ninguna receta/),
    );
    // The opposite note must be absent: the plan may not say that foods were left out when they
    // had to be used.
    expect(plan.generalNotes.some((n) => n.startsWith('Se han dejado fuera'))).toBe(false);
    const names = plan.weeklyPlan.flatMap((d) => d.meals.flatMap((m) => m.recipe.ingredients.map((i) => i.name)));
    // Matches by word stems, so singular and plural are both caught, and compares the matches with
    // an empty list, so a failure names the offending ingredients.
    expect(names.filter((n) => /gamba|langostino|mejill|calamar|almeja|pulpo/i.test(n))).toEqual([]);
  });
});
