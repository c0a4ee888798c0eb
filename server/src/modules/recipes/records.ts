import type { Row } from '../../db/tables.js';
import { compareNames, type IngredientRecord } from '../catalogue/records.js';
import type { RowIngredient } from '../catalogue/repository.js';
import type { RowWeigher } from '../catalogue/row-weight.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { parseTextList } from '../../lib/text.js';
import { recipeNutrition, type RecipeNutrition, type WeighedRow } from './nutrition.js';

export type RecipeColumns = Pick<
  Row<'recipes'>,
  | 'id'
  | 'user_id'
  | 'title'
  | 'description'
  | 'instructions'
  | 'servings'
  | 'prep_minutes'
  | 'cook_minutes'
  | 'image_url'
  | 'tags'
  | 'meal_types'
  | 'is_private'
  | 'created_at'
  | 'updated_at'
>;

/** One ingredient row as stored. */
export type RecipeRowColumns = Pick<Row<'recipe_ingredients'>, 'id' | 'recipe_id' | 'ingredient_id' | 'unit_id' | 'quantity' | 'notes'>;

/** What the rows refer to, each read once for the whole book. */
export interface RowReferences {
  ingredients: Map<number, RowIngredient>;
  units: Map<number, Unit>;
  weigher: RowWeigher;
}

export interface RecipeRowRecord {
  id: number;
  ingredient_id: number;
  unit_id: number;
  quantity: number;
  notes: string;
  ingredient: IngredientRecord;
  unit: { id: number; name: string; abbreviation: string };
}

export interface RecipeRecord {
  id: number;
  user_id: number | null;
  title: string;
  description: string;
  instructions: string | null;
  servings: number | null;
  prep_minutes: number | null;
  cook_minutes: number | null;
  image_url: string | null;
  tags: string[];
  meal_types: string[];
  is_private: boolean;
  created_at: string;
  updated_at: string;
  ingredients: RecipeRowRecord[];
  nutrition: RecipeNutrition;
}

/**
 * Two parallel lists for one recipe, filled in the same order: `records` goes into the answer,
 * `weighed` into the nutrition sum.
 */
interface RecipeRows {
  records: RecipeRowRecord[];
  weighed: WeighedRow[];
}

/**
 * Joins recipes to their rows (given in row order) as the app reads them, and sums each recipe's
 * figures in the same pass. Rows of one ingredient share its record, built once.
 */
export function toRecipeRecords(recipes: RecipeColumns[], rows: RecipeRowColumns[], refs: RowReferences): RecipeRecord[] {
  // Cuts each unit down to the three fields the answer carries, once per unit, so rows with the
  // same unit share one object.
  const unitRefs = new Map([...refs.units.values()].map((u) => [u.id, { id: u.id, name: u.name, abbreviation: u.abbreviation }]));
  const rowsByRecipe = new Map<number, RecipeRows>();
  for (const row of rows) {
    // The references must cover every row given: the `!` only silences the compiler, and an absent
    // ingredient throws when its record is read below.
    const ingredient = refs.ingredients.get(row.ingredient_id)!;
    let list = rowsByRecipe.get(row.recipe_id);
    if (!list) rowsByRecipe.set(row.recipe_id, (list = { records: [], weighed: [] }));
    list.records.push({
      id: row.id,
      ingredient_id: row.ingredient_id,
      unit_id: row.unit_id,
      quantity: row.quantity,
      notes: row.notes,
      ingredient: ingredient.record,
      unit: unitRefs.get(row.unit_id)!,
    });
    list.weighed.push({
      name: ingredient.record.name,
      composition: ingredient.record.nutrition_per_100g,
      grams: refs.weigher.grams(ingredient, row.unit_id, row.quantity),
    });
  }
  // A recipe without rows has no entry in the map, so it gets an empty list and recipeNutrition is
  // given no rows to sum.
  return recipes.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    title: r.title,
    description: r.description,
    instructions: r.instructions,
    servings: r.servings,
    prep_minutes: r.prep_minutes,
    cook_minutes: r.cook_minutes,
    image_url: r.image_url,
    tags: parseTextList(r.tags),
    meal_types: parseTextList(r.meal_types),
    is_private: r.is_private === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
    ingredients: rowsByRecipe.get(r.id)?.records ?? [],
    nutrition: recipeNutrition(rowsByRecipe.get(r.id)?.weighed ?? [], r.servings),
  }));
}

/** The book's order: the user's own recipes newest first, then the starter book by title. */
export function compareBookOrder(a: RecipeColumns, b: RecipeColumns): number {
  const aStarter = a.user_id === null;
  const bStarter = b.user_id === null;
  // With a's user_id null and b's 7 this gives 1, so b, the owned recipe, goes first.
  if (aStarter !== bStarter) return aStarter ? 1 : -1;
  if (aStarter) return compareNames(a.title, b.title) || a.id - b.id;
  // Timestamps compare as text, which follows time order for the ISO strings createRecipe stores.
  // On a tie the higher id leads: a = 4 and b = 9 give 9 - 4 = 5, so 9 comes first.
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;
}

/**
 * The records' JSON, comma-separated, as a part of the book's answer: the array's JSON without its
 * brackets. One stringify of the array takes two thirds of the time of one per record.
 */
export function recordsPart(records: RecipeRecord[]): Buffer {
  const json = Buffer.from(JSON.stringify(records), 'utf8');
  return json.subarray(1, json.length - 1);
}
