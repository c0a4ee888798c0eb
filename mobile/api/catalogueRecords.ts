import { isJsonObject } from './responses';

/** Identifiers arrive as JSON numbers or as texts of digits. */
export type Identifier = string | number;

/** An ingredient, alone or nested in a recipe row. */
export interface IngredientRecord {
  id?: Identifier | null;
  name?: string | null;
  category_id?: Identifier | null;
  is_vegan?: unknown;
  is_vegetarian?: unknown;
  is_celiac_safe?: unknown;
  is_diabetic_safe?: unknown;
  is_hypertense_safe?: unknown;
  [field: string]: unknown;
}

export interface UnitRecord {
  id?: Identifier | null;
  name?: string | null;
  abbreviation?: string | null;
  [field: string]: unknown;
}

export interface CategoryRecord {
  id?: Identifier | null;
  name?: string | null;
  [field: string]: unknown;
}

export interface GalleryImage {
  url: string;
  [field: string]: unknown;
}

/** One ingredient row inside a recipe, with the alternative member names some backends send. */
export interface RecipeIngredientRow {
  id?: Identifier | null;
  ingredient_id?: Identifier | null;
  ingredientId?: Identifier | null;
  ingredient?: IngredientRecord | null;
  name?: string | null;
  quantity?: string | number | null;
  unit_id?: Identifier | null;
  unitId?: Identifier | null;
  unit?: UnitRecord | null;
  notes?: string | null;
  [field: string]: unknown;
}

export interface RecipeRecord {
  id?: Identifier | null;
  user_id?: Identifier | null;
  title?: string | null;
  description?: string | null;
  instructions?: string | null;
  servings?: string | number | null;
  prep_minutes?: string | number | null;
  cook_minutes?: string | number | null;
  image_url?: string | null;
  tags?: unknown;
  is_private?: unknown;
  ingredients?: unknown;
  /** Figures per portion (`per_serving`, `complete`, `missing`); an older backend sends none. */
  nutrition?: unknown;
  [field: string]: unknown;
}

/** A member that is present and holds something: not missing and not null. */
export function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Present and neither 0, the empty text nor null: how amounts and ids count as "set". */
export function isSet<T>(value: T | null | undefined): value is T {
  return hasValue(value) && value !== 0 && value !== '';
}

/** A diet flag or `is_private`: true, any number but 0, or a non-empty text. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return false;
}

/** The text form by which identifiers are compared and sent. */
export function idText(value: unknown): string {
  return hasValue(value) ? String(value) : '';
}

export function sameId(a: unknown, b: unknown): boolean {
  return hasValue(a) && hasValue(b) && String(a) === String(b);
}

/** A number from a JSON number or a numeric text; null for anything that does not convert. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A recipe's ingredient rows; anything that is not a list counts as none. */
export function rowsOf(recipe: RecipeRecord): RecipeIngredientRow[] {
  return Array.isArray(recipe.ingredients) ? recipe.ingredients.filter(isJsonObject) : [];
}

/** The first recipe whose id, as text, equals the given one. */
export function findRecipe(recipes: RecipeRecord[], id: unknown): RecipeRecord | null {
  return recipes.find((recipe) => sameId(recipe.id, id)) ?? null;
}
