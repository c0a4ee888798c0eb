/** The figures an ingredient carries per 100 g of edible portion, in the order the wire lists them. */
export const NUTRIENTS = [
  'kcal',
  'protein_g',
  'carbs_g',
  'sugars_g',
  'fat_g',
  'saturated_fat_g',
  'fiber_g',
  'salt_g',
  'sodium_mg',
  'potassium_mg',
  'phosphorus_mg',
] as const;
export type Nutrient = (typeof NUTRIENTS)[number];

/** Every figure known. */
export type Figures = Record<Nutrient, number>;
/** What is known of an ingredient's figures; a person may give some of them only. */
export type Composition = Record<Nutrient, number | null>;

/** Salt is sodium chloride: 2.5 g of salt per gram of sodium. */
export const SALT_PER_SODIUM = 2.5;

/** An ingredient's figures as stored, or null when it has none; a driver may hand doubles over as text. */
export function toComposition(row: Record<Nutrient, number | string | null>): Composition | null {
  let known = false;
  const composition = {} as Composition;
  for (const nutrient of NUTRIENTS) {
    const value = row[nutrient];
    composition[nutrient] = value === null ? null : Number(value);
    known ||= value !== null;
  }
  return known ? composition : null;
}

/** True when every figure is known. */
export function isWhole(composition: Composition | null): composition is Figures {
  return composition !== null && NUTRIENTS.every((n) => composition[n] !== null);
}
