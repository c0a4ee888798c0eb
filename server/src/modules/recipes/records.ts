import type { Row } from '../../db/tables.js';
import { compareNames, toIngredientRecord, type IngredientColumns, type IngredientRecord } from '../catalogue/records.js';
import { parseTextList } from '../../lib/text.js';

export type RecipeColumns = Pick<
  Row<'recipes'>,
  | 'id' | 'user_id' | 'title' | 'description' | 'instructions' | 'servings' | 'prep_minutes' | 'cook_minutes'
  | 'image_url' | 'tags' | 'meal_types' | 'is_private' | 'created_at' | 'updated_at'
>;

/** One ingredient row joined to its ingredient and unit. */
export interface RecipeRowColumns {
  id: number;
  recipe_id: number;
  ingredient_id: number;
  unit_id: number;
  quantity: number;
  notes: string;
  ingredient: IngredientColumns;
  unit_name: string;
  unit_abbreviation: string;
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
}


function toRowRecord(row: RecipeRowColumns): RecipeRowRecord {
  return {
    id: row.id,
    ingredient_id: row.ingredient_id,
    unit_id: row.unit_id,
    quantity: row.quantity,
    notes: row.notes,
    ingredient: toIngredientRecord(row.ingredient),
    unit: { id: row.unit_id, name: row.unit_name, abbreviation: row.unit_abbreviation },
  };
}

/** Joins recipes to their rows (given in row order) as the app reads them. */
export function toRecipeRecords(recipes: RecipeColumns[], rows: RecipeRowColumns[]): RecipeRecord[] {
  const rowsByRecipe = new Map<number, RecipeRowRecord[]>();
  for (const row of rows) {
    let list = rowsByRecipe.get(row.recipe_id);
    if (!list) rowsByRecipe.set(row.recipe_id, (list = []));
    list.push(toRowRecord(row));
  }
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
    ingredients: rowsByRecipe.get(r.id) ?? [],
  }));
}

/** The book's order: the user's own recipes newest first, then the starter book by title. */
export function compareBookOrder(a: RecipeColumns, b: RecipeColumns): number {
  const aStarter = a.user_id === null;
  const bStarter = b.user_id === null;
  if (aStarter !== bStarter) return aStarter ? 1 : -1;
  if (aStarter) return compareNames(a.title, b.title) || a.id - b.id;
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;
}
