import { unprocessable } from '../../lib/errors.js';
import { normalizeKey } from '../../lib/text.js';
import type { Figures } from '../catalogue/composition.js';
import { budgetsFor, readDay, type Budget } from './budgets.js';
import { searchDay, type SlotOption } from './day-search.js';
import { foodChecks, objection, type FoodCheck } from './exclusions.js';
import type { Kitchen, KitchenRecipe } from './kitchen.js';
import type { DietPlannerRequest, PlanMeal, PlanRecipe } from './plan-format.js';
import { kitchenRound, scaleFactor } from './portions.js';
import type { Random } from './random.js';
import { safeFoodsFrom, simpleDish, type SafeFoods } from './simple-dish.js';
import type { MealType } from './vocabulary.js';

const OTHER_SLOT_NOTE = 'Receta de otro momento del día: no quedaban más recetas seguras pensadas para esta comida.';
const SIMPLE_DISH_NOTE =
  'Plato sencillo con ingredientes seguros: ninguna receta del recetario cumple todas tus restricciones para esta comida.';

export const titleKey = (title: string) => normalizeKey(title);

/** What the chooser had to do during a week, for the plan's notes. */
export interface ChoiceSummary {
  repeated: boolean;
  otherSlot: boolean;
  simple: boolean;
  /** The foods to avoid were let in, since without them no meal could be made. */
  dislikesYielded: boolean;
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

const hasFood = (foods: SafeFoods) => foods.fruits.length + foods.vegetables.length + foods.grains.length > 0;

/**
 * Picks the meals of a week from the recipes the request allows. Only safe recipes are candidates; a
 * day's meals together keep the request's budgets when the book allows it, and otherwise come as
 * close as they can. Among days that do equally well, each slot takes a recipe meant for it, the least
 * used so far, liked foods first, chance deciding the rest; never a title twice in a day. Falls back on
 * a safe recipe of another slot, then on a simple dish.
 */
export class MealChooser {
  readonly checks: FoodCheck[];
  readonly budgets: Budget[];
  private readonly safeRecipes: KitchenRecipe[];
  private readonly liked: Set<number>;
  private readonly foods: SafeFoods;
  private readonly uses = new Map<string, number>();
  private readonly figures = new Map<number, { recipe: PlanRecipe; figures: Figures }>();
  private readonly summary: ChoiceSummary = { repeated: false, otherSlot: false, simple: false, dislikesYielded: false };

  constructor(
    private readonly kitchen: Kitchen,
    private readonly request: DietPlannerRequest,
    private readonly random: Random,
  ) {
    this.budgets = budgetsFor(request);
    this.checks = foodChecks(request);
    this.safeRecipes = this.recipesPassing(this.checks);
    this.foods = safeFoodsFrom(kitchen.ingredients.filter((i) => objection(this.checks, i) === null));
    if (!this.safeRecipes.length && !hasFood(this.foods) && request.dislikes.length) {
      // Tastes give way so that there is something to eat; allergies and conditions never do.
      this.checks = foodChecks({ ...request, dislikes: [] });
      this.safeRecipes = this.recipesPassing(this.checks);
      this.foods = safeFoodsFrom(kitchen.ingredients.filter((i) => objection(this.checks, i) === null));
      this.summary.dislikesYielded = true;
    }
    const likes = request.likes.filter((l) => this.summary.dislikesYielded || !request.dislikes.includes(l));
    this.liked = new Set(
      this.safeRecipes
        .filter((r) => r.rows.some((row) => row.ingredient.groups.some((g) => (likes as string[]).includes(g))))
        .map((r) => r.id),
    );
  }

  private recipesPassing(checks: FoodCheck[]): KitchenRecipe[] {
    return this.kitchen.recipes.filter((r) => r.rows.length > 0 && r.rows.every((row) => objection(checks, row.ingredient) === null));
  }

  /** A day's distance from the budgets: 0 when it keeps them all. */
  distance(meals: Figures[]): number {
    return readDay(this.budgets, meals).distance;
  }

  /** A book recipe for the household with its figures per person, worked out once. */
  private planned(recipe: KitchenRecipe): { recipe: PlanRecipe; figures: Figures } {
    let found = this.figures.get(recipe.id);
    if (!found) {
      const planRecipe = recipeFor(recipe, this.request.household.peopleCount);
      this.figures.set(recipe.id, (found = { recipe: planRecipe, figures: this.kitchen.perServing(planRecipe) }));
    }
    return found;
  }

  /** The safe book recipes a slot may take, meant for it (or any, when none is), each with its variety cost. */
  options(slot: MealType, costOffset = 0): SlotOption<PlanMeal>[] {
    const meant = this.safeRecipes.filter((r) => r.mealTypes.includes(slot));
    const pool = meant.length ? meant : this.safeRecipes;
    return pool.map((r) => {
      const { recipe, figures } = this.planned(r);
      return {
        item: { type: slot, note: meant.length ? '' : OTHER_SLOT_NOTE, recipe },
        key: titleKey(r.title),
        figures,
        cost: costOffset + this.costOf(r),
      };
    });
  }

  /** A whole day for the slots, as close to the budgets as the safe recipes allow. */
  pickDay(slots: MealType[]): PlanMeal[] {
    const options = slots.map((slot) => this.options(slot));
    const picks = options.every((o) => o.length) ? searchDay(options, (figures) => this.distance(figures)) : [];
    // Too few safe recipes for a day without repeats: slot by slot, with simple dishes to fill in.
    if (!picks.length || new Set(picks.map((p, s) => options[s][p].key)).size < slots.length) {
      const taken = new Set<string>();
      return slots.map((slot) => {
        const meal = this.pick(slot, taken);
        taken.add(titleKey(meal.recipe.title));
        return meal;
      });
    }
    return picks.map((p, s) => {
      const meal = options[s][p].item;
      this.count(meal.recipe.title);
      if (meal.note) this.summary.otherSlot = true;
      return meal;
    });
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
      return { type: slot, note: meant.length ? '' : OTHER_SLOT_NOTE, recipe: this.planned(recipe).recipe };
    }
    const dish = simpleDish(slot, this.foods, people, taken, this.random);
    if (!dish) {
      throw unprocessable(
        'Con estas restricciones no queda ningún alimento del catálogo para preparar las comidas. Revisa las alergias y los alimentos a evitar.',
      );
    }
    this.count(dish.title);
    this.summary.simple = true;
    return { type: slot, note: SIMPLE_DISH_NOTE, recipe: dish };
  }

  /** What the chooser had to settle for so far. */
  get choices(): Readonly<ChoiceSummary> {
    return this.summary;
  }

  // Uses weigh most, so that nothing repeats while something unused is left.
  private costOf(recipe: KitchenRecipe): number {
    return (this.uses.get(titleKey(recipe.title)) ?? 0) * 10 + this.random() - (this.liked.has(recipe.id) ? 0.6 : 0);
  }

  private leastUsed(pool: KitchenRecipe[]): KitchenRecipe {
    let best = pool[0];
    let bestScore = Number.POSITIVE_INFINITY;
    for (const recipe of pool) {
      const score = this.costOf(recipe);
      if (score < bestScore) {
        best = recipe;
        bestScore = score;
      }
    }
    return best;
  }
}
