import { MealChooser } from './meal-chooser.js';
import type { DietPlan, PlanDay } from './plan-format.js';
import { choiceNotes, MEDICAL_DISCLAIMER, planTitle, requestNotes } from './plan-notes.js';
import type { PlanWriter, WriterInput } from './plan-writer.js';
import { shoppingListFor } from './shopping.js';
import { DAY_LABELS, slotsFor } from './vocabulary.js';

/** Composes the week from the starter book and the user's own recipes, each day within the budgets where it can be, without any network. */
export function writeBuiltinPlan({ request, kitchen, random }: WriterInput): DietPlan {
  const chooser = new MealChooser(kitchen, request, random);
  const slots = slotsFor(request.mealsPerDay);
  const weeklyPlan: PlanDay[] = DAY_LABELS.map((day) => ({ day, meals: chooser.pickDay(slots) }));
  return {
    title: planTitle(request),
    generalNotes: [...requestNotes(request, chooser.choices.dislikesYielded), ...choiceNotes(chooser.choices)],
    medicalDisclaimer: MEDICAL_DISCLAIMER,
    weeklyPlan,
    shoppingList: shoppingListFor(weeklyPlan, kitchen),
  };
}

export const builtinWriter: PlanWriter = {
  write: async (input) => writeBuiltinPlan(input),
};
