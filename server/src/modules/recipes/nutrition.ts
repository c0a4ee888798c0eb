import { NUTRIENTS, type Composition, type Figures, type Nutrient } from '../catalogue/composition.js';

/** A recipe's figures for one portion; `missing` names the ingredients its figures leave out. */
export interface RecipeNutrition {
  per_serving: Figures;
  complete: boolean;
  missing: string[];
}

/** One row as the sums see it: its ingredient's name and figures, and its weight when known. */
export interface WeighedRow {
  name: string;
  composition: Composition | null;
  grams: number | null;
}

// Whole kilocalories and milligrams, grams to a tenth, salt to a hundredth as labels give it.
const DECIMALS: Record<Nutrient, number> = {
  kcal: 0,
  protein_g: 1,
  carbs_g: 1,
  sugars_g: 1,
  fat_g: 1,
  saturated_fat_g: 1,
  fiber_g: 1,
  salt_g: 2,
  sodium_mg: 0,
  potassium_mg: 0,
  phosphorus_mg: 0,
};

const rounded = (value: number, decimals: number) => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};

/**
 * Sums the rows' figures (grams / 100 × figure per 100 g) and divides them among the portions; a recipe
 * without servings is one portion. A row that can't be weighed, or whose ingredient lacks a figure,
 * adds what it can and makes the result incomplete, never a silent zero.
 */
export function recipeNutrition(rows: WeighedRow[], servings: number | null): RecipeNutrition {
  const totals = Object.fromEntries(NUTRIENTS.map((n) => [n, 0])) as Figures;
  const missing = new Set<string>();
  for (const row of rows) {
    let whole = row.grams !== null && row.composition !== null;
    if (row.grams !== null && row.composition !== null) {
      const hundreds = row.grams / 100;
      for (const nutrient of NUTRIENTS) {
        const figure = row.composition[nutrient];
        if (figure === null) whole = false;
        else totals[nutrient] += hundreds * figure;
      }
    }
    if (!whole) missing.add(row.name);
  }
  const portions = servings !== null && servings > 0 ? servings : 1;
  const per_serving = {} as Figures;
  for (const nutrient of NUTRIENTS) per_serving[nutrient] = rounded(totals[nutrient] / portions, DECIMALS[nutrient]);
  return { per_serving, complete: missing.size === 0, missing: [...missing] };
}
