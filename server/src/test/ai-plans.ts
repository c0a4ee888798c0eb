/*
 * Builds diet planner requests and hand-made plans, and checks plans against three sources: the
 * request, the ingredient catalogue and the plan's own shopping list. A plan of unknown shape goes
 * through `expectPlanFor` first, which returns it typed for the other checks. Names are compared
 * through `normalizeKey`, and the catalogue and units are read from the test server's database.
 * The checks use `expect`, so a mismatch fails the calling test directly.
 */
import { expect } from 'vitest';
import { normalizeKey } from '../lib/text.js';
import { dietPlan, type DietPlan, type DietPlannerRequest } from '../modules/ai/plan-format.js';
import type { TestServer } from './harness.js';

export interface CatalogueIngredient {
  name: string;
  celiacSafe: boolean;
  diabeticSafe: boolean;
  hypertenseSafe: boolean;
  groups: string[];
  traits: string[];
}

/**
 * Overrides replace whole top-level fields: a `household` given here must be complete, since it is
 * not merged with the default one.
 */
export function plannerRequest(overrides: Partial<DietPlannerRequest> = {}): DietPlannerRequest {
  return {
    objective: 'Comer saludable y bajar grasa corporal de forma sostenible',
    conditions: [],
    likes: ['verduras', 'pollo', 'pescado'],
    dislikes: [],
    mealsPerDay: 4,
    household: { isFamily: false, peopleCount: 1, adults: 1, children: 0 },
    ...overrides,
  };
}

/** The shared catalogue's ingredients by name key, as the seed wrote them. */
export async function catalogueByKey(server: TestServer): Promise<Map<string, CatalogueIngredient>> {
  // Rows without a `user_id` are the shared ones; leaving out users' own ingredients keeps a
  // private row from replacing a shared one of the same key in the map.
  const rows = await server.ctx.db.selectFrom('ingredients').selectAll().where('user_id', 'is', null).execute();
  return new Map(
    rows.map((r) => [
      r.name_key,
      {
        name: r.name,
        celiacSafe: r.is_celiac_safe === 1,
        diabeticSafe: r.is_diabetic_safe === 1,
        hypertenseSafe: r.is_hypertense_safe === 1,
        groups: JSON.parse(r.food_groups) as string[],
        traits: JSON.parse(r.traits) as string[],
      },
    ]),
  );
}

/** Every ingredient of every meal of the plan, looked up in the catalogue (the test fails on a name it lacks). */
export function planIngredients(plan: DietPlan, catalogue: Map<string, CatalogueIngredient>): CatalogueIngredient[] {
  // Repeats are kept: an ingredient used in three meals comes back three times, in plan order.
  return plan.weeklyPlan.flatMap((d) =>
    d.meals.flatMap((m) =>
      m.recipe.ingredients.map((i) => {
        const found = catalogue.get(normalizeKey(i.name));
        expect(found, `${i.name} in ${m.recipe.title}`).toBeDefined();
        return found!;
      }),
    ),
  );
}

const SLOTS = { 3: ['desayuno', 'almuerzo', 'cena'], 4: ['desayuno', 'almuerzo', 'merienda', 'cena'] } as const;

/** The answer is the strict plan for the request: seven days of the request's slots, recipes for the household. */
export function expectPlanFor(plan: unknown, request: DietPlannerRequest): DietPlan {
  // `safeParse` does not throw, so the assertion can show the first three schema issues as its
  // message.
  const parsed = dietPlan.safeParse(plan);
  expect(parsed.success, JSON.stringify(parsed.error?.issues.slice(0, 3))).toBe(true);
  const checked = parsed.data!;
  expect(checked.weeklyPlan).toHaveLength(7);
  for (const day of checked.weeklyPlan) {
    expect(day.meals.map((m) => m.type)).toEqual(SLOTS[request.mealsPerDay]);
    const titles = day.meals.map((m) => normalizeKey(m.recipe.title));
    // Titles must differ within a day once normalized; the same dish may return on another day.
    expect(new Set(titles).size, `${day.day}: ${titles.join(', ')}`).toBe(titles.length);
    for (const meal of day.meals) {
      expect(meal.recipe.servings).toBe(request.household.peopleCount);
      expect(meal.recipe.ingredients.length).toBeGreaterThan(0);
      expect(meal.recipe.steps.length).toBeGreaterThan(0);
    }
  }
  expect(checked.generalNotes.length).toBeGreaterThan(0);
  expect(checked.medicalDisclaimer).toMatch(/médico|profesional/);
  return checked;
}

