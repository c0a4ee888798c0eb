import type { Row } from '../../db/tables.js';
import { toComposition, type Composition, type Nutrient } from './composition.js';

/** The five diet flags, in the order the app's preference table lists them. */
export const DIET_FLAGS = ['is_vegan', 'is_vegetarian', 'is_celiac_safe', 'is_diabetic_safe', 'is_hypertense_safe'] as const;
export type DietFlag = (typeof DIET_FLAGS)[number];

/** The category column that seeds each diet flag of a new ingredient. */
export const CATEGORY_DEFAULTS = {
  is_vegan: 'default_vegan',
  is_vegetarian: 'default_vegetarian',
  is_celiac_safe: 'default_celiac_safe',
  is_diabetic_safe: 'default_diabetic_safe',
  is_hypertense_safe: 'default_hypertense_safe',
} as const satisfies Record<DietFlag, keyof Row<'ingredient_categories'>>;

// Spanish order ("ñ" after "n", accents beside their letter), the same on both databases.
const spanish = new Intl.Collator('es', { sensitivity: 'base', numeric: true });
export const compareNames = (a: string, b: string) => spanish.compare(a, b);

export type IngredientColumns = Pick<Row<'ingredients'>, 'id' | 'name' | 'category_id' | DietFlag | Nutrient>;

export interface IngredientRecord {
  id: number;
  name: string;
  category_id: number | null;
  is_vegan: boolean;
  is_vegetarian: boolean;
  is_celiac_safe: boolean;
  is_diabetic_safe: boolean;
  is_hypertense_safe: boolean;
  /** Figures per 100 g of edible portion; null when none is known. */
  nutrition_per_100g: Composition | null;
}

export function toIngredientRecord(row: IngredientColumns): IngredientRecord {
  return {
    id: row.id,
    name: row.name,
    category_id: row.category_id,
    is_vegan: row.is_vegan === 1,
    is_vegetarian: row.is_vegetarian === 1,
    is_celiac_safe: row.is_celiac_safe === 1,
    is_diabetic_safe: row.is_diabetic_safe === 1,
    is_hypertense_safe: row.is_hypertense_safe === 1,
    nutrition_per_100g: toComposition(row),
  };
}
