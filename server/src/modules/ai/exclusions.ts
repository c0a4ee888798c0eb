/*
 * Turns a plan request into a list of checks, each of which answers for one food with a Spanish
 * reason against it or null. foodChecks builds the list from the conditions, the foods to avoid
 * and the allergies, in that order, and objection runs it over a food until one check objects.
 */
import { readAllergies } from './allergies.js';
import type { FoodProfile } from './food-profile.js';
import type { DietPlannerRequest } from './plan-format.js';
import { FOOD_LABELS, type Food } from './vocabulary.js';

/** Why a food may not be in the plan, in Spanish; null when it may. */
export type FoodCheck = (food: FoodProfile) => string | null;

const hasAny = (food: FoodProfile, traits: string[]) => traits.find((t) => food.traits.includes(t));

/**
 * The key type leaves out 'otra', a condition described in free text that has no food rule, and
 * forces an entry for every other condition.
 */
const CONDITION_CHECKS: Record<Exclude<DietPlannerRequest['conditions'][number], 'otra'>, FoodCheck> = {
  celiaquia: (f) => (f.celiacSafe && !f.traits.includes('gluten') ? null : `«${f.name}» no es apto para celiaquía`),
  diabetes: (f) => (f.diabeticSafe ? null : `«${f.name}» no es apto para diabetes`),
  hipertension: (f) => (f.hypertenseSafe ? null : `«${f.name}» no es apto para hipertensión`),
  colesterol_alto: (f) => (hasAny(f, ['grasa_saturada', 'curado']) ? `«${f.name}» no conviene con colesterol alto` : null),
  insuficiencia_renal: (f) =>
    hasAny(f, ['alto_potasio', 'alto_fosforo', 'alto_proteina']) ? `«${f.name}» no conviene con insuficiencia renal` : null,
};

function dislikeCheck(dislikes: Food[]): FoodCheck {
  // A food in several avoided groups is reported under the one that comes first in the request.
  return (f) => {
    const group = dislikes.find((d) => f.groups.includes(d));
    return group ? `«${f.name}» es de ${FOOD_LABELS[group]}, que prefieres evitar` : null;
  };
}

/**
 * The text is parsed once, not for each food. A text made only of filler words, such as "no tengo
 * alergias", yields no terms and so no check.
 */
function allergyCheck(text: string | undefined): FoodCheck | null {
  const terms = readAllergies(text);
  if (!terms.length) return null;
  return (f) => {
    // The length test is essential: every() is true for an empty list, so without it a known
    // allergen, which has no name stems, would rule out all foods.
    const term = terms.find(
      (t) =>
        t.traits.some((trait) => f.traits.includes(trait)) ||
        t.groups.some((group) => f.groups.includes(group)) ||
        (t.celiac && !f.celiacSafe) ||
        (t.nameStems.length > 0 && t.nameStems.every((s) => f.stems.includes(s))),
    );
    return term ? `«${f.name}» no es compatible con tu alergia o intolerancia (${term.label})` : null;
  };
}

/** Every rule a request sets on the plan's foods: its conditions, the foods to avoid and the allergies. */
export function foodChecks(request: DietPlannerRequest): FoodCheck[] {
  const checks: FoodCheck[] = [];
  // The Set keeps a condition listed twice from adding its check twice.
  for (const condition of new Set(request.conditions)) if (condition !== 'otra') checks.push(CONDITION_CHECKS[condition]);
  if (request.dislikes.length) checks.push(dislikeCheck(request.dislikes));
  const allergies = allergyCheck(request.allergiesOrIntolerances);
  if (allergies) checks.push(allergies);
  return checks;
}

/** The first reason any of the checks finds against the food. */
export function objection(checks: FoodCheck[], food: FoodProfile): string | null {
  for (const check of checks) {
    const reason = check(food);
    if (reason) return reason;
  }
  return null;
}
