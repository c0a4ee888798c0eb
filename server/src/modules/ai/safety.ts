import { objection } from './exclusions.js';
import type { Kitchen } from './kitchen.js';
import { MealChooser, titleKey } from './meal-chooser.js';
import { dietPlan, type DietPlan, type PlanDay, type PlanMeal, type PlanRecipe } from './plan-format.js';
import { MEDICAL_DISCLAIMER, replacementNote } from './plan-notes.js';
import { kitchenRound } from './portions.js';
import type { WriterInput } from './plan-writer.js';
import { shoppingListFor } from './shopping.js';
import { slotsFor } from './vocabulary.js';

const MISSING_NOTE = 'Añadida por el planificador: la propuesta no traía esta comida.';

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
 * replaced by a safe one whose note says why. The shopping list is recomputed from the meals that stay.
 */
export function checkPlan(draft: unknown, { request, kitchen, random }: WriterInput): DietPlan {
  const plan = dietPlan.parse(draft);
  const chooser = new MealChooser(kitchen, request, random);
  for (const day of plan.weeklyPlan) for (const meal of day.meals) chooser.count(meal.recipe.title);

  let replaced = 0;
  const weeklyPlan: PlanDay[] = plan.weeklyPlan.map((day) => {
    const taken = new Set(day.meals.map((m) => titleKey(m.recipe.title)));
    const meals = slotsFor(request.mealsPerDay).map((slot) => {
      const proposed = day.meals.find((m) => m.type === slot);
      if (!proposed) {
        const added = chooser.pick(slot, taken);
        taken.add(titleKey(added.recipe.title));
        return { ...added, note: MISSING_NOTE };
      }
      const reason = mealObjection(proposed, kitchen, chooser);
      if (!reason) return { ...proposed, recipe: forHousehold(proposed.recipe, request.household.peopleCount, kitchen) };
      replaced++;
      const replacement = chooser.pick(slot, taken);
      taken.add(titleKey(replacement.recipe.title));
      return { ...replacement, note: `Se sustituyó «${proposed.recipe.title}»: ${reason}.` };
    });
    return { day: day.day, meals };
  });

  const generalNotes = replaced ? [...plan.generalNotes.slice(0, 29), replacementNote(replaced)] : plan.generalNotes;
  return dietPlan.parse({
    title: plan.title,
    generalNotes,
    medicalDisclaimer: plan.medicalDisclaimer.trim() || MEDICAL_DISCLAIMER,
    weeklyPlan,
    shoppingList: shoppingListFor(weeklyPlan, kitchen),
  });
}