interface UnitFacts {
  abbreviation: string;
  name: string;
  dimension: string | null;
  factor: number | null;
}

/** The shopping list holds, per ingredient and kind of measure, what the week's meals add up to. */
export async function expectShoppingListAddsUp(server: TestServer, plan: DietPlan): Promise<void> {
  const units = (await server.ctx.db.selectFrom('units').selectAll().execute()) as UnitFacts[];
  const unitOf = (text: string) => units.find((u) => u.abbreviation === text || u.name === text);
  // Sums rows per ingredient and dimension, in the dimension's base unit: with factors 1000 for kg
  // and 1 for g, 0.5 kg and 200 g of one ingredient give 700 under one mass key. A unit that is
  // unknown or has no dimension or factor keeps its own text in the key and counts as written, so
  // 2 pizca stays 2 and never mixes with grams.
  const totals = (rows: { name: string; quantity: number; unit: string }[]) => {
    const sums = new Map<string, number>();
    for (const row of rows) {
      const unit = unitOf(row.unit);
      const convertible = unit?.dimension && unit.factor;
      const key = `${normalizeKey(row.name)}|${convertible ? unit.dimension : row.unit}`;
      sums.set(key, (sums.get(key) ?? 0) + row.quantity * (convertible ? Number(unit.factor) : 1));
    }
    return sums;
  };
  const planned = totals(plan.weeklyPlan.flatMap((d) => d.meals.flatMap((m) => m.recipe.ingredients)));
  const listed = totals(plan.shoppingList);
  // Equal key sets mean nothing planned is missing from the list and nothing extra is on it; the
  // lookup below relies on this.
  expect([...listed.keys()].sort()).toEqual([...planned.keys()].sort());
  // Leaves room for rounding: 1 base unit or 1 percent, whichever is larger, so a total of 50 may
  // differ by 1 and a total of 700 by 7.
  for (const [key, total] of planned) expect(Math.abs(listed.get(key)! - total), key).toBeLessThanOrEqual(Math.max(1, total * 0.01));
}

export interface HandMeal {
  type: string;
  title: string;
  ingredients: [string, number, string][];
}

/** A plan in the strict format with the given days (each day's meals and their ingredient rows). */
export function handWrittenPlan(days: HandMeal[][], title = 'Plan de prueba'): DietPlan {
  // Nothing is validated here: the meal type is only cast, and there are as many days as the
  // caller gives. The shopping list stays empty, so a test that needs one must fill it in.
  return {
    title,
    generalNotes: ['Bebe agua a lo largo del día.'],
    medicalDisclaimer: 'Consulta con tu médico antes de cambiar tu alimentación.',
    weeklyPlan: days.map((meals, i) => ({
      day: `Día ${i + 1}`,
      meals: meals.map((m) => ({
        type: m.type as DietPlan['weeklyPlan'][number]['meals'][number]['type'],
        note: '',
        recipe: {
          title: m.title,
          servings: 2,
          prepMinutes: 20,
          ingredients: m.ingredients.map(([name, quantity, unit]) => ({ name, quantity, unit })),
          steps: ['Prepara los ingredientes.', 'Cocina y sirve.'],
        },
      })),
    })),
    shoppingList: [],
  };
}
