import {
  hasValue,
  isFlagSet,
  rowsOf,
  toNumber,
  type CategoryRecord,
  type IngredientRecord,
  type RecipeIngredientRow,
  type RecipeRecord,
} from '../../../api/catalogueRecords';
import { isJsonObject } from '../../../api/responses';

type DietFlag = 'is_vegan' | 'is_vegetarian' | 'is_celiac_safe' | 'is_diabetic_safe' | 'is_hypertense_safe';

/** Each profile preference and the flag an ingredient must carry to suit it. */
const DIET_PREFERENCES: readonly (readonly [string, DietFlag])[] = [
  ['vegan', 'is_vegan'],
  ['vegetarian', 'is_vegetarian'],
  ['celiac', 'is_celiac_safe'],
  ['diabetic', 'is_diabetic_safe'],
  ['hypertense', 'is_hypertense_safe'],
];

/** From an ingredient's number to its category's number, or to null for none. */
export type CategoryMap = Map<number, number | null>;

export interface BookFilters {
  search: string;
  tag: string | null;
  category: number | null;
}

/** The flags of the profile's active preferences: true or a value that converts to 1 (so not "true", not 2). */
export function activeDietFlags(profile: unknown): DietFlag[] {
  if (!isJsonObject(profile)) return [];
  return DIET_PREFERENCES.filter(([preference]) => {
    const value = profile[preference];
    return value === true || toNumber(value) === 1;
  }).map(([, flag]) => flag);
}

/** No active flag, no rows, or every row without a nested ingredient or with one carrying every active flag. */
export function isDietSuitable(recipe: RecipeRecord, flags: DietFlag[]): boolean {
  if (flags.length === 0) return true;
  return rowsOf(recipe).every((row) => {
    const ingredient = row.ingredient;
    if (!isJsonObject(ingredient)) return true;
    return flags.every((flag) => isFlagSet(ingredient[flag]));
  });
}

/** The distinct texts of all recipes' tags, in order of first appearance. */
export function collectTags(recipes: RecipeRecord[]): string[] {
  const tags: string[] = [];
  for (const recipe of recipes) {
    if (!Array.isArray(recipe.tags)) continue;
    for (const tag of recipe.tags) {
      if (typeof tag === 'string' && !tags.includes(tag)) tags.push(tag);
    }
  }
  return tags;
}

export function buildCategoryMap(ingredients: IngredientRecord[]): CategoryMap {
  const map: CategoryMap = new Map();
  for (const ingredient of ingredients) {
    if (!isJsonObject(ingredient)) continue;
    const id = toNumber(ingredient.id);
    if (id === null) continue;
    map.set(id, hasValue(ingredient.category_id) ? toNumber(ingredient.category_id) : null);
  }
  return map;
}

/** The row's `ingredient_id`, else its nested ingredient's `id`, as a number. */
export function ingredientNumberOf(row: RecipeIngredientRow): number | null {
  const id = hasValue(row.ingredient_id) ? row.ingredient_id : isJsonObject(row.ingredient) ? row.ingredient.id : undefined;
  return toNumber(id);
}

function categoryOfRow(row: RecipeIngredientRow, map: CategoryMap): number | null {
  const ingredient = ingredientNumberOf(row);
  return ingredient === null ? null : (map.get(ingredient) ?? null);
}

/** The categories, in the order received, that some row of the given recipes belongs to. */
export function usedCategories(categories: CategoryRecord[], recipes: RecipeRecord[], map: CategoryMap): CategoryRecord[] {
  if (categories.length === 0) return [];
  const used = new Set<number>();
  for (const recipe of recipes) {
    for (const row of rowsOf(recipe)) {
      const category = categoryOfRow(row, map);
      if (category !== null) used.add(category);
    }
  }
  return categories.filter((category) => {
    const id = toNumber(category.id);
    return id !== null && used.has(id);
  });
}

/** The recipes that pass the search (plain, case-blind substring of the title), the tag and the category. */
export function visibleRecipes(recipes: RecipeRecord[], { search, tag, category }: BookFilters, map: CategoryMap): RecipeRecord[] {
  const needle = search.toLowerCase();
  return recipes.filter((recipe) => {
    if (typeof recipe.title !== 'string' || !recipe.title.toLowerCase().includes(needle)) return false;
    if (tag !== null && !(Array.isArray(recipe.tags) && recipe.tags.includes(tag))) return false;
    if (category !== null && !rowsOf(recipe).some((row) => categoryOfRow(row, map) === category)) return false;
    return true;
  });
}
