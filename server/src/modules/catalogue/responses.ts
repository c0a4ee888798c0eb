/*
 * Zod schemas for what the catalogue's endpoints answer with: single records first, then one
 * wrapper object per endpoint, which the route table hands to `json`. The nutrient fields are
 * generated from `NUTRIENTS`, so both figure schemas follow that list. Where a TypeScript type
 * already describes the value, `satisfies` ties the schema to it, so the two can't drift apart in
 * a missing field or a wrong type without a compile error.
 */
import { z } from 'zod';
import { named, recordId } from '../../http/components.js';
import { NUTRIENTS, type Composition, type Figures, type Nutrient } from './composition.js';
import type { IngredientRecord } from './records.js';

/**
 * `Object.fromEntries` forgets which keys it was given, so the cast puts the nutrient names back;
 * without them the `satisfies` checks on the two schemas below would have nothing to compare.
 */
const figuresOf = <T extends z.ZodType>(figure: T) =>
  z.object(Object.fromEntries(NUTRIENTS.map((n) => [n, figure])) as Record<Nutrient, T>);

export const nutritionPer100g = named(
  'NutritionPer100g',
  figuresOf(z.number().min(0).nullable()) satisfies z.ZodType<Composition>,
  'Energy (kcal), grams and milligrams in 100 g of edible portion; null for a figure nobody gave.',
);

/** The eleven figures, each known. */
export const nutritionFigures = named(
  'NutritionFigures',
  figuresOf(z.number().min(0)) satisfies z.ZodType<Figures>,
  'Energy (kcal), grams and milligrams: kcal and mg whole, grams to a tenth, salt to a hundredth.',
);

/**
 * `nutrition_per_100g` can be null as a whole, when no figure is known, or an object in which
 * single figures are null.
 */
export const ingredientRecord = named(
  'Ingredient',
  z.object({
    id: recordId,
    name: z.string(),
    category_id: recordId.nullable(),
    is_vegan: z.boolean(),
    is_vegetarian: z.boolean(),
    is_celiac_safe: z.boolean(),
    is_diabetic_safe: z.boolean(),
    is_hypertense_safe: z.boolean(),
    nutrition_per_100g: nutritionPer100g.nullable(),
  }) satisfies z.ZodType<IngredientRecord>,
);

export const unitRef = named(
  'UnitRef',
  z.object({ id: recordId, name: z.string(), abbreviation: z.string() }),
  'A unit as recipe rows and shopping items carry it.',
);

/**
 * Narrower than the `Unit` type, which allows any text as dimension: a new dimension in the units
 * table has to be added to this enum too.
 */
const unitRecord = named(
  'Unit',
  z.object({
    id: recordId,
    name: z.string(),
    abbreviation: z.string(),
    dimension: z.enum(['mass', 'volume', 'count']).nullable(),
    factor: z.number().positive().nullable(),
  }),
);

const categoryRecord = named('IngredientCategory', z.object({ id: recordId, name: z.string(), shop_order: z.number().int() }));

export const listIngredientsResponse = named('ListIngredientsResponse', z.object({ ingredients: z.array(ingredientRecord) }));
export const createIngredientResponse = named('CreateIngredientResponse', z.object({ ingredient: ingredientRecord }));
export const listUnitsResponse = named('ListUnitsResponse', z.object({ units: z.array(unitRecord) }));
export const listCategoriesResponse = named('ListCategoriesResponse', z.object({ categories: z.array(categoryRecord) }));
