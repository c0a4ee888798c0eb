import { readDay } from './budgets.js';
import { searchDay } from './day-search.js';
import { objection } from './exclusions.js';
import type { Kitchen } from './kitchen.js';
import { MealChooser, titleKey } from './meal-chooser.js';
import { dietPlan, type DietPlan, type PlanDay, type PlanMeal, type PlanRecipe } from './plan-format.js';
import { budgetNotes, withFigures } from './nutrition-notes.js';
import { MEDICAL_DISCLAIMER, mendNote, replacementNote } from './plan-notes.js';
import { kitchenRound } from './portions.js';
import type { WriterInput } from './plan-writer.js';
import { shoppingListFor } from './shopping.js';
import { slotsFor } from './vocabulary.js';

const MISSING_NOTE = 'Añadida por el planificador: la propuesta no traía esta comida.';
const NOTES_MAX = 30;

/**
 * A day outside a budget, mended by swapping the proposal's meals for safe ones of the book while that
 * brings it closer; the meals that stay cost nothing, so that no swap is made for variety alone, and
 * the meals this check already chose (`ours`) stay as they are.
 */
function mendDay(meals: PlanMeal[], ours: boolean[], kitchen: Kitchen, chooser: MealChooser): { meals: PlanMeal[]; swapped: number } {
  const figures = meals.map((m) => kitchen.perServing(m.recipe));
  if (chooser.distance(figures) === 0) return { meals, swapped: 0 };
  const options = meals.map((meal, s) => [
    { item: meal, key: titleKey(meal.recipe.title), figures: figures[s], cost: 0 },
    ...(ours[s] ? [] : chooser.options(meal.type, 1).filter((o) => o.key !== titleKey(meal.recipe.title))),
  ]);
  const picks = searchDay(
    options,
    (f) => chooser.distance(f),
    meals.map(() => 0),
  );
  let swapped = 0;
  const mended = picks.map((p, s) => {
    if (p === 0) return meals[s];
    swapped++;
    const { item } = options[s][p];
    chooser.count(item.recipe.title);
    return {
      ...item,
      note: `Se cambió «${meals[s].recipe.title}» por una receta del recetario para que el día se ajuste a tus límites diarios.`,
    };
  });
  return { meals: mended, swapped };
}

/** Why a meal may not stay in the plan: the first of its ingredients that a rule of the request forbids. */
function mealObjection(meal: PlanMeal, kitchen: Kitchen, chooser: MealChooser): string | null {
  for (const item of meal.recipe.ingredients) {
    const reason = objection(chooser.checks, kitchen.profile(item.name));
    if (reason) return reason;
  }
  return null;
}

/** The recipe for the household, when it was written for another number of people. */
function forHousehold(recipe: PlanRecipe, people: number, kitchen: Kitchen): PlanRecipe {
  if (recipe.servings === people) return recipe;
  const factor = people / recipe.servings;
  return {
    ...recipe,
    servings: people,
    ingredients: recipe.ingredients.map((i) => ({ ...i, quantity: kitchenRound(i.quantity * factor, kitchen.unit(i.unit)) })),
  };
}

/**
 * The plan as it may be answered: the strict format once more, each day holding the request's slots
 * in order, every recipe for the household, and every meal that breaks a condition or an exclusion
 * replaced by a safe one whose note says why. Then each day outside a budget is mended from the book
 * where it can be, every meal's note ends with its energy and salt per person, and the general notes
 * say what the days reach. The shopping list is recomputed from the meals that stay.
 */
export function checkPlan(draft: unknown, { request, kitchen, random }: WriterInput): DietPlan {
  const plan = dietPlan.parse(draft);
  const chooser = new MealChooser(kitchen, request, random);
  for (const day of plan.weeklyPlan) for (const meal of day.meals) chooser.count(meal.recipe.title);

  let replaced = 0;
  const chosen = new Set<PlanMeal>();
  const checkedDays: PlanDay[] = plan.weeklyPlan.map((day) => {
    const taken = new Set(day.meals.map((m) => titleKey(m.recipe.title)));
    const meals = slotsFor(request.mealsPerDay).map((slot) => {
      const proposed = day.meals.find((m) => m.type === slot);
      if (!proposed) {
        const added = chooser.pick(slot, taken);
        taken.add(titleKey(added.recipe.title));
        const meal = { ...added, note: MISSING_NOTE };
        chosen.add(meal);
        return meal;
      }
      const reason = mealObjection(proposed, kitchen, chooser);
      if (!reason) return { ...proposed, recipe: forHousehold(proposed.recipe, request.household.peopleCount, kitchen) };
      replaced++;
      const replacement = chooser.pick(slot, taken);
      taken.add(titleKey(replacement.recipe.title));
      const meal = { ...replacement, note: `Se sustituyó «${proposed.recipe.title}»: ${reason}.` };
      chosen.add(meal);
      return meal;
    });
    return { day: day.day, meals };
  });

  let swapped = 0;
  const weeklyPlan: PlanDay[] = checkedDays.map((day) => {
    const mended = mendDay(
      day.meals,
      day.meals.map((m) => chosen.has(m)),
      kitchen,
      chooser,
    );
    swapped += mended.swapped;
    return { day: day.day, meals: mended.meals.map((m) => ({ ...m, note: withFigures(m.note, kitchen.perServing(m.recipe)) })) };
  });
  const readings = weeklyPlan.map((day) =>
    readDay(
      chooser.budgets,
      day.meals.map((m) => kitchen.perServing(m.recipe)),
    ),
  );
  const added = [
    ...(replaced ? [replacementNote(replaced)] : []),
    ...(swapped ? [mendNote(swapped)] : []),
    ...budgetNotes(
      chooser.budgets,
      readings,
      weeklyPlan.map((d) => d.day),
    ),
  ];
  const generalNotes = [...plan.generalNotes.slice(0, Math.max(0, NOTES_MAX - added.length)), ...added].slice(0, NOTES_MAX);
  return dietPlan.parse({
    title: plan.title,
    generalNotes,
    medicalDisclaimer: plan.medicalDisclaimer.trim() || MEDICAL_DISCLAIMER,
    weeklyPlan,
    shoppingList: shoppingListFor(weeklyPlan, kitchen),
  });
}
