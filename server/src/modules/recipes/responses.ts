/*
 * Describes the JSON answers of the recipe endpoints as zod schemas, built up from row and
 * nutrition to the whole recipe, and then to the envelopes the routes name. Each `satisfies` ties
 * a schema to its TypeScript type, so a required field added to that type but not here fails to
 * compile.
 */
import { z } from 'zod';
import { instant, named, recordId } from '../../http/components.js';
import { ingredientRecord, nutritionFigures, unitRef } from '../catalogue/responses.js';
import type { RecipeNutrition } from './nutrition.js';
import type { RecipeRecord, RecipeRowRecord } from './records.js';

/**
 * Accepts null and zero but nothing negative, unlike a row's quantity, which must be above zero.
 */
const amount = z.number().min(0).nullable();

const recipeRow = named(
  'RecipeRow',
  z.object({
    id: recordId,
    ingredient_id: recordId,
    unit_id: recordId,
    quantity: z.number().positive(),
    notes: z.string(),
    ingredient: ingredientRecord,
    unit: unitRef,
  }) satisfies z.ZodType<RecipeRowRecord>,
);

const recipeNutrition = named(
  'RecipeNutrition',
  z.object({
    per_serving: nutritionFigures,
    complete: z.boolean(),
    missing: z.array(z.string()),
  }) satisfies z.ZodType<RecipeNutrition>,
  'The recipe’s figures for one portion (a recipe without servings is one). `complete` is false when a row ' +
    'could not be weighed or its ingredient lacks figures; `missing` names those ingredients, in row order.',
);

const recipeRecord = named(
  'Recipe',
  z.object({
    id: recordId,
    user_id: recordId.nullable(),
    title: z.string().min(1),
    description: z.string(),
    instructions: z.string().nullable(),
    servings: amount,
    prep_minutes: amount,
    cook_minutes: amount,
    image_url: z.url().nullable(),
    tags: z.array(z.string()),
    meal_types: z.array(z.string()),
    is_private: z.boolean(),
    created_at: instant,
    updated_at: instant,
    ingredients: z.array(recipeRow),
    nutrition: recipeNutrition,
  }) satisfies z.ZodType<RecipeRecord>,
  'A recipe of the book; `user_id` is null for the starter book.',
);

/**
 * The list answer is assembled as bytes in listBookJson, not from a typed object, so a change to
 * this envelope must be made there as well; the compiler does not link the two.
 */
export const listRecipesResponse = named('ListRecipesResponse', z.object({ recipes: z.array(recipeRecord) }));
export const createRecipeResponse = named('CreateRecipeResponse', z.object({ recipe: recipeRecord }));
export const updateRecipeResponse = named('UpdateRecipeResponse', z.object({ recipe: recipeRecord }));
