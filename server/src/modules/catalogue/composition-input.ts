import { z } from 'zod';
import { badRequest } from '../../lib/errors.js';
import { NUTRIENTS, SALT_PER_SODIUM, type Composition, type Nutrient } from './composition.js';

const GRAMS_MAX = 100;
const KCAL_MAX = 900;
const MG_MAX = 100_000;

const FIGURES: Record<Nutrient, { label: string; unit: 'kcal' | 'g' | 'mg'; max: number }> = {
  kcal: { label: 'energía', unit: 'kcal', max: KCAL_MAX },
  protein_g: { label: 'proteínas', unit: 'g', max: GRAMS_MAX },
  carbs_g: { label: 'hidratos de carbono', unit: 'g', max: GRAMS_MAX },
  sugars_g: { label: 'azúcares', unit: 'g', max: GRAMS_MAX },
  fat_g: { label: 'grasas', unit: 'g', max: GRAMS_MAX },
  saturated_fat_g: { label: 'grasas saturadas', unit: 'g', max: GRAMS_MAX },
  fiber_g: { label: 'fibra', unit: 'g', max: GRAMS_MAX },
  salt_g: { label: 'sal', unit: 'g', max: GRAMS_MAX },
  // The sodium of 100 g of salt: more would make salt pass its own ceiling.
  sodium_mg: { label: 'sodio', unit: 'mg', max: (GRAMS_MAX * 1000) / SALT_PER_SODIUM },
  potassium_mg: { label: 'potasio', unit: 'mg', max: MG_MAX },
  phosphorus_mg: { label: 'fósforo', unit: 'mg', max: MG_MAX },
};

/** The figures per 100 g a new ingredient may bring, each a JSON number or left out. */
export const compositionFields = Object.fromEntries(NUTRIENTS.map((n) => [n, z.number().nullish()])) as Record<
  Nutrient,
  z.ZodOptional<z.ZodNullable<z.ZodNumber>>
>;

// Labels give salt to a hundredth of a gram, so that much apart still agrees.
const SALT_SLACK_G = 0.01;
const SALT_SLACK_SHARE = 0.05;
const saltOf = (sodiumMg: number) => (sodiumMg * SALT_PER_SODIUM) / 1000;
const sodiumOf = (saltG: number) => (saltG * 1000) / SALT_PER_SODIUM;

/**
 * Checks the figures a person gives for 100 g of an ingredient: each one from 0 to its ceiling (no
 * gram figure above 100, energy up to 900 kcal, potassium and phosphorus up to 100,000 mg, sodium up to
 * the 40,000 mg of 100 g of salt), sugars within carbohydrates,
 * saturated fat within fat. Salt and sodium are one fact: either one gives the other, and both must agree.
 */
export function readComposition(given: Partial<Record<Nutrient, number | null>>): Composition {
  const figures = {} as Composition;
  for (const nutrient of NUTRIENTS) {
    const value = given[nutrient] ?? null;
    const { label, unit, max } = FIGURES[nutrient];
    if (value !== null && !(Number.isFinite(value) && value >= 0 && value <= max)) {
      throw badRequest(`El valor de ${label} por 100 g debe ser un número entre 0 y ${max.toLocaleString('es-ES')} ${unit}`);
    }
    figures[nutrient] = value;
  }
  const { carbs_g, sugars_g, fat_g, saturated_fat_g, salt_g, sodium_mg } = figures;
  if (carbs_g !== null && sugars_g !== null && sugars_g > carbs_g)
    throw badRequest('Los azúcares no pueden superar los hidratos de carbono');
  if (fat_g !== null && saturated_fat_g !== null && saturated_fat_g > fat_g)
    throw badRequest('Las grasas saturadas no pueden superar las grasas');
  if (salt_g !== null && sodium_mg !== null) {
    const expected = saltOf(sodium_mg);
    if (Math.abs(salt_g - expected) > Math.max(SALT_SLACK_G, SALT_SLACK_SHARE * expected)) {
      throw badRequest('La sal y el sodio no concuerdan: 1 g de sodio equivale a 2,5 g de sal');
    }
  } else if (sodium_mg !== null) {
    figures.salt_g = saltOf(sodium_mg);
  } else if (salt_g !== null) {
    figures.sodium_mg = sodiumOf(salt_g);
  }
  return figures;
}
