import { unprocessable } from '../../lib/errors.js';
import { normalizeKey } from '../../lib/text.js';
import { foodChecks, objection, type FoodCheck } from './exclusions.js';
import type { Kitchen, KitchenRecipe } from './kitchen.js';
import type { DietPlannerRequest, PlanMeal, PlanRecipe } from './plan-format.js';
import { kitchenRound, scaleFactor } from './portions.js';
import type { Random } from './random.js';
import { safeFoodsFrom, simpleDish, type SafeFoods } from './simple-dish.js';
import type { MealType } from './vocabulary.js';

const OTHER_SLOT_NOTE = 'Receta de otro momento del día: no quedaban más recetas seguras pensadas para esta comida.';
const SIMPLE_DISH_NOTE = 'Plato sencillo con ingredientes seguros: ninguna receta del recetario cumple todas tus restricciones para esta comida.';

export const titleKey = (title: string) => normalizeKey(title);

/** What the chooser had to do during a week, for the plan's notes. */
export interface ChoiceSummary {
  repeated: boolean;
  otherSlot: boolean;
  simple: boolean;
}

/** The recipe of a book recipe for the household: every row scaled from the recipe's servings. */
function recipeFor(recipe: KitchenRecipe, people: number): PlanRecipe {
  const factor = scaleFactor(recipe.servings, people);
  return {
    title: recipe.title,
    servings: people,
    prepMinutes: recipe.minutes,
    ingredients: recipe.rows.map((row) => ({
      name: row.ingredient.name,
      quantity: kitchenRound(row.quantity * factor, row.unit),
      unit: row.unit.abbreviation,
    })),
    steps: recipe.steps,
  };
}

/**
 * Picks the meals of a week from the recipes the request allows: for each slot a recipe meant for it,
 * the least used so far, liked foods first among equals, chance deciding the rest; never one already
 * taken that day. Falls back on a safe recipe of another slot, then on a simple dish.
 */
export class MealChooser {
  readonly checks: FoodCheck[];
  private readonly safeRecipes: KitchenRecipe[];
  private readonly liked: Set<number>;
  private readonly foods: SafeFoods;
  private readonly uses = new Map<string, number>();
  private readonly summary: ChoiceSummary = { repeated: false, otherSlot: false, simple: false };

  constructor(
    kitchen: Kitchen,
    private readonly request: DietPlannerRequest,
    private readonly random: Random,
  ) {
    this.checks = foodChecks(request);
    this.safeRecipes = kitchen.recipes.filter((r) => r.rows.length > 0 && r.rows.every((row) => objection(this.checks, row.ingredient) === null));
    const likes = request.likes.filter((l) => !request.dislikes.includes(l));
    this.liked = new Set(this.safeRecipes.filter((r) => r.rows.some((row) => row.ingredient.groups.some((g) => (likes as string[]).includes(g)))).map((r) => r.id));
    this.foods = safeFoodsFrom(kitchen.ingredients.filter((i) => objection(this.checks, i) === null));
  }

  /** Counts a meal the plan already holds, so that later picks avoid repeating it. */
  count(title: string): void {
    const key = titleKey(title);
    const used = (this.uses.get(key) ?? 0) + 1;
    this.uses.set(key, used);
    if (used > 1) this.summary.repeated = true;
  }

  /** A safe meal for the slot whose title is not among `taken` (title keys of the day's other meals). */
  pick(slot: MealType, taken: Set<string>): PlanMeal {
    const fresh = this.safeRecipes.filter((r) => !taken.has(titleKey(r.title)));
    const meant = fresh.filter((r) => r.mealTypes.includes(slot));
    const pool = meant.length ? meant : fresh;
    const people = this.request.household.peopleCount;
    if (pool.length) {
      const recipe = this.leastUsed(pool);
      this.count(recipe.title);
      if (!meant.length) this.summary.otherSlot = true;
      return { type: slot, note: meant.length ? '' : OTHER_SLOT_NOTE, recipe: recipeFor(recipe, people) };
    }
    const dish = simpleDish(slot, this.foods, people, taken, this.random);
    if (!dish) {
      throw unprocessable('Con estas restricciones no queda ningún alimento del catálogo para preparar las comidas. Revisa las alergias y los alimentos a evitar.');
    }
    this.count(dish.title);
    this.summary.simple = true;
    return { type: slot, note: SIMPLE_DISH_NOTE, recipe: dish };
  }

  /** What the chooser had to settle for so far. */
  get choices(): Readonly<ChoiceSummary> {
    return this.summary;
  }

  private leastUsed(pool: KitchenRecipe[]): KitchenRecipe {
    let best = pool[0];
    let bestScore = Number.POSITIVE_INFINITY;
    for (const recipe of pool) {
      // Uses weigh most, so that nothing repeats while something unused is left.
      const score = (this.uses.get(titleKey(recipe.title)) ?? 0) * 10 + this.random() - (this.liked.has(recipe.id) ? 0.6 : 0);
      if (score < bestScore) {
        best = recipe;
        bestScore = score;
      }
    }
    return best;
  }
}
