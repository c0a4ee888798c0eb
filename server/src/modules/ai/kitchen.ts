import { normalizeKey } from '../../lib/text.js';
import type { Composition, Figures } from '../catalogue/composition.js';
import { RowWeigher } from '../catalogue/row-weight.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { recipeNutrition } from '../recipes/nutrition.js';
import { profileFromName, type FoodProfile } from './food-profile.js';
import { stepsFromHtml } from './recipe-steps.js';
import { UnitNames } from './unit-names.js';
import type { PlanRecipe } from './plan-format.js';
import type { CatalogueData, IngredientFacts } from './repository.js';
import { MEAL_TYPES, type MealType } from './vocabulary.js';
import { stem, stemKey, wordsOf } from './words.js';

export interface KitchenIngredient extends FoodProfile {
  id: number;
  own: boolean;
  categoryName: string | null;
  shopOrder: number | null;
  composition: Composition | null;
  densityGPerMl: number | null;
}

interface KitchenRow {
  ingredient: KitchenIngredient;
  unit: Unit;
  quantity: number;
}

export interface KitchenRecipe {
  id: number;
  title: string;
  servings: number | null;
  minutes: number;
  mealTypes: MealType[];
  steps: string[];
  rows: KitchenRow[];
}

// A user's own recipes carry no meal types; they are taken as main dishes.
const MAIN_MEALS: MealType[] = ['almuerzo', 'cena'];
// The plan format's bounds on steps; a long text of the user's is cut rather than refused.
const STEPS_MAX = 40;
const STEP_MAX = 2000;

function stepsOf(title: string, html: string): string[] {
  const steps = stepsFromHtml(html)
    .slice(0, STEPS_MAX)
    .map((s) => (s.length > STEP_MAX ? `${s.slice(0, STEP_MAX - 1)}…` : s));
  return steps.length ? steps : [`Prepara «${title}» como indica tu recetario.`];
}

const toIngredient = (f: IngredientFacts): KitchenIngredient => ({
  id: f.id,
  own: f.userId !== null,
  name: f.name,
  categoryName: f.categoryName,
  shopOrder: f.shopOrder,
  celiacSafe: f.celiacSafe,
  diabeticSafe: f.diabeticSafe,
  hypertenseSafe: f.hypertenseSafe,
  groups: f.groups,
  traits: f.traits,
  stems: wordsOf(f.name).map(stem),
  composition: f.composition,
  densityGPerMl: f.densityGPerMl,
});

/** The catalogue in memory, indexed for the plan writers and the safety check. */
export class Kitchen {
  readonly ingredients: KitchenIngredient[];
  readonly recipes: KitchenRecipe[];
  readonly units: Unit[];
  private readonly byKey = new Map<string, KitchenIngredient>();
  private readonly byStems = new Map<string, KitchenIngredient>();
  private readonly unitNames: UnitNames;
  private readonly weigher: RowWeigher;

  constructor(data: CatalogueData) {
    this.units = data.units;
    this.ingredients = data.ingredients.map(toIngredient);
    // The shared catalogue wins over a user's ingredient of the same name: its flags are curated.
    for (const ing of [...this.ingredients].sort((a, b) => Number(a.own) - Number(b.own))) {
      const key = normalizeKey(ing.name);
      if (!this.byKey.has(key)) this.byKey.set(key, ing);
      const stems = stemKey(ing.name);
      if (!this.byStems.has(stems)) this.byStems.set(stems, ing);
    }
    this.unitNames = new UnitNames(this.units);
    this.weigher = new RowWeigher(this.units, data.unitWeights);
    const ingredientById = new Map(this.ingredients.map((i) => [i.id, i]));
    const unitById = new Map(this.units.map((u) => [u.id, u]));
    this.recipes = data.recipes.map((r) => {
      const mealTypes = r.meal_types
        .map((t) => normalizeKey(t))
        .filter((t): t is MealType => (MEAL_TYPES as readonly string[]).includes(t));
      return {
        id: r.id,
        title: r.title,
        servings: r.servings,
        minutes: (r.prep_minutes ?? 0) + (r.cook_minutes ?? 0),
        mealTypes: mealTypes.length ? mealTypes : MAIN_MEALS,
        steps: stepsOf(r.title, `${r.description}${r.instructions ?? ''}`),
        rows: r.ingredients.flatMap((row) => {
          const ingredient = ingredientById.get(row.ingredient_id);
          const unit = unitById.get(row.unit_id);
          return ingredient && unit ? [{ ingredient, unit, quantity: row.quantity }] : [];
        }),
      };
    });
  }

  /** The catalogue ingredient a plan's ingredient name stands for, singular or plural, accents and case ignored. */
  ingredient(name: string): KitchenIngredient | undefined {
    return this.byKey.get(normalizeKey(name)) ?? this.byStems.get(stemKey(name));
  }

  /** The catalogue's profile of a name, or one judged from its words when the catalogue doesn't know it. */
  profile(name: string): FoodProfile {
    return this.ingredient(name) ?? profileFromName(name);
  }

  /** The unit a plan's unit text names, by name or abbreviation. */
  unit(text: string): Unit | undefined {
    return this.unitNames.find(text);
  }

  /**
   * What one serving of a plan's recipe holds, from its rows as an import would store them: a name the
   * catalogue lacks, or a row that can't be weighed, adds nothing.
   */
  perServing(recipe: PlanRecipe): Figures {
    const rows = recipe.ingredients.map((item) => {
      const ingredient = this.ingredient(item.name);
      const unit = this.unit(item.unit);
      const grams = ingredient && unit ? this.weigher.grams(ingredient, unit.id, item.quantity) : null;
      return { name: item.name, composition: ingredient?.composition ?? null, grams };
    });
    return recipeNutrition(rows, recipe.servings).per_serving;
  }
}
