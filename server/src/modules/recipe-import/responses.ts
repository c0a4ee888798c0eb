/*
 * Describes the JSON that the recipe-import endpoints answer with, as zod schemas wrapped by
 * `named`. One row schema serves both answers: the draft holds its ingredient rows, and the
 * pasted-list answer returns the same rows on their own.
 */
import { z } from 'zod';
import { named, recordId } from '../../http/components.js';
import type { IngredientLineRow } from './ingredient-line.js';
import type { RecipeDraft } from './service.js';

/**
 * `satisfies` makes compilation fail when the schema's output stops fitting the row type, while
 * the schema keeps its own precise type.
 */
const lineRow = named(
  'IngredientLineRow',
  z.object({
    text: z.string(),
    ingredient_name: z.string(),
    ingredient_id: recordId.nullable(),
    unit_id: recordId.nullable(),
    quantity: z.string(),
    notes: z.string(),
  }) satisfies z.ZodType<IngredientLineRow>,
  'One ingredient line as it was read: the line, the name read, the catalogue ingredient and unit when found (null otherwise), the quantity as text with a point ("" when the line gives none) and the rest of the line.',
);

/**
 * Zero passes and so does null, but 2.5 or -1 fails.
 */
const wholeOrNone = z.number().int().min(0).nullable();

const recipeDraft = named(
  'RecipeDraft',
  z.object({
    title: z.string().min(1),
    description: z.string(),
    servings: wholeOrNone,
    prep_minutes: wholeOrNone,
    cook_minutes: wholeOrNone,
    ingredients: z.array(lineRow),
    image_url: z.url().optional(),
    source_url: z.url(),
  }) satisfies z.ZodType<RecipeDraft>,
  'A new-recipe form filled from a page, for the person to check; `image_url` is a picture stored in their gallery, absent when the page has none or it could not be fetched.',
);

export const importResponse = named('ImportRecipeResponse', z.object({ draft: recipeDraft }));

export const pastedListResponse = named('ParseIngredientsResponse', z.object({ ingredients: z.array(lineRow) }));
